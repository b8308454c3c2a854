// The catalogue of the query benchmarks: a deterministic catalogue of n books with their counters,
// and the catalogue queries as the screens call them, shared by the page that runs them in Chromium
// and by the direct reference in Node.
import type Database from 'better-sqlite3'
import * as L from '../widget/script/localdb'

export const TAGS = [
  '年下',
  '轻松',
  '系统',
  '悬疑',
  '冒险',
  '灵异',
  '修仙',
  '报仇',
  '爽文',
  '法师',
  '种田',
  '校园',
]

/** Fills an app database (made by `buildSchema`) with n books and their counters. */
export function fillCatalogue(db: Database.Database, n: number): void {
  const a = db.prepare(
    'insert into table_article (aid, lastupdate, articlename, authorid, author, intro, image, isvip, issign, fullflag, monthly, rgroupid, sortid, sort, typeid, type, nature1, nature2, nature3, nature4, allvipvote, postdate) values (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
  )
  const d = db.prepare(
    'insert into table_article_detail (aid, lastupdate, size, goodnum, allvisit, daysale, allvipvote) values (?,?,?,?,?,?,?)',
  )
  db.transaction(() => {
    for (let aid = 1; aid <= n; aid++) {
      const h = (aid * 2654435761) % 4294967296
      const sortid = (h % 12) + 1
      const lastupdate = 1400000000 + (h % 100000000)
      a.run(
        aid,
        lastupdate,
        `书名${aid}`,
        1000 + (aid % 997),
        `作者${aid % 997}`,
        '简介'.repeat(30),
        `cover/${aid}.jpg`,
        h % 3 === 0 ? 1 : 0,
        h % 5 === 0 ? 10 : h % 2,
        h % 4 === 0 ? 1 : 0,
        h % 7 === 0 ? 1 : 0,
        (h % 6) + 1,
        sortid,
        `类${sortid}`,
        sortid * 10 + (h % 4),
        `子${sortid}`,
        TAGS[h % 12],
        TAGS[(h >> 4) % 12],
        TAGS[(h >> 8) % 12],
        TAGS[(h >> 12) % 12],
        h % 5000,
        lastupdate - 86400,
      )
      d.run(
        aid,
        lastupdate,
        h % 11 === 0 ? 0 : 1000 + (h % 900000),
        h % 13 === 0 ? null : h % 100000,
        h % 1000000,
        h % 3000,
        h % 5000,
      )
    }
  })()
}

/** The search as one plain statement: a word in the name, author, category or a tag, newest first. */
export const searchAsTyped = (word: string) =>
  L.fnSelectSQLite({
    tablename: L.ARTICLE,
    where: `where ${L.SEARCH_COLUMNS.map((c) => `${c} like ? escape '\\'`).join(' or ')} order by lastupdate desc limit 10 offset 0`,
    values: L.SEARCH_COLUMNS.map(() => L.containsPattern(word)),
  })

/** The queries, in the order each round runs them; the same in every round. */
export const QUERIES: Record<string, () => Promise<L.DbAnswer>> = {
  searchCommon: () => L.fnSearchArticle('修仙', 0),
  searchRare: () => L.fnSearchArticle('无此书名', 0),
  // the same search as one plain statement, whose plan walks every book for a rare word
  searchRarePlain: () => searchAsTyped('无此书名'),
  rank: () => L.fnSelectArticleRank(10, 1, 5),
  categoryGrid: () => L.fnSelectArticleByGroup(1),
  homeBlock: () => L.fnSelectArticleByCondition(1, 107, 1, 6),
  categoryList: () => L.fnSelectArticleByType(3, 0, 1, 0, 0, '', ''),
}

export interface CatalogueResult {
  ok: boolean
  error?: string
  /** ms per run of each query, one entry per round (the first warms up) */
  times: Record<string, number[]>
  rows: Record<string, number>
  /** ms of one empty round trip, one entry per round */
  empty: number[]
  /** ms of one empty round trip taken where each query stands (right after the query before it),
   * one entry per round; none for the first query, which follows the reference's turn */
  emptyInPlace: Record<string, number[]>
}
