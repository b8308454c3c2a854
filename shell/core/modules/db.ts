// The SQL database module ("db"): SQLite files in the file area. Each page's statements run one at a
// time in the order issued; many pages may use one file at once. Every value is bound.
export type SqlValue = string | number | null | boolean | bigint
export type Row = Record<string, SqlValue>

export interface DbAnswer {
  status: boolean
  /** rows of a select */
  data?: Row[]
  /** error text when status is false */
  msg?: string
  /** execute: rows changed and the last inserted row id */
  changes?: number
  lastInsertRowid?: number
}

/**
 * A select's answer as it crosses from the native side to a page that asked with `lists`: the column
 * names once and each row as a list of its values, so that a row's names are neither encoded, sent,
 * parsed nor copied once per row. The page rebuilds the rows (rowsOf) where it receives them.
 */
export interface DbListAnswer extends Omit<DbAnswer, 'data'> {
  cols: string[]
  rows: SqlValue[][]
}

/** How the rows of one list of column names are rebuilt: a row with every key in place, and the place
 * each key's value is read from (its name's last place). */
interface RowShape {
  blank: Row
  names: string[]
  from: number[]
}

/** Shapes by their names joined: a page asks the same few statements again and again. */
const shapes = new Map<string, RowShape>()
const SHAPES_KEPT = 64

function shapeOf(cols: readonly string[]): RowShape {
  const key = cols.join('\u0000')
  const known = shapes.get(key)
  if (known) return known
  const lastAt = new Map<string, number>()
  for (let c = 0; c < cols.length; c++) if (cols[c] !== '__proto__') lastAt.set(cols[c], c)
  const blank: Record<string, null> = {}
  for (const name of lastAt.keys()) blank[name] = null
  const s: RowShape = {
    // made by JSON.parse, the row keeps its keys in fast fields, and so does each copy of it: a row
    // built key by key from nothing turns into a slow dictionary past a dozen keys
    blank: JSON.parse(JSON.stringify(blank)) as Row,
    names: [...lastAt.keys()],
    from: [...lastAt.values()],
  }
  if (shapes.size >= SHAPES_KEPT) shapes.clear()
  shapes.set(key, s)
  return s
}

/** Rows as objects from the column names and the rows' lists, as SQLite's own rows read: a name twice
 * keeps its last value in its first place, and a column named __proto__ is left out, as it always was
 * (never the row's prototype). */
export function rowsOf(cols: readonly string[], lists: readonly (readonly SqlValue[])[]): Row[] {
  const out: Row[] = new Array(lists.length)
  if (lists.length === 0) return out
  const { blank, names, from } = shapeOf(cols)
  for (let r = 0; r < lists.length; r++) {
    const list = lists[r]
    const row: Row = { ...blank }
    for (let k = 0; k < names.length; k++) row[names[k]] = list[from[k]]
    out[r] = row
  }
  return out
}

/** A page's answer from what the native side sent: the rows of a list answer and a write's two counts
 * rebuilt, others as they are. */
export function fromWire<A>(a: A): A {
  if (Array.isArray(a)) return { status: true, changes: a[0], lastInsertRowid: a[1] } as A
  const w = a as Partial<DbListAnswer> | null
  if (!w || typeof w !== 'object' || !Array.isArray(w.cols) || !Array.isArray(w.rows)) return a
  const { cols, rows, ...rest } = w
  return { ...rest, data: rowsOf(cols, rows) } as A
}

/** The short answer of the bulk form. */
export interface DbBulkAnswer {
  /** false: the statement could not run at all (database not open, bad SQL, a select); see msg */
  status: boolean
  msg?: string
  /** rows changed by all the rows together */
  changes: number
  /** the row id of the last row that ran, 0 when none did */
  lastInsertRowid: number
  /** the rows that failed and were skipped, by their index in `rows` */
  failed: { row: number; msg: string }[]
}

