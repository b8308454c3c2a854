// The SQL database module on better-sqlite3. One connection per file, shared by every page. Statements
// run in the order they arrive (so each page's statements run in the order it issued them), and
// statements that arrive back to back are run in one transaction: a pull of many rows then costs one
// commit instead of one per row. Each statement keeps its own answer, and a failing one changes no
// other statement's outcome. The bulk form runs one statement for many rows and answers in short:
// changes, the last row id, and the rows that failed (each skipped alone).
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import {
  DB_BATCH,
  batchStatement,
  bulkRowCount,
  unpackRows,
  type DbAnswer,
  type DbBatchAnswer,
  type DbBulkAnswer,
  type DbListAnswer,
  type Row,
  type SqlValue,
} from '../core/modules/db'
import { checkpointThread, type CheckpointThread } from './checkpointThread'
import type { DevicePaths } from './paths'
import { PathError } from './paths'

type Statement = Database.Statement<unknown[], unknown>
/** A statement's answer as it leaves for the page. */
type Answer = DbAnswer | DbListAnswer | DbBulkAnswer

interface Conn {
  file: string
  db: Database.Database
  statements: Map<string, Statement>
  /** A select's column names and the schema's version they were read at (reading them costs more
   * than a short select itself; they change only with the schema). */
  columns: WeakMap<Statement, { version: string; names: string[] }>
  /** The main schema's version (any connection may change it) and the count of this connection's
   * statements that may have changed its temporary one (asking SQLite for that would create it). */
  version(): string
  schemaChanges: number
  /** The page whose own transaction (BEGIN, SAVEPOINT) is open: other pages' statements wait for its end. */
  owner: string | null
  /** Whether the file is a WAL database, the rows its groups changed since its WAL was last copied,
   * and the thread that copies it. */
  wal: boolean
  changed: number
  copier: WalCopier | null
}

interface Job {
  method: 'openDatabase' | 'closeDatabase' | 'executeSql' | 'selectSql' | 'executeBulk' | 'pageClosed'
  params: Record<string, unknown>
  /** The page instance that asked ("" for the native side itself). */
  page: string
  resolve(a: Answer): void
}

interface Ran {
  job: Job
  answer: Answer
}

const methods = new Set(['openDatabase', 'closeDatabase', 'executeSql', 'selectSql', 'executeBulk'])
const statementCacheSize = 400
// A long group commits in parts and yields between them, so the answers of a part leave while the
// next one runs instead of all after the last statement. Rows of the bulk form count one each, and
// between two chunks of one bulk call only time ends a part.
const partStatements = 1024
const partMs = 8
// a short burst is one part however slow the machine is: its answers leave together
const partLeast = 64
// Statements that manage transactions or the connection run on their own, outside any grouping.
const ownTransaction = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|VACUUM|ATTACH|DETACH|PRAGMA)\b/i

// Statements that change rows only, never a schema; any other that returns no rows may have.
const rowWrite = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i

// Rows a connection's groups change before the pages of its WAL are copied into the database file on
// a thread of its own. Left to SQLite, the copy runs in the commit that fills the WAL: it took longer
// than the writes of a bulk call themselves, and their answers and every later statement waited.
const copyAfterRows = 4096

// taken at load, so that a test's fake timers never hold the database back
const later = globalThis.setImmediate

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * Whether a statement opens or writes a file other than its own database: ATTACH, VACUUM INTO and the
 * pragmas that move SQLite's files. better-sqlite3 offers no authoriser callback, so the statement's
 * leading keywords are read instead (one statement per prepare, so they decide what it does).
 */
