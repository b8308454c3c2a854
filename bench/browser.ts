// The benchmarks that run in Chromium: the built shell served by the real native side on a temporary
// device directory, and the system's headless Chromium started as a plain process, with no driver
// attached, so that nothing records the WebSocket frames or the page's work while it is timed. A
// benchmark page writes its figures to a file of the file area, which this side waits for; a bench
// that drives the app from here runs scripts in the page over a bare DevTools pipe instead.
import Database from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess, type StdioOptions } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { loadSettings, projectRoot, type Settings } from '../config/settings'
import { findChromium } from '../e2e/harness'
import { buildSchema } from '../scripts/build-seed'
import { startShellServer } from '../shell/native/server'
import { fillCatalogue } from './catalogue'
import { GO_FILE, TURN_FILE } from './turns'

const sources = [
  'shell/web',
  'shell/core',
  'widget',
  'e2e/fixtures',
  'bench/workload.ts',
  'bench/catalogue.ts',
  'bench/search-pages.ts',
  'bench/turns.ts',
  'vite.config.ts',
]

function newest(p: string): number {
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let m = st.mtimeMs
  for (const e of fs.readdirSync(p)) m = Math.max(m, newest(path.join(p, e)))
  return m
}

/** Builds dist/ when it is missing or older than what the pages are built from. */
export function ensureBuild(): void {
  const built = path.join(projectRoot, 'dist', 'index.html')
  const stale =
    !fs.existsSync(built) ||
    sources.some((s) => newest(path.join(projectRoot, s)) > fs.statSync(built).mtimeMs)
  if (!stale) return
  console.log('building the app (dist/ is missing or older than its sources)')
  const r = spawnSync('npm', ['run', 'build'], { cwd: projectRoot, stdio: 'ignore' })
  if (r.status !== 0) throw new Error('npm run build failed')
}

/** Writes the app database of a device directory with a catalogue of n books; returns its file. */
export function catalogueDevice(deviceDir: string, n: number): string {
  const file = path.join(deviceDir, 'files', 'res', 'database_o2o.db')
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  buildSchema(db)
  fillCatalogue(db, n)
  db.close()
  return file
}

export interface PageRun<T> {
  /** The result file the page wrote. */
  result: T
  deviceDir: string
}

/**
 * Opens the shell with `start` as its root page in a fresh headless Chromium and waits for
 * `fs://bench/result.json`. `prepare` may fill the device directory first. A page that hands over
 * its turns (bench/turns.ts) has `turn` run each of its rounds here, while it waits.
 */
export async function runInChromium<T>(
  start: string,
  o: {
    prepare?: (deviceDir: string) => void
    timeoutMs?: number
    keep?: string
    turn?: (round: number) => void
    settings?: Partial<Settings>
  } = {},
): Promise<PageRun<T>> {
  const deviceDir = o.keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-'))
  const settings: Settings = loadSettings({ ...o.settings, deviceDir, port: 0 })
  o.prepare?.(deviceDir)
  const resultFile = path.join(deviceDir, 'files', 'bench', 'result.json')
  const turnFile = path.join(deviceDir, 'files', TURN_FILE)
  const goFile = path.join(deviceDir, 'files', GO_FILE)
  for (const f of [resultFile, turnFile, goFile]) fs.rmSync(f, { force: true })
  let lastTurn = -1
  const server = await startShellServer({ settings, port: 0 })
  const browser = startChromium(settings, [server.url + `?start=${encodeURIComponent(start)}`])
  try {
    const deadline = Date.now() + (o.timeoutMs ?? 180000)
    for (;;) {
      if (fs.existsSync(resultFile)) {
        const text = fs.readFileSync(resultFile, 'utf8')
        try {
          return { result: JSON.parse(text) as T, deviceDir }
        } catch {
          // still being written
        }
      }
      if (o.turn && fs.existsSync(turnFile)) {
        const round = Number(fs.readFileSync(turnFile, 'utf8'))
        if (Number.isInteger(round) && round > lastTurn) {
          lastTurn = round
          o.turn(round)
          fs.writeFileSync(goFile, String(round))
        }
      }
      if (browser.process.exitCode !== null)
        throw new Error(`chromium ended (exit ${browser.process.exitCode})`)
      if (Date.now() > deadline) throw new Error(`no result from ${start} in time`)
      await new Promise((r) => setTimeout(r, o.turn ? 1 : 50))
    }
  } finally {
    await browser.stop()
    await server.close()
    if (!o.keep) fs.rmSync(deviceDir, { recursive: true, force: true })
  }
}

