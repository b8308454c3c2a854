// The least the road between Chromium and Node costs the catalogue queries on this machine: a bare
// page (no frame, no shell page, no bridge, none of the app's code) asks a bare WebSocket server,
// which runs the same statements on the same database file with better-sqlite3 and answers with the
// rows as lists, as the native side does. The reference runs the statements in the server's process
// in its own turn, and the empty trip is taken as the catalogue bench takes it, so the ratios read
// like the bench's: what a page would pay if the app added nothing to the road.
import Database from 'better-sqlite3'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import type { Settings } from '../config/settings'
import { startChromium } from './browser'
import { bindValues } from '../shell/native/db'
import type { SqlValue } from '../shell/core'

export interface FloorResult {
  /** ms per round of each query, timed in the page */
  times: Record<string, number[]>
  /** ms per round of each query, run directly in this process */
  direct: Record<string, number[]>
  /** ms of one empty round trip per round: the median of five */
  empty: number[]
}

/** The page: each round the queries in order, five empty trips, then the reference's turn. */
const pageOf = (names: string[], rounds: number) => `<!doctype html><meta charset="utf-8"><script>
const names = ${JSON.stringify(names)}
const ws = new WebSocket('ws://' + location.host + '/ws')
let id = 0
const trip = (op) => new Promise((done) => {
  ws.onmessage = (e) => done(JSON.parse(e.data))
  ws.send(JSON.stringify({ id: ++id, op }))
})
ws.onopen = async () => {
  const times = {}
  for (const n of names) times[n] = []
  const empty = []
  for (let r = 0; r < ${rounds}; r++) {
    for (const n of names) {
      const t = performance.now()
      await trip(n)
      times[n].push(performance.now() - t)
    }
    const e = []
    for (let k = 0; k < 5; k++) {
      const t = performance.now()
      await trip('empty')
      e.push(performance.now() - t)
    }
    empty.push(e.sort((a, b) => a - b)[2])
    await trip('reference')
  }
  await fetch('/result', { method: 'POST', body: JSON.stringify({ times, empty }) })
}
</script>`

export interface Prepared {
  stmt: Database.Statement
  values: SqlValue[]
  /** read once: better-sqlite3 builds them anew at every call, as the native side does not */
  cols: string[]
}

/** Each query's statements prepared on `db`, bound as the database module binds them, so that
 * SQLite plans the same statement. */
export function prepareAll(
  db: Database.Database,
  statements: Record<string, { sql: string; values: SqlValue[] }[]>,
): Record<string, Prepared[]> {
  return Object.fromEntries(
    Object.entries(statements).map(([name, list]) => [
      name,
      list.map((s) => {
        const stmt = db.prepare(s.sql)
        return { stmt, values: bindValues(s.values), cols: stmt.columns().map((c) => c.name) }
      }),
    ]),
  )
}

export async function floorRun(
  file: string,
  statements: Record<string, { sql: string; values: SqlValue[] }[]>,
  rounds: number,
  settings: Settings,
): Promise<FloorResult> {
  const names = Object.keys(statements)
  const db = new Database(file, { readonly: true })
  const stmts = prepareAll(db, statements)
  const direct: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]))
  const page = pageOf(names, rounds)
  let browser: ReturnType<typeof startChromium> | undefined
  const server = http.createServer()
  try {
    const result = new Promise<Omit<FloorResult, 'direct'>>((resolve, reject) => {
      server.on('request', (req, res) => {
        if (req.url !== '/result') {
          res.setHeader('content-type', 'text/html; charset=utf-8')
          return res.end(page)
        }
        let body = ''
        req.setEncoding('utf8')
        req.on('data', (d: string) => (body += d))
        req.on('end', () => {
          res.end()
          try {
            resolve(JSON.parse(body) as Omit<FloorResult, 'direct'>)
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)))
          }
        })
      })
      const wss = new WebSocketServer({ server, path: '/ws' })
      wss.on('connection', (ws) =>
        ws.on('message', (raw) => {
          let id: number, op: string
          try {
            ;({ id, op } = JSON.parse(String(raw)) as { id: number; op: string })
          } catch {
            return
          }
          if (op !== 'reference' && op !== 'empty' && !Object.hasOwn(stmts, op)) return
          let value: unknown = { status: true }
          if (op === 'reference') {
            for (const n of names) {
              const t = performance.now()
              for (const s of stmts[n]) s.stmt.raw(false).all(...s.values)
              direct[n].push(performance.now() - t)
            }
          } else if (op !== 'empty') {
            for (const s of stmts[op]) {
              const rows = s.stmt.raw(true).all(...s.values)
              value = { status: true, cols: s.cols, rows }
            }
          }
          ws.send(JSON.stringify({ id, ok: true, value }))
        }),
      )
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const { port } = server.address() as AddressInfo
    browser = startChromium(settings, [`http://127.0.0.1:${port}/`])
    const ended = new Promise<never>((_, reject) =>
      browser!.process.once('exit', (code) => reject(new Error(`chromium ended (exit ${code})`))),
    )
    // the browser ends here too once the result is in
    ended.catch(() => undefined)
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no result from the bare page in time')), 180000)
    })
    try {
      return { ...(await Promise.race([result, ended, late])), direct }
    } finally {
      clearTimeout(timer)
    }
  } finally {
    await browser?.stop()
    server.closeAllConnections()
    await new Promise<void>((r) => server.close(() => r()))
    db.close()
  }
}
