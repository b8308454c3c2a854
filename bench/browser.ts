// The benchmarks that run in Chromium: the built shell served by the real native side on a temporary
// device directory, and the system's headless Chromium started as a plain process, with no driver
// attached, so that nothing records the WebSocket frames or the page's work while it is timed. A
// benchmark page writes its figures to a file of the file area, which this side waits for.
import Database from 'better-sqlite3'
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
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
      server.url + `?start=${encodeURIComponent(start)}`,
    ],
    // its own process group, so that the browser's helpers end with it
    { stdio: 'ignore', detached: true },
  )
  const stop = (signal: NodeJS.Signals) => {
    try {
      if (browser.pid) process.kill(-browser.pid, signal)
    } catch {
      // already gone
    }
  }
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
      if (browser.exitCode !== null) throw new Error(`chromium ended (exit ${browser.exitCode})`)
      if (Date.now() > deadline) throw new Error(`no result from ${start} in time`)
      await new Promise((r) => setTimeout(r, o.turn ? 1 : 50))
    }
  } finally {
    if (browser.exitCode === null) {
      const ended = new Promise((r) => browser.once('exit', r))
      stop('SIGTERM')
      await Promise.race([ended, new Promise((r) => setTimeout(r, 3000))])
    }
    // the helpers of the group may outlive the browser itself
    stop('SIGKILL')
    await server.close()
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
    if (!o.keep) fs.rmSync(deviceDir, { recursive: true, force: true })
  }
}

export const fmt = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1))
export const spreadText = (s: { min: number; median: number; max: number }) =>
  `${fmt(s.min)} / ${fmt(s.median)} / ${fmt(s.max)}`
