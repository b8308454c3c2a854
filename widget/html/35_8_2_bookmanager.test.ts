// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { wordsLabel } from '../script/author/hub'
import { fnOpenDatabase } from '../script/db/open'

/**
 * Replaced by hub in each test; the cleanup tolerates its absence when a test fails earlier.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'
type Answers = Record<string, (req: TestRequest) => unknown>

/**
 * The two answers behind the card. The intro comes from the first; the pen name, the 3 years and
 * the 2 works, counted from the entries of example, come from the second. No word total is given,
 * hence the 0字 expected below.
 */
const CARD: Answers = {
  '/app/index/user.php': () => ({ uid: 90005, url: 'http://x/a.png', groupid: 22, intro: '写书的人' }),
  '/tarq/ver6/userinfo.php': () => ({ status: 1, name: '笔名', age: 3, example: [{}, {}] }),
}

/**
 * Mounts the hub over a seeded database. The order is fixed: the tables must exist before seed
 * writes to them, and the rows must be there before the page is mounted and reads them. The page
 * is returned so that a test can call its functions.
 */
async function hub(
  seed: (db: ReturnType<TestShell['sql']>) => void,
  answers: Answers = CARD,
  storage: Record<string, string> = { uid: '90005', uname: 'au', token: 't5', isauthor: '1' },
) {
  shell = await createTestShell({
    storage,
    http: (req) => {
      const a = answers[req.path]
      return a ? a(req) : respond(404, { status: 0 })
    },
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  seed(shell.sql(DB))
  const page = await shell.mount('html/35_8_2_bookmanager.html', {
    winName: '35_8_2_bookmanager_window',
    frameName: '35_8_2_bookmanager',
  })
  // Further rounds for the card's requests and the local reads, which follow one another after the
  // mount.
  for (let i = 0; i < 4; i++) await shell.settle()
  return page
}

/**
 * Adds a novel. The stored aid is shifted, so book 1 has aid 800001, and lastupdate, which decides
 * the place in the list, also fills postdate.
 */
const book = (
  db: ReturnType<TestShell['sql']>,
  aid: number,
  name: string,
  lastupdate: number,
  authorid = 90005,
) =>
  db
    .prepare(
      'insert into table_article (aid, authorid, articlename, image, intro, postdate, lastupdate) values (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(800000 + aid, authorid, name, '', '', lastupdate, lastupdate)
/**
 * Adds a 微说 of the same author. Its id is stored unshifted, so the 70 given here is the 70 passed
 * to deleteBbook.
 */
const bbook = (db: ReturnType<TestShell['sql']>, id: number, name: string, lastupdate: number) =>
  db
    .prepare(
      'insert into table_bbook (articleid, authorid, articlename, content, postdate, lastupdate) values (?, 90005, ?, ?, ?, ?)',
    )
    .run(id, name, 'c', lastupdate, lastupdate)
/**
 * Adds a draft with only the columns a case cares about; lastupdate falls back to the id, and the
 * draft counts as shown and untimed.
 */
const draft = (db: ReturnType<TestShell['sql']>, id: number, o: Record<string, unknown>) =>
  db
    .prepare(
      "insert into table_article_draft (id, posterid, poster, chaptercontent, lastupdate, display, articlename, chaptername, ispub, pubdate) values (?, 90005, 0, '', ?, ?, ?, ?, ?, ?)",
    )
    .run(
      id,
      o.lastupdate ?? id,
      o.display ?? 0,
      o.articlename ?? '书',
      o.chaptername ?? '',
      o.ispub ?? 0,
      o.pubdate ?? 0,
    )

const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent!.trim())
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim()

describe('the author hub', () => {
  // Whole units of ten thousand, rounded down: 12345 gives 1 and 1234567 gives 123.
  it.each([
    [0, '0字'],
    [12345, '1万+字'],
    [1234567, '123万+字'],
  ])('a word total of %d shows %j', (n, shown) => expect(wordsLabel(n)).toBe(shown))

  it('draws the card, counts, the three newest works of this author and the shown drafts', async () => {
    await hub((db) => {
      // Twelve novels dated 1001 to 1012, more than the list holds, so only the newest can appear.
      for (let i = 1; i <= 12; i++) book(db, i, `书${i}`, 1000 + i)
      // The latest date of all, so this book would head the list if the author were not part of
      // the query.
      book(db, 50, '别人的书', 9999, 6)
      // Dated 5000, it comes before every novel of this author, which shows that both kinds are
      // merged by date and not listed one after the other.
      bbook(db, 70, '一二三四五六七八九十一二三', 5000)
      // Three drafts for three rules: an empty chapter name shows as 未命名, display 1 hides the
      // draft, and a publication time adds the timed label.
      draft(db, 1, { lastupdate: 30, chaptername: '' })
      draft(db, 2, { lastupdate: 20, display: 1, chaptername: '藏' })
      draft(db, 3, { lastupdate: 10, chaptername: '第一章', ispub: 1, pubdate: 1700000000 })
    })
    expect(text('.hub-name')).toBe('笔名')
    expect(text('.hub-intro')).toBe('写书的人')
    expect(document.querySelector('.hub-badge')).not.toBeNull()
    expect(texts('.hub-counts li')).toEqual(['3年创作时间', '0字累计创作', '2部原创作品'])
    // newest first, another author's book left out, the 13-character title cut to 12
    expect(texts('.work-name')).toEqual(['一二三四五六七八九十一二...', '书12', '书11'])
    expect(texts('.work-kind')).toEqual(['微说', '小说', '小说'])
    expect(text('.works-link')).toBe('查看更多')
    expect(texts('.draft-name')).toEqual(['未命名', '第一章'])
    // 1700000000 is 22:13 UTC on 14 November 2023 and already the 15th in China, so either day may
    // show, depending on the machine's time zone.
    expect(text('.draft-timed')).toMatch(/^定时：2023-11-1[45]$/)
    expect(text('.drafts-link')).toBe('查看更多')
    // The ending matches progress calls of either kind, so the last one being the hide means that
    // the indicator does not stay up.
    expect(shell.ui.filter((u) => u.kind.endsWith('rogress')).at(-1)?.kind).toBe('hideProgress')
  })

  it('as a reader: no novel row, drafts or toolbox; empty lists say so; set-up asks to become an author', async () => {
    // The card still answers group 22, so it is the stored isauthor flag that makes this user a
    // reader.
    await hub(() => undefined, CARD, { uid: '90005', uname: 'au', token: 't5', isauthor: '0' })
    // Spaces and the plus sign are removed, leaving the bare label for the comparison.
    expect(texts('.hub-add li').map((t) => t.replace(/\s|\+/g, ''))).toEqual(['微说'])
    expect(document.querySelector('.hub-drafts, .hub-tools')).toBeNull()
    expect(text('.works-link')).toBe('当前创作为0条')
    ;(document.querySelector('.hub-setup') as HTMLElement).click()
    expect(shell.toasts.map((t) => t.msg)).toContain('需要成为作者')
  })

  it('a failed card keeps the default intro and closes the indicator', async () => {
    // Both card requests get a 404. The counts stay empty instead of showing zeros, and the intro
    // falls back to the default sentence.
    await hub(() => undefined, {})
    expect(text('.hub-intro')).toBe('该作者很懒,什么都没有写...')
    expect(texts('.hub-counts li')).toEqual([])
    expect(shell.ui.filter((u) => u.kind.endsWith('rogress')).at(-1)?.kind).toBe('hideProgress')
  })

  // left is the number of rows expected afterwards: 0 once the server has agreed, 1 when it
  // refuses, since the local row goes only with its consent.
  it.each([
    ['1', '删除成功', 0],
    ['0', '微说不存在', 1],
  ])('a deletion answered with status %s shows its msg and keeps $2 (rows $2)', async (status, msg, left) => {
    const page = await hub((db) => bbook(db, 70, '微', 5000), {
      ...CARD,
      '/tarq/ver6/bbookdit.php': (r) => (r.query.act === 'dedel' ? { status, msg } : respond(404, {})),
    })
    await page.call('deleteBbook', 70)
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain(msg)
    // The drawn list and the table are checked separately, because both have to follow the
    // server's answer.
    expect(texts('.work-name')).toHaveLength(left)
    expect(shell.sql(DB).prepare('select count(*) n from table_bbook where articleid = 70').get()).toEqual({
      n: left,
    })
    const del = shell.requests.find((r) => r.path === '/tarq/ver6/bbookdit.php')!
    expect(del.headers.authorization).toBe('Bearer t5')
  })

  it('after a deletion the next newest work, a novel, moves up into the list', async () => {
    const page = await hub(
      (db) => {
        // The oldest of four works, so it is outside the list of three until one of the others is
        // gone.
        book(db, 1, '小说', 1000)
        // Dated 5071 to 5073, which puts 73 first.
        for (const id of [71, 72, 73]) bbook(db, id, `微${id}`, 5000 + id)
      },
      { ...CARD, '/tarq/ver6/bbookdit.php': () => ({ status: '1', msg: '删除成功' }) },
    )
    expect(texts('.work-name')).toEqual(['微73', '微72', '微71'])
    await page.call('deleteBbook', 73)
    // More rounds than the test above, as the list must be filled up again from the database after
    // the deletion.
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(texts('.work-name')).toEqual(['微72', '微71', '小说'])
  })
})
