// The generic access layer: any table, view or join through three small text forms (condition,
// order, limit). Every value is bound; table and column names are checked against the schema's
// fixed lists, and caller-written fragments may hold no literal text (their values are bound).
import { KNOWN_COLUMNS, KNOWN_TABLES, KNOWN_VIEWS } from './schema'
import { answer, execSql, isBlank, refused, selectSql, silent } from './core'
import type { DbAnswer, DbAnswerOf, DbCallback, SqlValue } from './core'
import type { Row } from '../../../shell/core'

export interface Clause {
  sql: string
  values: SqlValue[]
}

export class QueryFormError extends Error {
  constructor(msg: string) {
    super(msg)
    this.name = 'QueryFormError'
  }
}

const NAME = /^(?:([A-Za-z_]\w*)\.)?([A-Za-z_]\w*)$/

/** A column name of the fixed lists, optionally behind a table alias. */
export function checkColumn(raw: string): string {
  const name = raw.trim()
  const m = NAME.exec(name)
  if (!m || !KNOWN_COLUMNS.has(m[2])) throw new QueryFormError(`unknown column "${name}"`)
  return name
}

export function checkTable(name: string, allowViews = true): string {
  if (KNOWN_TABLES.has(name) || (allowViews && KNOWN_VIEWS.has(name))) return name
  throw new QueryFormError(`unknown table "${name}"`)
}

type Token = { t: 'id' | 'num' | 'op' | 'q' | 'str'; v: string }

/** Splits a code-written fragment into words, numbers, placeholders and operators. A literal text is
 * allowed only as the escape character of a LIKE pattern (made by containsPattern); quotes, comments,
 * statement separators and quoted names are refused. */
function tokens(text: string): Token[] {
  const out: Token[] = []
  const re = /\s+|([A-Za-z_]\w*)|(\d+(?:\.\d+)?)|(\?)|('\\')|(<=|>=|<>|!=|==|\|\||[=<>+\-*/%(),.])/y
  let i = 0
  while (i < text.length) {
    re.lastIndex = i
    const m = re.exec(text)
    if (!m) throw new QueryFormError(`fragment not allowed: ${text}`)
    i = re.lastIndex
    if (m[1]) out.push({ t: 'id', v: m[1] })
    else if (m[2]) out.push({ t: 'num', v: m[2] })
    else if (m[3]) out.push({ t: 'q', v: '?' })
    else if (m[4]) {
      const prev = out[out.length - 1]
      if (!prev || prev.t !== 'id' || prev.v.toLowerCase() !== 'escape')
        throw new QueryFormError(`fragment not allowed: ${text}`)
      out.push({ t: 'str', v: m[4] })
    } else if (m[5]) out.push({ t: 'op', v: m[5] })
  }
  return out
}

// prettier-ignore
const EXPRESSION_WORDS = [
  'and', 'or', 'not', 'in', 'like', 'escape', 'is', 'null', 'between',
  'case', 'when', 'then', 'else', 'end', 'as', 'distinct', 'asc', 'desc',
]
/** The words of each kind of fragment; every other word must be a known column, a function before
 * its "(", an alias after "as" (result columns), or the alias before a qualified column. */
const WORDS = {
  tail: new Set([...EXPRESSION_WORDS, 'where', 'group', 'by', 'having', 'order', 'limit', 'offset']),
  order: new Set([...EXPRESSION_WORDS, 'order', 'by']),
  columns: new Set(EXPRESSION_WORDS),
  join: new Set(['and', 'or', 'not', 'is', 'null']),
}
// prettier-ignore
const FUNCTIONS = new Set([
  'count', 'max', 'min', 'sum', 'avg', 'total', 'ifnull', 'coalesce', 'nullif',
  'group_concat', 'length', 'substr', 'lower', 'upper', 'abs', 'round', 'instr',
])

