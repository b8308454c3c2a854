// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

let shell: TestShell
// Runs after a failed test too, so the next one starts with no bridge installed; `shell?.` covers
// a test that stopped before its shell existed.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'
const WIN = '42_8_2_4_3_chapter_manager_window'
const FRAME = '42_8_2_4_3_chapter_manager'
type Db = ReturnType<TestShell['sql']>

/**
 * Mounts the list over a prepared database. `seed` runs after the tables exist and before the
 * mount, because the page reads the local rows as soon as it loads. With the default `pull` the
 * chapter request is answered by a 503, so such a test sees the seeded rows alone; every other
 * path gets a 404.
 */
async function list(seed: (db: Db) => void, pull: () => unknown = () => respond(503, '')) {
  shell = await createTestShell({
    storage: { uid: '90005', uname: 'au', token: 't5', isauthor: '1' },
    http: (req) => (req.path === '/tarq/ver6/articlechapter.php' ? pull() : respond(404, { status: 0 })),
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  // The rounds let the opening finish, so that the inserts below find their tables.
  for (let i = 0; i < 5; i++) await shell.settle()
  const db = shell.sql(DB)
  // This row feeds the heading: the page looks the book up by aid 880077 and shows its
  // articlename.
  db.prepare(
    "insert into table_article (aid, authorid, articlename, lastupdate) values (880077, 90005, '我的书', 5)",
  ).run()
  db.prepare('insert into table_article_detail (aid) values (880077)').run()
  seed(db)
  const page = await shell.mount(`html/${FRAME}.html`, {
    winName: WIN,
    frameName: FRAME,
    pageParam: { aid: 880077 },
  })
  for (let i = 0; i < 3; i++) await shell.settle()
  return page
}

/**
 * Inserts one chapter whose defaults are unlocked, not local and ordered by its cid. `o` is spread
 * last, so its values win. Column names and bound values come from the same object, which keeps
 * both in the same order.
 */
const chapter = (db: Db, cid: number, o: Record<string, unknown> = {}) => {
  const r = {
    cid,
    aid: 880077,
    articlename: '我的书',
    chaptername: `第${cid}章`,
    chapterorder: cid,
    chaptertype: 0,
    lastupdate: 1700000000,
    isvip: 0,
    lock: 0,
    islocal: 0,
    ...o,
  }
  const cols = Object.keys(r)
  db.prepare(
    `insert into table_article_chapter (${cols.join(',')}) values (${cols.map(() => '?').join(',')})`,
  ).run(...Object.values(r))
}
/**
 * Names come back in document order, so comparing them checks the sorting as well as which rows
 * are shown.
 */
const names = () => [...document.querySelectorAll('.ch-item .ch-name')].map((e) => e.textContent)
const toasts = () => shell.toasts.map((t) => t.msg)

describe('the chapter list', () => {
  // Each row differs from the defaults in what its mark depends on. Chapter 5 has order 0 and so
  // comes before chapter 1, and chapter 4 drops out through chaptertype 1. Chapter 2 is local,
  // which replaces the waiting mark by the one for resending.
  it('shows the book name and each state mark; volume rows are not chapters', async () => {
    await list((db) => {
      chapter(db, 1, { lock: 1 })
      chapter(db, 2, { islocal: 1 })
      chapter(db, 3, { isvip: 1 })
      chapter(db, 4, { chaptertype: 1 })
      chapter(db, 5, { lastupdate: 'x', chapterorder: 0 })
    })
    expect(document.querySelector('.ch-book')!.textContent).toBe('《我的书》')
    expect(names()).toEqual(['第5章', '第1章', '第2章', '第3章'])
    const marks = [...document.querySelectorAll('.ch-item')].map((li) => ({
      date: li.querySelector('.ch-date')!.textContent,
      lock: !!li.querySelector('.ch-lock'),
      vip: !!li.querySelector('.ch-vip'),
      red: [...li.querySelectorAll('.ch-red')].map((e) => e.textContent),
    }))
    // The lastupdate 'x' is no number and shows as '0'. 1700000000 is 22:13 UTC on 14 November
    // 2023, already the 15th from two hours east of UTC on, so the pattern takes both days.
    expect(marks).toEqual([
      { date: '0', lock: false, vip: false, red: ['审核中'] },
      { date: expect.stringMatching(/^2023-11-1[45]$/), lock: true, vip: false, red: [] },
      { date: expect.any(String), lock: false, vip: false, red: ['重新提交'] },
      { date: expect.any(String), lock: false, vip: true, red: ['审核中'] },
    ])
  })

  // 25 rows make pages of 10, 10 and 5. The third scroll asks for page 4, finds nothing and shows
  // the toast. The pull must set the counter back to 1: only then does the next scroll read page 2
  // and put chapters 11 and 12 behind the first ten.
  it('pages ten rows at a time and starts again from the first page on a pull', async () => {
    await list((db) => {
      for (let i = 1; i <= 25; i++) chapter(db, i)
    })
    expect(names()).toHaveLength(10)
    for (const want of [20, 25]) {
      shell.emit('scrolltobottom', undefined, { winName: WIN, frameName: FRAME })
      await shell.settle()
      expect(names()).toHaveLength(want)
    }
    shell.emit('scrolltobottom', undefined, { winName: WIN, frameName: FRAME })
    await shell.settle()
    expect(toasts()).toContain('没有更多了！')
    shell.pullRefresh(WIN, FRAME)
    await shell.settle()
    expect(names()).toHaveLength(10)
    shell.emit('scrolltobottom', undefined, { winName: WIN, frameName: FRAME })
    await shell.settle()
    expect(names().slice(10, 12)).toEqual(['第11章', '第12章'])
  })

  it('says so when the book has no chapters', async () => {
    await list(
      () => undefined,
      () => ({ status: 1, data: [] }),
    )
    expect(toasts()).toContain('还没有发布章节哟,请刷新重试!')
  })

  // Chapter 7 exists on both sides and chapter 8 only in the answer. The pull must add 8 while
  // leaving the name and the text of 7 alone, since its islocal is 1; name and text sit in two
  // tables, so both are checked.
  it('keeps a local edit through the chapter pull', async () => {
    await list(
      (db) => {
        chapter(db, 7, { islocal: 1, chaptername: '改过' })
        db.prepare(
          "insert into table_article_chaptercontent (cid, aid, content) values (7, 880077, '本地文')",
        ).run()
      },
      () => ({
        status: 1,
        data: [7, 8].map((cid) => ({
          cid,
          aid: 880077,
          articlename: '我的书',
          chaptername: `服务器${cid}`,
          chapterorder: cid,
          content: '服务器文',
          lock: 0,
        })),
      }),
    )
    // More rounds than the mount took: the pulled rows have to be written and the list read again
    // before the names are compared.
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(names()).toEqual(['改过', '服务器8'])
    expect(
      shell.sql(DB).prepare('select content from table_article_chaptercontent where cid = 7').get(),
    ).toEqual({
      content: '本地文',
    })
  })
})