export interface DbModule {
  /** `path` is a file of the file area ("fs://res/database_o2o.db"); missing: "fs://<name>.db". */
  openDatabase(o: { name: string; path?: string }): Promise<DbAnswer>
  closeDatabase(o: { name: string }): Promise<DbAnswer>
  executeSql(o: { name: string; sql: string; values?: SqlValue[] }): Promise<DbAnswer>
  selectSql(o: { name: string; sql: string; values?: SqlValue[] }): Promise<DbAnswer>
  /**
   * One statement for many rows (the rows of a pull), each row its values: they cross to the
   * native side in chunks of BULK_CHUNK rows issued together and run in the same transactions as
   * the statements around them. A failing row is skipped and named in `failed`; the others stay.
   */
  executeBulk(o: { name: string; sql: string; rows: SqlValue[][] }): Promise<DbBulkAnswer>
}

/** Rows a chunk of the bulk form holds: a chunk of a long pull is one message of bounded size. */
export const BULK_CHUNK = 256

/**
 * The rows of a bulk chunk as they cross to the native side: every text value joined into one text,
 * cut again by its lengths there. Decoding a few thousand short texts of JSON costs the native side
 * about as much as SQLite's own work on them; one long text and a list of numbers cost a fraction.
 */
export interface PackedRows {
  /** the text values of all rows, in order, one after another */
  text: string
  /** for each value of each row in order: a text's length, or -1 for the next of `others` */
  lens: number[]
  /** the values that are not texts, in order */
  others: unknown[]
  /** how many values each row has */
  widths: number[]
}

/** The packed form of rows, or null when one of them is not a list (the rows then go as they are). */
export function packRows(rows: readonly unknown[]): PackedRows | null {
  // joined at the end: a page's fresh texts are mostly ropes, and a join flattens each one straight
  // into the result, where adding them one by one builds a rope of ropes that encoding walks again
  const texts: string[] = []
  const lens: number[] = []
  const others: unknown[] = []
  const widths: number[] = new Array(rows.length)
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]
    if (!Array.isArray(row)) return null
    widths[r] = row.length
    for (let c = 0; c < row.length; c++) {
      const v: unknown = row[c]
      if (typeof v === 'string') {
        texts.push(v)
        lens.push(v.length)
      } else {
        lens.push(-1)
        others.push(v)
      }
    }
  }
  return { text: texts.join(''), lens, others, widths }
}

/**
 * The rows of a packed chunk as lists of their values, or null when its parts do not add up (a
 * malformed message): nothing of it is then run.
 */
export function unpackRows(p: unknown): unknown[][] | null {
  if (!p || typeof p !== 'object') return null
  const { text, lens, others, widths } = p as Partial<PackedRows>
  if (typeof text !== 'string' || !Array.isArray(lens) || !Array.isArray(others) || !Array.isArray(widths))
    return null
  const out: unknown[][] = new Array(widths.length)
  let at = 0
  let k = 0
  let o = 0
  for (let r = 0; r < widths.length; r++) {
    const w = widths[r]
    if (!Number.isSafeInteger(w) || w < 0 || k + w > lens.length) return null
    const row: unknown[] = new Array(w)
    for (let c = 0; c < w; c++) {
      const n = lens[k++]
      if (n === -1) {
        if (o >= others.length) return null
        row[c] = others[o++]
      } else {
        if (!Number.isSafeInteger(n) || n < 0 || at + n > text.length) return null
        row[c] = text.slice(at, at + n)
        at += n
      }
    }
    out[r] = row
  }
  return k === lens.length && o === others.length && at === text.length ? out : null
}

/** How many rows a bulk call's `rows` holds, as lists or packed (0 for anything else). */
export function bulkRowCount(rows: unknown): number {
  if (Array.isArray(rows)) return rows.length
  const widths = (rows as Partial<PackedRows> | null)?.widths
  return rows && typeof rows === 'object' && Array.isArray(widths) ? widths.length : 0
}

type BulkCall = (o: { name: string; sql: string; rows: unknown[] }) => Promise<DbBulkAnswer>