function checkWords(ts: Token[], kind: keyof typeof WORDS, text: string, from = 0, to = ts.length): void {
  const words = WORDS[kind]
  const isOp = (t: Token | undefined, v: string) => !!t && t.t === 'op' && t.v === v
  for (let i = from; i < to; i++) {
    const tok = ts[i]
    if (tok.t !== 'id') continue
    const w = tok.v.toLowerCase()
    if (isOp(ts[i - 1], '.')) {
      if (!KNOWN_COLUMNS.has(tok.v)) throw new QueryFormError(`unknown column "${tok.v}"`)
      continue
    }
    if (isOp(ts[i + 1], '.')) continue
    if (words.has(w)) continue
    if (isOp(ts[i + 1], '(')) {
      if (!FUNCTIONS.has(w)) throw new QueryFormError(`fragment not allowed: ${text}`)
      continue
    }
    if (kind === 'columns' && ts[i - 1]?.t === 'id' && ts[i - 1].v.toLowerCase() === 'as') continue
    if (KNOWN_COLUMNS.has(tok.v)) continue
    throw new QueryFormError(`fragment not allowed: ${text}`)
  }
}

/** Code-written SQL fragments of one kind (condition tails, order clauses, result columns), in the
 * forms the callers use: known columns, bound values, and no sub-select, second statement, comment
 * or literal text. */
export function checkFragment(text: string, kind: 'tail' | 'order' | 'columns' = 'tail'): string {
  checkWords(tokens(text), kind, text)
  return text
}

const JOIN_WORDS = new Set(['left', 'right', 'inner', 'outer', 'cross', 'natural', 'join'])

/** A table, a view, or a join of them: "t [alias] {[left|inner|cross] join t [alias] [on a.x = b.y]}"
 * or "t a, u b". */
export function checkSource(source: string): string {
  const s = source.trim()
  if (NAME.test(s)) return checkTable(s)
  const ts = tokens(s)
  const bad = () => new QueryFormError(`not a source: ${s}`)
  const word = (i: number) => (ts[i]?.t === 'id' ? ts[i].v.toLowerCase() : '')
  let i = 0
  const table = () => {
    if (ts[i]?.t !== 'id') throw bad()
    checkTable(ts[i].v)
    i++
    if (word(i) === 'as') i++
    if (ts[i]?.t === 'id' && !JOIN_WORDS.has(word(i)) && word(i) !== 'on') {
      if (WORDS.tail.has(word(i))) throw bad()
      i++
    }
  }
  table()
  while (i < ts.length) {
    if (ts[i].t === 'op' && ts[i].v === ',') {
      i++
      table()
      continue
    }
    if (!JOIN_WORDS.has(word(i))) throw bad()
    while (word(i) !== 'join') {
      if (!JOIN_WORDS.has(word(i))) throw bad()
      i++
    }
    i++
    table()
    if (word(i) !== 'on') continue
    const start = ++i
    while (i < ts.length && !JOIN_WORDS.has(word(i)) && !(ts[i].t === 'op' && ts[i].v === ',')) i++
    if (i === start || ts.slice(start, i).some((t) => t.t === 'q' || t.t === 'str')) throw bad()
    checkWords(ts, 'join', s, start, i)
  }
  return s
}

/** A pair-form value: 'text' is bound as the text between the quotes, a number as a number, any
 * other word as written (as text). */
function pairValue(raw: string): SqlValue {
  const v = raw.trim()
  if (v.length >= 2 && v.startsWith("'") && v.endsWith("'")) return v.slice(1, -1)
  if (/^-?\d+(?:\.\d+)?$/.test(v)) return Number(v)
  return v
}

/** Splits at the commas outside 'quoted' values, so that a text value may hold a comma. */
function splitList(p: string | undefined): string[] {
  if (p === undefined || p === '') return []
  const out: string[] = []
  let cur = ''
  let quoted = false
  for (const ch of p) {
    if (ch === "'") quoted = !quoted
    if (ch === ',' && !quoted) {
      out.push(cur)
      cur = ''
    } else cur += ch
  }
  out.push(cur)
  return out
}