export function opensAnotherFile(sql: string): boolean {
  // the words of the statement, past whitespace, comments and empty statements (";")
  const rest = sql.replace(/^(?:\s+|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*/, '')
  const first = /^[A-Za-z_]+/.exec(rest)?.[0].toUpperCase()
  if (first === 'ATTACH') return true
  if (first === 'VACUUM') return /\binto\b/i.test(rest)
  if (first === 'PRAGMA') return /\b(temp_store_directory|data_store_directory)\b/i.test(rest)
  return false
}

export class DbService {
  /** database name -> file */
  private names = new Map<string, string>()
  /** file -> connection */
  private conns = new Map<string, Conn>()
  private queue: Job[] = []
  /** What a long group left for its next part; pages with nothing in it go first in that turn. */
  private carried: Job[] = []
  /** The jobs of the running flush, and where it is: jobs released by a transaction's end go in next. */
  private batch: Job[] = []
  private at = 0
  /** Jobs waiting for another page's transaction to end, in order; their pages' later jobs wait too. */
  private waiting: Job[] = []
  private waitingPages = new Set<string>()
  private scheduled = false
  private closed = false

  constructor(private paths: DevicePaths) {}

  has(method: string): boolean {
    return methods.has(method) || method === 'executeBatch'
  }

  /** Queues a call of a page; answers come in the order the calls arrived. */
  call(method: string, params: unknown, page = ''): Promise<Answer | DbBatchAnswer> {
    if (method === 'executeBatch') return this.callBatch(params, page)
    return new Promise((resolve) => this.push(method, params, page, resolve))
  }

  /**
   * The statements a page issued in one turn, sent together: each is queued as its own job, in
   * order, and the batch is answered with every statement's own answer once the last one has run.
   */
  private callBatch(params: unknown, page: string): Promise<DbBatchAnswer> {
    const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>
    const { sqls, stmts, kinds } = p
    if (!Array.isArray(sqls) || !Array.isArray(stmts))
      return Promise.resolve({
        status: false,
        msg: 'a batch needs its statements and their texts',
        answers: [],
      })
    if (stmts.length > DB_BATCH)
      return Promise.resolve({
        status: false,
        msg: `a batch holds at most ${DB_BATCH} statements`,
        answers: [],
      })
    return new Promise((resolve) => {
      const answers: DbBatchAnswer['answers'] = new Array(stmts.length)
      let left = stmts.length
      if (left === 0) return resolve({ status: true, answers })
      stmts.forEach((s: unknown, i) => {
        const { method, params: q } = batchStatement(sqls, s, Array.isArray(kinds) ? kinds : [])
        if (p.lists === true && method === 'selectSql') q.lists = true
        this.push(method, q, page, (a) => {
          // a write that ran goes as its two counts (the page rebuilds the answer)
          answers[i] =
            p.lists === true && method === 'executeSql' && isWritten(a) ? [a.changes, a.lastInsertRowid] : a
          if (--left === 0) resolve({ status: true, answers })
        })
      })
    })
  }

  /** A page is gone: what its own transaction left open is rolled back, after its queued statements. */
  pageClosed(page: string): void {
    this.push('pageClosed', {}, page, () => undefined)
  }

  private push(method: string, params: unknown, page: string, resolve: (a: Answer) => void): void {
    // every answer of the bulk form has its counts, also one that never reached a statement
    const done =
      method === 'executeBulk'
        ? (a: Answer) => resolve({ changes: 0, lastInsertRowid: 0, failed: [], ...a })
        : resolve
    if (method !== 'pageClosed' && !methods.has(method))
      return done({ status: false, msg: `db has no method "${method}"` })
    if (this.closed) return done({ status: false, msg: 'the database module has closed' })
    const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>
    this.queue.push({ method: method as Job['method'], params: p, page, resolve: done })
    if (!this.scheduled) {
      this.scheduled = true
      // setImmediate runs after the I/O callbacks of this turn, so statements that arrive in one
      // burst (one WebSocket read, one loop of a page) form one group
      later(() => this.flush())
    }
  }

  private flush(): void {
    this.scheduled = false
    // fair turns: a page's statement waits behind at most one part of another page's long group,
    // while each page's own statements keep the order it issued them in
    const busy = new Set(this.carried.map((j) => j.page))
    const jobs = (this.batch = [
      ...this.queue.filter((j) => !busy.has(j.page)),
      ...this.carried,
      ...this.queue.filter((j) => busy.has(j.page)),
    ])
    this.queue = []
    this.carried = []
    let group: Ran[] = []
    let groupConn: Conn | null = null

    const endGroup = () => {
      if (!groupConn) return
      const conn = groupConn
      const ran = group
      groupConn = null
      group = []
      if (conn.db.inTransaction) {
        let committed = false
        try {
          conn.db.exec('COMMIT')
          committed = true
        } catch {
          // nothing of the group is kept: run each statement on its own and answer from that
          try {
            if (conn.db.inTransaction) conn.db.exec('ROLLBACK')
          } catch {
            /* SQLite has rolled back already */
          }
          for (const r of ran) r.answer = this.runOne(r.job)
        }
        // apart from the commit's try: a fault after a kept commit must never run its statements again
        if (committed)
          try {
            this.wrote(conn, ran)
          } catch {
            /* no copy: SQLite's own checkpoints do the copying */
          }
      } else {
        // the transaction was ended under us (a statement with ON CONFLICT ROLLBACK, a disk error):
        // the statements before it were undone, so run the group again statement by statement
        for (const r of ran) r.answer = this.runOne(r.job)
      }
      for (const r of ran) r.job.resolve(r.answer)
    }

    const g = {
      get conn() {
        return groupConn
      },
      begin(c: Conn) {
        endGroup()
        c.db.exec('BEGIN')
        groupConn = c
      },
      add(r: Ran) {
        group.push(r)
      },
      end: endGroup,
    }
    const started = performance.now()
    let weight = 0
    for (this.at = 0; this.at < jobs.length; this.at++) {
      const i = this.at
      const job = jobs[i]
      if (this.mustWait(job)) {
        this.waiting.push(job)
        this.waitingPages.add(job.page)
        continue
      }
      try {
        this.step(job, g)
      } catch (e) {
        // a file that cannot be opened or a broken connection: this call fails, the queue goes on
        try {
          endGroup()
        } catch {
          /* the group's answers are settled by endGroup itself */
        }
        job.resolve({ status: false, msg: errText(e) })
      }
      weight += job.method === 'executeBulk' ? Math.max(1, bulkRowCount(job.params.rows)) : 1
      if (
        i + 1 < jobs.length &&
        ((weight >= partStatements && !sameBulk(job, jobs[i + 1])) ||
          (weight >= partLeast && performance.now() - started >= partMs))
      ) {
        endGroup()
        // the rest runs in the next turn, after what other pages asked for meanwhile
        this.carried = jobs.slice(i + 1)
        this.batch = []
        this.scheduled = true
        later(() => this.flush())
        return
      }
    }
    endGroup()
    this.batch = []
  }

  /** After a group's commit: once enough rows changed, the thread copies the WAL beside the next writes. */
  private wrote(conn: Conn, ran: Ran[]): void {
    if (!conn.wal) return
    for (const r of ran) {
      const changes = (r.answer as { changes?: unknown }).changes
      if (typeof changes === 'number') conn.changed += changes
    }
    // a pull that holds the file copies its WAL on a thread of its own meanwhile
    if (conn.changed < copyAfterRows || this.holders.get(conn.file)?.size) return
    conn.changed = 0
    ;(conn.copier ??= new WalCopier(conn.file)).kick()
  }

  /** The connection a statement or a close names, if it is open (never opening one). */
  private openConn(name: unknown): Conn | undefined {
    const file = typeof name === 'string' ? this.names.get(name) : undefined
    return file === undefined ? undefined : this.conns.get(file)
  }

  private mustWait(job: Job): boolean {
    if (this.waitingPages.has(job.page)) return true
    if (job.method === 'openDatabase' || job.method === 'pageClosed') return false
    const owner = this.openConn(job.params.name)?.owner
    return !!owner && owner !== job.page
  }

  /** After a page's own statement: it now holds the connection's transaction, or has ended it. */
  private noteOwner(conn: Conn, page: string): void {
    if (conn.db.open && conn.db.inTransaction) conn.owner ??= page
    else if (conn.owner !== null) this.release(conn)
  }

  /** The transaction's owner is done: the statements that waited for it run next, in their order. */
  private release(conn: Conn): void {
    conn.owner = null
    if (this.waiting.length === 0) return
    const jobs = this.waiting
    this.waiting = []
    this.waitingPages.clear()
    this.batch.splice(this.at + 1, 0, ...jobs)
  }

  private step(
    job: Job,
    g: { readonly conn: Conn | null; begin(c: Conn): void; add(r: Ran): void; end(): void },
  ): void {
    if (job.method === 'pageClosed') {
      g.end()
      for (const c of this.conns.values()) {
        if (c.owner !== job.page) continue
        try {
          if (c.db.inTransaction) c.db.exec('ROLLBACK')
        } catch {
          /* SQLite has rolled back already */
        }
        this.release(c)
      }
      job.resolve({ status: true })
      return
    }
    if (job.method === 'openDatabase' || job.method === 'closeDatabase') {
      g.end()
      const conn = this.openConn(job.params.name)
      job.resolve(job.method === 'openDatabase' ? this.open(job.params) : this.close(job.params))
      // closing the last name of a file ends what its transaction held
      if (conn?.owner && !this.conns.has(conn.file)) this.release(conn)
      return
    }
    const conn = this.connOf(job.params.name)
    const sql = job.params.sql
    if (
      !conn ||
      typeof sql !== 'string' ||
      ownTransaction.test(sql) ||
      (g.conn !== conn && conn.db.inTransaction)
    ) {
      // no grouping: the page manages its own transaction, or the call is an error anyway
      g.end()
      job.resolve(this.runOne(job))
      if (conn) this.noteOwner(conn, job.page)
      return
    }
    if (g.conn !== conn) g.begin(conn)
    g.add({ job, answer: this.run(conn, job) })
    if (!conn.db.inTransaction) g.end()
  }

  private runOne(job: Job): Answer {
    try {
      const conn = this.connOf(job.params.name)
      if (!conn) return { status: false, msg: `database "${String(job.params.name)}" is not open` }
      return this.run(conn, job)
    } catch (e) {
      return { status: false, msg: errText(e) }
    }
  }

  private run(conn: Conn, job: Job): Answer {
    const { sql, values } = job.params
    if (typeof sql !== 'string' || sql.trim() === '') return { status: false, msg: 'sql is required' }
    if (job.method === 'executeBulk') return this.runBulk(conn, sql, job.params.rows)
    let bound: SqlValue[]
    try {
      bound = bindValues(values)
    } catch (e) {
      return { status: false, msg: errText(e) }
    }
    try {
      const stmt = this.prepare(conn, sql)
      if (!stmt.reader && !rowWrite.test(sql)) conn.schemaChanges++
      if (job.method === 'selectSql') {
        if (stmt.reader && job.params.lists === true) {
          // the column names once and each row as a list: the page rebuilds the rows
          const rows = stmt.raw(true).all(...bound) as SqlValue[][]
          return { status: true, cols: this.columnNames(conn, stmt), rows }
        }
        if (stmt.reader) return { status: true, data: stmt.raw(false).all(...bound) as Row[] }
        stmt.run(...bound)
        return { status: true, data: [] }
      }
      const r = stmt.run(...bound)
      return { status: true, changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) }
    } catch (e) {
      return { status: false, msg: errText(e) }
    }
  }

  /**
   * One statement for each row, in order. A row that fails (a bad value, a constraint) is skipped
   * and named; the others stay. When a failing row ends the group's transaction itself (ON CONFLICT
   * ROLLBACK), the rows before it were undone with the group: the answer then says so and the group
   * runs again statement by statement.
   */
  private runBulk(conn: Conn, sql: string, sent: unknown): DbBulkAnswer {
    const answer: DbBulkAnswer = { status: true, changes: 0, lastInsertRowid: 0, failed: [] }
    const rows = Array.isArray(sent) ? sent : unpackRows(sent)
    if (!rows) return { ...answer, status: false, msg: 'rows must be a list' }
    let stmt: Statement
    try {
      stmt = this.prepare(conn, sql)
    } catch (e) {
      return { ...answer, status: false, msg: errText(e) }
    }
    if (stmt.reader)
      return { ...answer, status: false, msg: 'the bulk form runs statements that return no rows' }
    if (!rowWrite.test(sql)) conn.schemaChanges++
    const grouped = conn.db.inTransaction
    let last: Database.RunResult | undefined
    for (let i = 0; i < rows.length; i++) {
      try {
        const r = stmt.run(...bindValues(rows[i]))
        answer.changes += r.changes
        last = r
      } catch (e) {
        answer.failed.push({ row: i, msg: errText(e) })
        if (grouped && !conn.db.inTransaction)
          return {
            ...answer,
            lastInsertRowid: last ? Number(last.lastInsertRowid) : 0,
            status: false,
            msg: 'the transaction was rolled back',
          }
      }
    }
    if (last) answer.lastInsertRowid = Number(last.lastInsertRowid)
    return answer
  }

  /** Read after the statement ran: a schema change since has prepared it again, with its new columns. */
  private columnNames(conn: Conn, stmt: Statement): string[] {
    const version = conn.version()
    const known = conn.columns.get(stmt)
    if (known && known.version === version) return known.names
    const names = Object.freeze(stmt.columns().map((c) => c.name)) as string[]
    conn.columns.set(stmt, { version, names })
    return names
  }

  private prepare(conn: Conn, sql: string): Statement {
    let s = conn.statements.get(sql)
    if (!s) {
      if (opensAnotherFile(sql))
        throw new Error('statements that open another file (ATTACH, VACUUM INTO) are not allowed')
      s = conn.db.prepare(sql)
      if (conn.statements.size >= statementCacheSize) conn.statements.clear()
      conn.statements.set(sql, s)
    }
    return s
  }

  private connOf(name: unknown): Conn | null {
    if (typeof name !== 'string') return null
    const file = this.names.get(name)
    if (!file) return null
    return this.conns.get(file) ?? this.connect(file)
  }

  private connect(file: string): Conn {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const db = new Database(file)
    try {
      // better-sqlite3 opens any file; reading the schema tells a database from something else
      db.prepare('SELECT count(*) FROM sqlite_master').get()
    } catch (e) {
      db.close()
      throw e
    }
    // WAL with NORMAL sync: a commit no longer waits for the disk twice, and a reader on another
    // connection (a test's assertions) never blocks the writer
    try {
      db.pragma('journal_mode = WAL')
      db.pragma('synchronous = NORMAL')
    } catch {
      /* a read-only or unusual file keeps its own mode */
    }
    const main = db.prepare('PRAGMA main.schema_version').pluck()
    const mode: unknown = db.pragma('journal_mode', { simple: true })
    const conn: Conn = {
      file,
      db,
      statements: new Map(),
      columns: new WeakMap(),
      version: () => `${main.get()}:${conn.schemaChanges}`,
      schemaChanges: 0,
      owner: null,
      wal: String(mode).toLowerCase() === 'wal',
      changed: 0,
      copier: null,
    }
    this.conns.set(file, conn)
    return conn
  }

  private open(p: Record<string, unknown>): DbAnswer {
    const name = p.name
    if (typeof name !== 'string' || name === '') return { status: false, msg: 'name is required' }
    let file: string
    try {
      const address = typeof p.path === 'string' && p.path !== '' ? p.path : `fs://${name}.db`
      file = this.paths.resolve(address, { write: true, areas: ['fs', 'cache'] }).real
    } catch (e) {
      return { status: false, msg: e instanceof PathError ? e.msg : errText(e) }
    }
    try {
      const old = this.names.get(name)
      this.names.set(name, file)
      if (old && old !== file) this.dropUnused(old)
      if (!this.conns.has(file)) this.connect(file)
      return { status: true }
    } catch (e) {
      this.names.delete(name)
      return { status: false, msg: errText(e) }
    }
  }

  private close(p: Record<string, unknown>): DbAnswer {
    const name = p.name
    if (typeof name !== 'string') return { status: false, msg: 'name is required' }
    const file = this.names.get(name)
    if (!file) return { status: false, msg: `database "${name}" is not open` }
    this.names.delete(name)
    this.dropUnused(file)
    return { status: true }
  }

  private dropUnused(file: string): void {
    if ([...this.names.values()].includes(file)) return
    this.disconnect(file)
  }

  /** Whoever holds a database's file beside its connection (a checkpointer on a thread of its own). */
  private holders = new Map<string, Set<() => void>>()

  /**
   * `release` runs just before the connection of the database `name` closes (the file module is about
   * to replace the file, or the database is closed) and lets go of the file before it returns, so that
   * the connection closes as the file's last one and takes its WAL along. Null when `name` is not open.
   */
  holdFile(name: string, release: () => void): { file: string; done(): void } | null {
    const file = this.names.get(name)
    if (!file || !this.conns.has(file)) return null
    let set = this.holders.get(file)
    if (!set) this.holders.set(file, (set = new Set()))
    const own = set
    own.add(release)
    return {
      file,
      done: () => {
        own.delete(release)
        if (own.size === 0 && this.holders.get(file) === own) this.holders.delete(file)
      },
    }
  }

  private disconnect(file: string): void {
    const c = this.conns.get(file)
    if (!c) return
    this.conns.delete(file)
    const holders = this.holders.get(file)
    this.holders.delete(file)
    for (const release of holders ?? []) {
      try {
        release()
      } catch {
        /* a holder that failed has let go as far as it can */
      }
    }
    c.copier?.stop()
    try {
      c.db.close()
    } catch {
      /* already closed */
    }
  }

  /**
   * The file module is about to touch `file` (or a folder holding it). A reader first gets the
   * latest committed rows into the main file; a writer (replace, remove, move) closes the connection,
   * which reopens on the next statement, so no connection writes into a file that was replaced.
   */
  fileUse(file: string, mode: 'read' | 'write'): void {
    for (const c of [...this.conns.values()]) {
      if (c.file !== file && !c.file.startsWith(file + path.sep)) continue
      if (mode === 'read') {
        try {
          c.db.pragma('wal_checkpoint(TRUNCATE)')
        } catch {
          /* busy: the copy gets what is in the main file */
        }
      } else this.disconnect(c.file)
    }
  }

  closeAll(): void {
    this.closed = true
    for (const j of [...this.carried, ...this.queue, ...this.waiting])
      j.resolve({ status: false, msg: 'the database module has closed' })
    this.carried = []
    this.queue = []
    this.waiting = []
    this.waitingPages.clear()
    for (const f of [...this.conns.keys()]) this.disconnect(f)
    this.names.clear()
  }
}