/** The bulk form as a page calls it: the rows leave in chunks, the answers are joined into one. */
export function chunkedBulk(call: BulkCall): DbModule['executeBulk'] {
  return async (o) => {
    const rows: unknown = o?.rows
    if (!Array.isArray(rows) || rows.length <= BULK_CHUNK) return call(o)
    const parts: Promise<DbBulkAnswer>[] = []
    for (let from = 0; from < rows.length; from += BULK_CHUNK)
      parts.push(call({ ...o, rows: rows.slice(from, from + BULK_CHUNK) }))
    const answers = await Promise.all(parts)
    const out: DbBulkAnswer = { status: true, changes: 0, lastInsertRowid: 0, failed: [] }
    answers.forEach((a, k) => {
      if (!a.status && out.status) {
        out.status = false
        out.msg = a.msg
      }
      out.changes += a.changes ?? 0
      if (a.lastInsertRowid) out.lastInsertRowid = a.lastInsertRowid
      for (const f of a.failed ?? []) out.failed.push({ row: f.row + k * BULK_CHUNK, msg: f.msg })
    })
    return out
  }
}

/** Statements one batch holds at most (rows of the bulk form count one each). */
export const DB_BATCH = 256

/** The methods whose statements travel in a batch as a short list instead of an object. */
const tupleMethods = new Set(['executeSql', 'selectSql', 'executeBulk'])

/**
 * One statement of a batch. A statement goes as a list: the place of its method and database's name in
 * the batch's kinds, the place of its text in the batch's texts (null: it has none) and its values (the
 * bulk form: its rows). Short lists of numbers encode and parse in a fraction of the time of objects
 * with named fields or lists that repeat the same names, and a burst of statements costs mostly that.
 * A call of another method goes as its method and its parameters.
 */
export type DbBatchStatement =
  [kind: number, sql: number | null, data: unknown] | { method: string; params: Record<string, unknown> }

/** A statement of a batch as the page issued it, with its text in place (undefined: none). */
export function batchStatement(
  sqls: readonly unknown[],
  s: unknown,
  kinds: readonly unknown[] = [],
): { method: string; params: Record<string, unknown> } {
  if (Array.isArray(s)) {
    // [method, name, text, data] is what a page of the version before sent
    const [method, name, sql, data] = s.length === 4 ? (s as unknown[]) : [...kindOf(kinds, s[0]), s[1], s[2]]
    const params: Record<string, unknown> = {
      name: name ?? undefined,
      sql: typeof sql === 'number' ? sqls[sql] : undefined,
    }
    params[method === 'executeBulk' ? 'rows' : 'values'] = data ?? undefined
    return { method: String(method), params }
  }
  const { method, params: own } = (s && typeof s === 'object' ? s : {}) as Record<string, unknown>
  const params = { ...(own && typeof own === 'object' ? own : {}) } as Record<string, unknown>
  params.sql = typeof params.sql === 'number' ? sqls[params.sql] : undefined
  return { method: String(method), params }
}

/** A method and a database's name from the batch's kinds; an unknown place names no method. */
function kindOf(kinds: readonly unknown[], k: unknown): [unknown, unknown] {
  const kind = typeof k === 'number' && Array.isArray(kinds) ? kinds[k] : undefined
  return Array.isArray(kind) ? [kind[0], kind[1]] : [undefined, undefined]
}

/** What the native side answers for a batch: each statement's own answer, in order. */
export interface DbBatchAnswer {
  /** false: the batch itself was malformed and no statement ran; see msg */
  status: boolean
  msg?: string
  /** a write that ran, asked with `lists`: [changes, lastInsertRowid] */
  answers: (DbAnswer | DbListAnswer | DbBulkAnswer | [changes: number, lastInsertRowid: number])[]
}

type Invoke = (method: string, params: unknown) => Promise<unknown>

interface Queued {
  method: string
  params: unknown
  weight: number
  resolve(a: unknown): void
  reject(e: unknown): void
}

/**
 * The database module of a page. The calls it makes in one turn leave together, in batches of up to
 * DB_BATCH statements with each SQL text once, as one message on every hop to the native side: a hop
 * per statement costs more than SQLite itself. Each statement is still its own job there, and each
 * caller gets its own answer (or the batch's error, when the batch never arrived), in the order the
 * page issued them. A call alone in its turn leaves as itself.
 */