function splitPairs(form: string): [string[], string[]] {
  const bar = form.indexOf('|')
  const cols = form.slice(0, bar)
  // a second bar outside a quoted value ends the form
  let rest = form.slice(bar + 1)
  let quoted = false
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === "'") quoted = !quoted
    else if (rest[i] === '|' && !quoted) {
      rest = rest.slice(0, i)
      break
    }
  }
  return [splitList(cols), splitList(rest)]
}

/** The condition to append after the always-true start: empty, the pair form "a,b|1,'x'", or a tail. */
export function colWhereQuery(
  colWhere: string | number | null | undefined,
  values: SqlValue[] = [],
): Clause & { dropped?: boolean } {
  const text = isBlank(colWhere) ? '' : String(colWhere)
  // a blank condition is no condition: a select covers every row, an update or delete is refused
  if (text.trim() === '') return { sql: '', values: [] }
  if (!text.includes('|')) return { sql: ' ' + checkFragment(text), values: [...values] }
  const [cols, vals] = splitPairs(text)
  if (cols.length !== vals.length) return { sql: '', values: [], dropped: true }
  return {
    sql: cols.map((c) => ` and ${checkColumn(c)} = ?`).join(''),
    values: vals.map(pairValue),
  }
}

/** The order text to append: empty, the pair form "a,b|DESC,asc", or an order clause as written. */
export function colSortQuery(colSort: string | null | undefined): string {
  const text = isBlank(colSort) ? '' : String(colSort)
  if (!text.includes('|')) return text === '' ? '' : ' ' + checkFragment(text, 'order')
  const [cols, words] = splitPairs(text)
  if (cols.length !== words.length || cols.length === 0) return ''
  const terms = cols.map((c, i) => {
    const w = words[i].trim().toUpperCase()
    if (w !== 'ASC' && w !== 'DESC') throw new QueryFormError(`unknown order word "${words[i]}"`)
    return `${checkColumn(c)} ${w}`
  })
  return ' order by ' + terms.join(', ')
}

function wholeNumber(raw: string): number {
  const t = raw.trim()
  if (!/^\d+$/.test(t)) throw new QueryFormError(`not a row count: "${raw}"`)
  return Number(t)
}

/** The limit form: empty (all rows), "n", or "count,offset" (count first, the reverse of SQL's pair). */
export function limitQuery(num: string | number | null | undefined): Clause {
  const text = isBlank(num) ? '' : String(num)
  if (text === '') return { sql: '', values: [] }
  const parts = text.split(',')
  if (parts.length === 1) return { sql: ' limit ?', values: [wholeNumber(parts[0])] }
  return { sql: ' limit ? offset ?', values: [wholeNumber(parts[0]), wholeNumber(parts[1])] }
}

/** Empty, DESC and desc sort descending; any other word ascending. */
export function sortQuery(sort: string | null | undefined): 'DESC' | 'ASC' {
  return sort === undefined || sort === null || sort === '' || sort === 'DESC' || sort === 'desc'
    ? 'DESC'
    : 'ASC'
}

/** Appends the user condition on `col`: "" none; "5" equal; "1,2" one of; "5|OTHER" different;
 * missing or null: equal to NULL, which no row meets. */
export function userIdQuery(
  col: string,
  userid: unknown,
  strWhere: Clause | string = { sql: '', values: [] },
): Clause {
  const base: Clause = typeof strWhere === 'string' ? { sql: checkFragment(strWhere), values: [] } : strWhere
  const c = checkColumn(col)
  if (userid === undefined || userid === null)
    return { sql: `${base.sql} and ${c} = ?`, values: [...base.values, null] }
  const text = String(userid)
  if (text.includes(',')) {
    const ids = text.split(',').map(pairValue)
    return {
      sql: `${base.sql} and ${c} in (${ids.map(() => '?').join(',')})`,
      values: [...base.values, ...ids],
    }
  }
  if (text === '') return base
  const bar = text.indexOf('|')
  if (bar >= 0 && text.slice(bar + 1) === 'OTHER') {
    return { sql: `${base.sql} and ${c} != ?`, values: [...base.values, pairValue(text.slice(0, bar))] }
  }
  return { sql: `${base.sql} and ${c} = ?`, values: [...base.values, pairValue(text)] }
}