/** How long a close waits for the copier to let go of the file: one copy takes far less. */
const COPY_STOP_WAIT_MS = 5000

/**
 * The WAL of a connection copied on the checkpoint thread, asked for after the writes and run beside
 * the next ones. SQLite's own checkpoint in a commit stays as the backstop, for what the thread has
 * not copied yet. A close has the thread let go of the file first: the connection then closes as the
 * file's last one and takes its WAL along.
 */
class WalCopier {
  private thread: CheckpointThread | null = null

  constructor(file: string) {
    try {
      const t = checkpointThread(file)
      t.worker.unref()
      t.worker.on('error', () => (this.thread = null))
      t.worker.on('exit', () => (this.thread = null))
      this.thread = t
    } catch {
      /* no thread: SQLite's own checkpoints do the copying */
    }
  }

  kick(): void {
    this.thread?.ask()
  }

  /** Ends the thread; returns once it has let go of the file. */
  stop(): void {
    const t = this.thread
    if (!t) return
    this.thread = null
    t.stop()
    t.waitGone(COPY_STOP_WAIT_MS)
  }
}

/**
 * Whether two jobs are chunks of one bulk call: its answer waits for the last chunk, so a part's
 * commit between them would only add a commit and a turn, and only time ends a part there.
 */
function sameBulk(a: Job, b: Job): boolean {
  return (
    a.method === 'executeBulk' &&
    b.method === 'executeBulk' &&
    a.page === b.page &&
    a.params.name === b.params.name &&
    a.params.sql === b.params.sql
  )
}

