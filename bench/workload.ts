// The statements and rows of the database benchmarks, shared by the page that runs them in Chromium
// and by the direct reference in Node, so both do exactly the same work.
export const BATCH = 2000
export const ROUNDS = 12

export const COLUMNS = [
  'articleid',
  'articlename',
  'author',
  'sortid',
  'lastupdate',
  'intro',
  'words',
  'state',
  'imgurl',
  'posttime',
]
export const CREATE_SQL = `CREATE TABLE IF NOT EXISTS t_article (${COLUMNS.map((c, i) => `${c} ${i === 0 ? 'INTEGER PRIMARY KEY' : 'TEXT'}`).join(', ')})`
export const INSERT_SQL = `REPLACE INTO t_article (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`
export const SELECT_SQL = 'SELECT * FROM t_article WHERE articleid >= ? ORDER BY articleid LIMIT 10'

/** Row i of a batch; `base` keeps the batches of the plain and the bulk form apart. */
export const row = (base: number, i: number): (string | number)[] => [
  base + i,
  `书名 ${i}`,
  `作者 ${i % 97}`,
  String(i % 12),
  String(1480000000 + i),
  '简介'.repeat(20),
  String(i * 31),
  i % 3 ? '连载' : '完本',
  `http://127.0.0.1/cover/${i}.jpg`,
  String(1480000000 - i),
]

/** Milliseconds per batch, one entry per round (the first warms up and is left out of the figures). */
export interface DbTimes {
  write: number[]
  read: number[]
  bulk: number[]
  /** One round trip that reaches the database module and runs no SQL, per round (median of several). */
  empty: number[]
}

export const plainBase = (round: number) => round * BATCH
export const bulkBase = (round: number) => (ROUNDS + round) * BATCH

/** min / median / max of the rounds after the first. */
export function spread(xs: number[]): { min: number; median: number; max: number } {
  const s = xs.slice(1).sort((a, b) => a - b)
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] }
}