const blankish = (v: unknown) => isBlank(v) || v === 0

/** The text 0 for a missing, null, empty or 0 value; else the value. */
export function undefined2zero<T>(v: T): T | '0' {
  return blankish(v) ? '0' : v
}

/** The empty text for a missing, null, empty or 0 value; else the value. */
export function undefined2blank<T>(v: T): T | '' {
  return blankish(v) ? '' : v
}

type ValuesOrCb<R = Row> = SqlValue[] | DbCallback<R> | undefined

function args<R>(a: ValuesOrCb<R>, b?: DbCallback<R>): [SqlValue[], DbCallback<R> | undefined] {
  return typeof a === 'function' ? [[], a] : [a ?? [], b]
}

/** Runs a builder; a bad form is answered with status false and nothing is sent. */
function guarded(build: () => Promise<DbAnswer>): Promise<DbAnswer> {
  try {
    return build()
  } catch (e) {
    if (e instanceof QueryFormError) return refused(e.message)
    throw e
  }
}

function selectWith(
  table: string,
  col: string,
  num: unknown,
  colSort: string,
  colWhere: unknown,
  values: SqlValue[],
): Promise<DbAnswer> {
  return guarded(() => {
    const where = colWhereQuery(colWhere as string, values)
    const limit = limitQuery(num as string)
    const sql = `select ${col} from ${checkSource(table)} where 1=1${where.sql}${colSortQuery(colSort)}${limit.sql}`
    return selectSql(sql, [...where.values, ...limit.values])
  })
}

export function fnSelectTable<R = Row>(
  table: string,
  num: string | number,
  colSort: string,
  colWhere: string,
  values?: ValuesOrCb<R>,
  callback?: DbCallback<R>,
): Promise<DbAnswerOf<R>> {
  const [v, cb] = args(values, callback)
  return answer(selectWith(table, '*', num, colSort, colWhere, v), cb)
}

export function fnColSelectTable<R = Row>(
  table: string,
  col: string,
  num: string | number,
  colSort: string,
  colWhere: string,
  values?: ValuesOrCb<R>,
  callback?: DbCallback<R>,
): Promise<DbAnswerOf<R>> {
  const [v, cb] = args(values, callback)
  return answer(
    guarded(() => selectWith(table, checkFragment(col, 'columns'), num, colSort, colWhere, v)),
    cb,
  )
}

/** A tail that begins with WHERE (values bound), or empty. */
function whereTail(sql: string | null | undefined): string {
  const t = isBlank(sql) ? '' : String(sql).trim()
  if (t === '') return ''
  if (!/^where\b/i.test(t)) throw new QueryFormError(`a condition must begin with WHERE: ${t}`)
  return ' ' + checkFragment(t)
}

export function fnCountTable(
  tableName: string,
  sql: string,
  values?: ValuesOrCb,
  callback?: DbCallback,
): Promise<DbAnswer> {
  const [v, cb] = args(values, callback)
  return answer(
    guarded(() => selectSql(`select count(*) as count from ${checkSource(tableName)}${whereTail(sql)}`, v)),
    cb,
  )
}