/** An answer of a write that ran: its status and its two counts (a write answers nothing else). */
function isWritten(a: Answer): a is Required<Pick<DbAnswer, 'status' | 'changes' | 'lastInsertRowid'>> {
  return a.status === true && typeof a.changes === 'number' && typeof a.lastInsertRowid === 'number'
}

/** Values as the module binds them: a whole number as an INTEGER, true and false as 1 and 0. */
export function bindValues(values: unknown): SqlValue[] {
  if (values === undefined || values === null) return []
  if (!Array.isArray(values)) throw new Error('values must be a list')
  // a plain loop: this runs for every row of a pull
  const out: SqlValue[] = new Array(values.length)
  for (let i = 0; i < values.length; i++) {
    const v: unknown = values[i]
    if (typeof v === 'string' || typeof v === 'bigint') out[i] = v
    // better-sqlite3 binds every JS number as a REAL, which a text column then keeps as "5.0";
    // a whole number goes in as an INTEGER, as it reads everywhere else
    else if (typeof v === 'number') out[i] = Number.isSafeInteger(v) ? BigInt(v) : v
    else if (v === undefined || v === null) out[i] = null
    else if (typeof v === 'boolean') out[i] = v ? 1 : 0
    else throw new Error(`value ${i + 1} must be a number, a text or null`)
  }
  return out
}