interface Chromium {
  process: ChildProcess
  /** Ends the browser and its helpers and removes its profile. */
  stop(): Promise<void>
}

/** The system's headless Chromium as a plain process, with a profile of its own. */
export function startChromium(settings: Settings, args: string[], stdio: StdioOptions = 'ignore'): Chromium {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-profile-'))
  const browser = spawn(
    findChromium(settings),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      '--mute-audio',
      `--user-data-dir=${profile}`,
      '--window-size=480,800',
      ...args,
    ],
    // its own process group, so that the browser's helpers end with it
    { stdio, detached: true },
  )
  const kill = (signal: NodeJS.Signals) => {
    try {
      if (browser.pid) process.kill(-browser.pid, signal)
    } catch {
      // already gone
    }
  }
  return {
    process: browser,
    async stop() {
      if (browser.exitCode === null) {
        const ended = new Promise((r) => browser.once('exit', r))
        kill('SIGTERM')
        await Promise.race([ended, new Promise((r) => setTimeout(r, 3000))])
      }
      // the helpers of the group may outlive the browser itself
      kill('SIGKILL')
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
    },
  }
}

/** What a bare connection received from the browser: per method, messages and bytes (an answer counts under its call). */
export type Received = Map<string, { count: number; bytes: number }>

export interface BarePage {
  /** The value of a script run in the page (of its promise, when it gives one), as JSON. */
  evaluate<T>(expression: string): Promise<T>
  received: Received
  close(): Promise<void>
}

/**
 * Opens `url` in a headless Chromium driven over its DevTools pipe, on which only scripts are run in
 * the page: no domain is enabled, so the browser sends nothing of its own (no network traffic, no
 * console) to this side, and nothing records the page's WebSocket frames.
 */
export async function openBare(url: string, settings: Settings): Promise<BarePage> {
  // the browser reads calls on its fd 3 and writes answers on fd 4, each a JSON text ended by a NUL
  const browser = startChromium(
    settings,
    ['--remote-debugging-pipe', 'about:blank'],
    ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  )
  const toBrowser = browser.process.stdio[3] as Writable
  const fromBrowser = browser.process.stdio[4] as Readable
  const received: Received = new Map()
  const pending = new Map<number, { method: string; done(r: any): void; fail(e: Error): void }>()
  let lastId = 0
  let buffered = ''
  const tally = (method: string, bytes: number) => {
    const t = received.get(method) ?? received.set(method, { count: 0, bytes: 0 }).get(method)!
    t.count++
    t.bytes += bytes
  }
  fromBrowser.setEncoding('utf8')
  fromBrowser.on('data', (chunk: string) => {
    const parts = (buffered + chunk).split('\0')
    buffered = parts.pop()!
    for (const text of parts) {
      const msg = JSON.parse(text) as {
        id?: number
        method?: string
        result?: unknown
        error?: { message: string }
      }
      const call = msg.id === undefined ? undefined : pending.get(msg.id)
      tally(call?.method ?? msg.method ?? '(unknown)', Buffer.byteLength(text))
      if (!call) continue
      pending.delete(msg.id!)
      if (msg.error) call.fail(new Error(`${call.method}: ${msg.error.message}`))
      else call.done(msg.result)
    }
  })
  const ended = new Promise<never>((_, reject) =>
    browser.process.once('exit', (code) => reject(new Error(`chromium ended (exit ${code})`))),
  )
  ended.catch(() => undefined)
  const send = (method: string, params: object, sessionId?: string) =>
    Promise.race([
      new Promise<any>((done, fail) => {
        const id = ++lastId
        pending.set(id, { method, done, fail })
        toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0')
      }),
      ended,
    ])
  try {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' })
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true })
    // the e2e walks' page size, set before the shell lays out
    await send(
      'Emulation.setDeviceMetricsOverride',
      { width: 480, height: 800, deviceScaleFactor: 1, mobile: false },
      sessionId,
    )
    await send('Page.navigate', { url }, sessionId)
    return {
      received,
      async evaluate<T>(expression: string) {
        const r = await send(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
          sessionId,
        )
        if (r.exceptionDetails)
          throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
        return r.result.value as T
      },
      close: () => browser.stop(),
    }
  } catch (e) {
    await browser.stop()
    throw e
  }
}

export const fmt = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1))
export const spreadText = (s: { min: number; median: number; max: number }) =>
  `${fmt(s.min)} / ${fmt(s.median)} / ${fmt(s.max)}`