function insertWith(
  verb: 'insert' | 'replace',
  tableName: string,
  col: string | string[],
  values: SqlValue[],
): Promise<DbAnswer> {
  return guarded(() => {
    const cols = (Array.isArray(col) ? col : col.split(',')).map(checkColumn)
    if (cols.length !== values.length)
      throw new QueryFormError(`${cols.length} columns but ${values.length} values`)
    const sql = `${verb} into ${checkTable(tableName, false)} (${cols.join(',')}) values (${cols.map(() => '?').join(',')})`
    return execSql(sql, values)
  })
}

/** Inserts one row; an empty table name ends the call silently. */
export function fnInsertTable(
  tableName: string,
  col: string | string[],
  values: SqlValue[],
  callback?: DbCallback,
): Promise<DbAnswer> {
  if (tableName === '') return silent()
  return answer(insertWith('insert', tableName, col, values), callback)
}

/** Inserts one row, replacing the row of the same primary or unique-index key. */
export function fnReplaceTable(
  tableName: string,
  col: string | string[],
  values: SqlValue[],
  callback?: DbCallback,
): Promise<DbAnswer> {
  if (tableName === '') return silent()
  return answer(insertWith('replace', tableName, col, values), callback)
}

/** Sets the assignments on the rows the condition form selects. A missing, empty or mismatched
 * condition touches no row and answers status false: it never widens to the whole table. */
export function fnUpdateTable(
  tableName: string,
  sql: Record<string, SqlValue>,
  colWhere: string,
  values?: ValuesOrCb,
  callback?: DbCallback,
): Promise<DbAnswer> {
  if (tableName === '') return silent()
  const [v, cb] = args(values, callback)
  return answer(
    guarded(() => {
      const sets = Object.keys(sql)
      if (sets.length === 0) throw new QueryFormError('nothing to set')
      const where = colWhereQuery(colWhere, v)
      if (where.sql === '') throw new QueryFormError('an update needs a condition')
      const stmt = `update ${checkTable(tableName, false)} set ${sets.map((c) => `${checkColumn(c)} = ?`).join(', ')} where 1=1${where.sql}`
      return execSql(stmt, [...sets.map((c) => sql[c]), ...where.values])
    }),
    cb,
  )
}

/** Deletes the rows that meet the tail (beginning with WHERE). An empty tail deletes nothing and
 * answers status false; clearing a table takes an explicit "WHERE 1=1". */
export function fnDelectTable(
  tableName: string,
  sql: string,
  values?: ValuesOrCb,
  callback?: DbCallback,
): Promise<DbAnswer> {
  if (tableName === '') return silent()
  const [v, cb] = args(values, callback)
  return answer(
    guarded(() => {
      const tail = whereTail(sql)
      if (tail === '') throw new QueryFormError('a delete needs a condition')
      return execSql(`delete from ${checkTable(tableName, false)}${tail}`, v)
    }),
    cb,
  )
}

export interface SelectRequest {
  tablename?: string
  sel?: string
  /** a tail holding the condition (beginning with WHERE) and any order and limit */
  where?: string
  /** page number from 1: 10 rows a page */
  page?: number | string
  /** the tail's placeholder values, in order */
  values?: SqlValue[]
}

/** Select by request record; a request without `tablename` ends silently. */
export function fnSelectSQLite<R = Row>(
  data: SelectRequest,
  callback?: DbCallback<R>,
): Promise<DbAnswerOf<R>> {
  if (!data || isBlank(data.tablename)) return silent()
  return answer(
    guarded(() => {
      const sel = isBlank(data.sel) ? '*' : checkFragment(String(data.sel), 'columns')
      const where = isBlank(data.where) ? '' : ' ' + checkFragment(String(data.where))
      const values = [...(data.values ?? [])]
      let page = ''
      if (!isBlank(data.page)) {
        const p = wholeNumber(String(data.page))
        if (p < 1) throw new QueryFormError(`page ${p}`)
        page = ' limit 10 offset ?'
        values.push((p - 1) * 10)
      }
      return selectSql(`select ${sel} from ${checkSource(String(data.tablename))}${where}${page}`, values)
    }),
    callback,
  )
}