export function batchedDb(invoke: Invoke): DbModule {
  let queue: Queued[] = []

  const sendOne = (q: Queued) =>
    invoke(q.method, q.method === 'selectSql' ? { ...(q.params as object), lists: true } : q.params).then(
      (a) => q.resolve(fromWire(a)),
      q.reject,
    )

  const sendBatch = (part: Queued[]) => {
    const texts = new Map<string, number>()
    const textOf = (sql: unknown) => {
      if (typeof sql !== 'string') return null
      let k = texts.get(sql)
      if (k === undefined) texts.set(sql, (k = texts.size))
      return k
    }
    const kinds: [string, unknown][] = []
    const kindPlaces = new Map<string, Map<unknown, number>>()
    const kindPlace = (method: string, name: unknown) => {
      let byName = kindPlaces.get(method)
      if (!byName) kindPlaces.set(method, (byName = new Map()))
      let k = byName.get(name)
      if (k === undefined) byName.set(name, (k = kinds.push([method, name]) - 1))
      return k
    }
    const stmts: DbBatchStatement[] = part.map((q) => {
      const params = (q.params && typeof q.params === 'object' ? q.params : {}) as Record<string, unknown>
      if (tupleMethods.has(q.method))
        return [
          kindPlace(q.method, params.name),
          textOf(params.sql),
          q.method === 'executeBulk' ? params.rows : params.values,
        ]
      const own = { ...params }
      const k = textOf(own.sql)
      if (k === null) delete own.sql
      else own.sql = k
      return { method: q.method, params: own }
    })
    invoke('executeBatch', { sqls: [...texts.keys()], kinds, stmts, lists: true }).then(
      (a) => {
        const b = (a ?? {}) as Partial<DbBatchAnswer>
        part.forEach((q, i) => {
          const own = Array.isArray(b.answers) ? b.answers[i] : undefined
          if (own) return q.resolve(fromWire(own))
          const failed = { status: false, msg: b.msg ?? 'the batch has no answer for this statement' }
          q.resolve(
            q.method === 'executeBulk' ? { changes: 0, lastInsertRowid: 0, failed: [], ...failed } : failed,
          )
        })
      },
      (e) => {
        for (const q of part) q.reject(e)
      },
    )
  }

  const flush = () => {
    const all = queue
    queue = []
    for (let from = 0; from < all.length;) {
      let to = from + 1
      let weight = all[from].weight
      while (to < all.length && weight + all[to].weight <= DB_BATCH) weight += all[to++].weight
      if (to - from === 1) sendOne(all[from])
      else sendBatch(all.slice(from, to))
      from = to
    }
  }

  const enqueue = (method: string, params: unknown) =>
    new Promise((resolve, reject) => {
      const rows = (params as { rows?: unknown } | null)?.rows
      const weight = method === 'executeBulk' ? Math.max(1, bulkRowCount(rows)) : 1
      if (queue.push({ method, params, weight, resolve, reject }) === 1) queueMicrotask(flush)
    })

  const bulk = chunkedBulk((o) => enqueue('executeBulk', packedBulk(o)) as Promise<DbBulkAnswer>)
  return new Proxy({} as DbModule, {
    get(_t, method) {
      if (typeof method !== 'string' || method === 'then') return undefined
      if (method === 'executeBulk') return bulk
      return (params?: unknown) => enqueue(method, params)
    },
  })
}

/**
 * A bulk call whose rows take their packed form when they are encoded for the native side, not
 * before: the shell page then packs each chunk as it sends it, and the first chunk leaves without
 * waiting for all the others to be packed. Handed over without JSON (a copy, a call in the same
 * realm) they are the rows themselves.
 */
function packedBulk(o: { name: string; sql: string; rows: unknown[] }): unknown {
  const rows: unknown = o?.rows
  if (!Array.isArray(rows)) return o
  const own = rows.slice()
  Object.defineProperty(own, 'toJSON', { value: packedJSON })
  return { ...o, rows: own }
}

function packedJSON(this: unknown[]): unknown {
  return packRows(this) ?? [...this]
}

declare module '../api' {
  interface ModuleMap {
    db: DbModule
  }
}
