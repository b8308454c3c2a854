// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

/**
 * Each case mounts the works manager in a simulated shell over a real local database and checks
 * what it draws, toasts and leaves in the tables. manager() builds the shell, opens the database,
 * runs the case's seed and only then mounts the page, so the first read already finds the rows.
 * The cases then tap the page's own controls, pull to refresh or call a returned function, and
 * settle the shell before looking. The shell variable is shared by the helpers and replaced for
 * each case.
 */
let shell: TestShell
afterEach(async () => {
  // The bridge is removed before the shell closes; the optional call covers a case that failed
  // before a shell was made.
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'
type Db = ReturnType<TestShell['sql']>

/**
 * The bridge must be in place before fnOpenDatabase, and the settling rounds let the tables come
 * into being before the seed inserts into them. Requests get a 404 unless a case passes its own
 * answer.
 */
async function manager(
  seed: (db: Db) => void,
  answer: (req: TestRequest) => unknown = () => respond(404, {}),
) {
  shell = await createTestShell({ storage: { uid: '90005', uname: 'au', token: 't5' }, http: answer })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  seed(shell.sql(DB))
  const page = await shell.mount('html/39_8_2_4_article_manager.html', {
    winName: '39_8_2_4_article_manager_window',
    frameName: '39_8_2_4_article_manager',
  })
  for (let i = 0; i < 4; i++) await shell.settle()
  return page
}

/**
 * Ids and dates rise together, so the book with the highest number is the newest: with n = 10, 书10
 * has aid 800010 and date 1010 and must come first.
 */
const books = (db: Db, n: number) => {
  for (let i = 1; i <= n; i++) {
    db.prepare(
      'insert into table_article (aid, authorid, articlename, postdate, lastupdate, rgroupid) values (?, 90005, ?, ?, ?, 3)',
    ).run(800000 + i, `书${i}`, 1000 + i, 1000 + i)
    db.prepare('insert into table_article_detail (aid, size) values (?, ?)').run(800000 + i, 12345)
  }
}
const bbook = (db: Db, id: number, authorid = 90005) =>
  db
    .prepare(
      "insert into table_bbook (articleid, authorid, articlename, content, keywords, postdate, lastupdate) values (?, ?, ?, 'a b', 'k1 k2', 1, 1)",
    )
    .run(id, authorid, `微${id}`)

const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent!.trim())
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim()
const toastMsgs = () => shell.toasts.map((t) => t.msg)

describe('the works manager', () => {
  it('an author without works sees two zero counts, two toasts and no more controls', async () => {
    await manager(() => undefined)
    expect(text('.books-count')).toBe('小说 0本')
    expect(text('.bbooks-count')).toBe('微说 0条')
    // One toast comes from bookInfo and one from sayInfo, since each finds its own first page
    // empty.
    expect(toastMsgs()).toEqual(['没有更多记录了！', '没有更多记录了！'])
    expect(texts('.works-more')).toEqual(['没有更多了', '没有更多了'])
  })

  it('pages ten books at a time; exactly ten keep "more" until the next tap finds nothing', async () => {
    await manager((db) => {
      books(db, 10)
      bbook(db, 5)
      bbook(db, 9)
      bbook(db, 7, 6)
    })
    expect(text('.books-count')).toBe('小说 10本')
    expect(texts('.book-card .card-name')).toHaveLength(10)
    expect(texts('.book-card .card-name')[0]).toBe('书10')
    expect(text('.book-card .card-size')).toBe('1万+字')
    expect(text('.book-card .chip.cat')).toBe('唯美')
    // Ten rows fill a page, which can't tell whether an eleventh exists, so the control stays.
    expect(text('.books-more')).toBe('查看更多')
    // another author's micro-post stays out; newest id first; two rows end the list at once
    expect(texts('.bbook-card .card-name')).toEqual(['微9', '微5'])
    expect(text('.bbooks-count')).toBe('微说 2条')
    expect(text('.bbooks-more')).toBe('没有更多了')
    expect(toastMsgs()).toEqual([])
    ;(document.querySelector('.books-more') as HTMLElement).click()
    await shell.settle()
    // This tap reads from offset 10 and gets nothing, which is what brings the toast and the end
    // label.
    expect(toastMsgs()).toEqual(['没有更多记录了！'])
    expect(text('.books-more')).toBe('没有更多了')
    expect(texts('.book-card')).toHaveLength(10)
  })

  it('a refresh empties the lists, gives "more" back and reads the first pages again', async () => {
    await manager((db) => books(db, 12))
    ;(document.querySelector('.books-more') as HTMLElement).click()
    // The second page holds two of the twelve books; being short, it ends the list without a
    // further toast.
    await shell.settle()
    expect(texts('.book-card')).toHaveLength(12)
    expect(text('.books-more')).toBe('没有更多了')
    // The newest book is removed behind the page's back, so 11 remain: the refresh must show ten
    // cards, count 11 and offer more.
    shell.sql(DB).prepare('delete from table_article where aid = 800012').run()
    await shell.pullRefresh('39_8_2_4_article_manager_window', '39_8_2_4_article_manager')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(texts('.book-card')).toHaveLength(10)
    expect(text('.books-count')).toBe('小说 11本')
    expect(text('.books-more')).toBe('查看更多')
  })

  // The last value is used twice, for the cards and for the table rows left, because both must go
  // or stay together.
  it.each([
    ['1', '删除成功', 0],
    ['0', '微说不存在', 1],
  ])('a deletion answered %s shows %j and leaves %d card and row', async (status, msg, left) => {
    const page = await manager(
      (db) => bbook(db, 70),
      (r) => (r.query.act === 'dedel' ? { status, msg } : respond(404, {})),
    )
    // Calling the function directly skips the question that the card's delete button asks first.
    await page.call('deleteBbook', 70)
    await shell.settle()
    expect(toastMsgs()).toContain(msg)
    expect(document.querySelectorAll('#bbook-70')).toHaveLength(left)
    expect(shell.sql(DB).prepare('select count(*) n from table_bbook').get()).toEqual({ n: left })
  })
})
