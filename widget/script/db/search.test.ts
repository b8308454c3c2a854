// @vitest-environment jsdom
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'
import * as L from '../localdb'

let shell: TestShell

// Books with many ties in the time, some without a time, columns left empty, and words that only the
// oldest books hold.
const N = 2700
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
    for (let aid = 1; aid <= N - 2; aid++) {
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
    // the two newest books have none of the searched columns
    for (const aid of [N - 1, N]) put.run(aid, 5000, null, null, null, null, null)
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
          `select aid from table_article where ${cols.map((c) => `${c} like ? escape '\\'`).join(' or ')} order by lastupdate desc, aid desc limit 10 offset ?`,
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
      ['古书', 0], // only the oldest books
      ['古书', 20],
      ['古书3', 0],
      ['稀书', 0],
      ['稀书', 10],
      ['没有', 0],
      ['书名100\u0001作者9', 0], // never across two columns
      ['名5\u0001', 0],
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
    // the empty text passes over the books without a searched column
    expect(plain('', 0)).not.toContain(N)
  })

  it('looks for a word in the index of the time alone, and reads only the rows it found', () => {
    const db = shell.sql(L.DATABASE_PATH)
    try {
      const plan = (db.prepare(`explain query plan ${L.SEARCH_SQL}`).all('%x%', 0) as { detail: string }[])
        .map((r) => r.detail)
        .join(' / ')
      expect(plan).toContain('SCAN table_article USING COVERING INDEX INDEX_table_article_lastupdate_text')
      expect(plan).toContain('SEARCH table_article USING INTEGER PRIMARY KEY (rowid=?)')
      expect(plan).not.toMatch(/SCAN table_article(?! USING COVERING)/)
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
