// @vitest-environment jsdom
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'
import * as L from '../localdb'

let shell: TestShell

// Many ties in the time, some books without a time, words that only the oldest books hold (the walk
// reads to the end), and texts whose case or signs LIKE treats in its own way.
const N = 2700
const TAGS = ['修仙', '系统', '校园', 'Abc', '100%', 'a_b', 'ＡＢＣ', '1\\2']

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
        aid % 50 === 0 ? 'ABC类' : `类${aid % 5}`,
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
      ['ABC类', 0],
      ['ＡＢＣ', 0], // letters beyond ASCII keep their case
      ['ａｂｃ', 0],
      ['古书', 0], // only the oldest books
      ['古书', 20],
      ['古书3', 0],
      ['稀书', 0], // some among the newest books, the rest among the oldest
      ['稀书', 10],
      ['没有', 0],
      ['100%', 0], // % and _ of the text are themselves
      ['a_b', 0],
      ['%', 0],
      ['_', 0],
      ['1\\2', 0],
      ['\\', 0],
      ['', 0],
      ['', 2690],
    ]
    for (const [text, offset] of cases) {
      const want = plain(text, offset)
      const got = await L.fnSearchArticle(text, offset)
      expect(got.status, text).toBe(true)
      expect([text, offset, got.data!.map((r) => r.aid)]).toEqual([text, offset, want])
    }
    // the fixture holds what the cases are about
    expect(plain('古书', 20)).toHaveLength(8)
    expect(plain('ａｂｃ', 0)).toEqual([])
    expect(plain('%', 0)).toHaveLength(10)
  })

  it('reads the narrow index of the time and only the whole rows of the page it finds', () => {
    const db = shell.sql(L.DATABASE_PATH)
    try {
      for (const text of ['修仙', 'abc']) {
        const { sql, values } = L.searchStatement(text, 0)
        const plan = (db.prepare(`explain query plan ${sql}`).all(...values) as { detail: string }[]).map(
          (r) => r.detail,
        )
        expect(plan, text).toContain(
          'SCAN table_article USING COVERING INDEX INDEX_table_article_lastupdate_search',
        )
        expect(plan, text).toContain('SEARCH table_article USING INTEGER PRIMARY KEY (rowid=?)')
        // walked in its order: the walk stops after the page, nothing is sorted but the page
        expect(
          plan.filter((d) => d.includes('TEMP B-TREE')),
          text,
        ).toHaveLength(1)
      }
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
