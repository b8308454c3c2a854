// @vitest-environment jsdom
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'
import * as L from '../localdb'

let shell: TestShell

// More books than the walk takes, with many ties in the time, some without a time, and words that
// only the oldest books hold, so that both plans and their seam are used.
const N = L.SEARCH_WALK + 700
const TAGS = ['修仙', '系统', '校园', 'Abc', '100%', 'a_b']

beforeAll(async () => {
  shell = await createTestShell({ pagesDir: path.resolve(__dirname, '../../../shell/testing/fixtures') })
  await shell.mount('html/demo.html', { winName: 'root' })
  L.fnInitLocal()
  await L.fnInitDB()
  const db = shell.sql(L.DATABASE_PATH)
  const put = db.prepare(
    'insert into table_article (aid, lastupdate, articlename, author, sort, nature1, nature2) values (?, ?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (let aid = 1; aid <= N; aid++) {
      const old = aid <= 40
      put.run(
        aid,
        aid % 97 === 0 ? null : old ? aid : 1000 + (aid % 300),
        aid % 300 === 299 || aid <= 12 ? `稀书${aid}` : old ? `古书${aid}` : `书名${aid}`,
        `作者${aid % 13}`,
        aid % 50 === 0 ? 'ABC类' : old ? 'OLD类' : `类${aid % 5}`,
        TAGS[aid % TAGS.length],
        aid % 7 === 0 ? null : '轻松',
      )
    }
  })()
  db.close()
})
afterAll(() => shell.close())

/** The search as the screen's plain statement finds it. */
function plain(text: string, offset: number): number[] {
  const db = shell.sql(L.DATABASE_PATH)
  try {
    const cols = L.SEARCH_COLUMNS
    return (
      db
        .prepare(
          `select aid from table_article where ${cols.map((c) => `${c} like ? escape '\\'`).join(' or ')} order by lastupdate desc limit 10 offset ?`,
        )
        .all(...cols.map(() => L.containsPattern(text)), offset) as { aid: number }[]
    ).map((r) => r.aid)
  } finally {
    db.close()
  }
}

describe('catalogue search', () => {
  it('gives the rows of the plain statement, in its order, for common, rare, absent and literal words', async () => {
    const cases: [string, number][] = [
      ['修仙', 0],
      ['修仙', 10],
      ['修仙', N],
      ['作者3', 200],
      ['abc', 0], // ASCII letters in any case, as LIKE matches them
      ['古书', 0], // only the oldest books: the walk finds nothing, the scan does
      ['古书', 20],
      ['古书3', 0],
      ['古书3', 10],
      ['old类', 0], // only the oldest books, in another case: through the word index
      ['稀书2', 0], // three of the newest books, the rest among the oldest
      ['稀书23', 0],
      ['"书名', 0],
      ['名1"', 0],
      ['稀书', 0], // nine among the newest books, the rest among the oldest: the walk's page is not full
      ['稀书', 10],
      ['没有', 0],
      ['100%', 0], // % and _ of the text are themselves
      ['a_b', 0],
      ['%', 0],
      ['', 0],
      ['', 2690],
    ]
    for (const [text, offset] of cases) {
      const want = plain(text, offset)
      const got = await L.fnSearchArticle(text, offset)
      expect(got.status, text).toBe(true)
      expect([text, offset, got.data!.map((r) => r.aid)]).toEqual([text, offset, want])
    }
    // the cases reach both plans
    expect(plain('古书', 0)).toHaveLength(10)
    expect(plain('古书', 20)).toHaveLength(8)
    expect(plain('稀书', 0).filter((aid) => aid > 40)).toHaveLength(9)
  })

  it('finds books written, renamed and removed since, and searches a database made before its word index', async () => {
    const db = shell.sql(L.DATABASE_PATH)
    try {
      await L.fnInsertArticle({ aid: 1, lastupdate: 5, articlename: '新写的书', author: '某人', sort: '类1' })
      db.prepare("update table_article set author = '改名作者' where aid = 2").run()
      db.prepare("update table_article set intro = '不变' where aid = 3").run()
      db.prepare('delete from table_article where aid = 4').run()
      const found = async (text: string) => {
        const aids = (await L.fnSearchArticle(text, 0)).data!.map((r) => r.aid)
        expect([text, aids]).toEqual([text, plain(text, 0)])
        return aids
      }
      expect(await found('新写的书')).toEqual([1])
      expect(await found('稀书1')).not.toContain(1)
      expect(await found('改名作者')).toEqual([2])
      expect(await found('稀书3')).toEqual([3])
      expect(await found('稀书4')).toEqual([])
      const words = (w: string) =>
        db
          .prepare('select rowid as aid from table_article_words where table_article_words match ?')
          .all(`"${w}"`)
      expect(words('稀书4')).toEqual([])
      // as an earlier version left it: no word index, no triggers
      db.exec(
        'drop trigger table_article_words_insert; drop trigger table_article_words_update;' +
          ' drop trigger table_article_words_delete; drop table table_article_words',
      )
      const got = await L.fnSearchArticle('古书3', 0)
      expect(got.data!.map((r) => r.aid)).toEqual(plain('古书3', 0))
      await L.makeArticleWords()
      expect(words('古书33')).toEqual([{ aid: 33 }])
      expect(words('新写的书')).toEqual([{ aid: 1 }])
      await L.fnInsertArticle({ aid: 4, lastupdate: 6, articlename: '又一本书' })
      expect((await L.fnSearchArticle('又一本书', 0)).data!.map((r) => r.aid)).toEqual([4])
    } finally {
      db.close()
    }
  })

  it('answers whole rows and hands them to a callback', async () => {
    let heard: L.DbAnswer | undefined
    const ret = await L.fnSearchArticle('系统', 0, (r) => (heard = r))
    expect(ret.data).toHaveLength(10)
    expect(ret.data![0]).toMatchObject({
      aid: expect.any(Number),
      articlename: expect.any(String),
      nature1: '系统',
    })
    expect(heard).toBe(ret)
  })
})
