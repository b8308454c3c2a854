// npm start: builds what is missing or stale, starts every stand-in service and the shell's native
// side on loopback, and prints the address to open in a browser.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings, makeFolders, projectRoot, type Settings } from '../config/settings'
import { startShellServer } from '../shell/native'

// everything the build reads: the fixture pages are built in beside the app's, with the bench
// modules some of them load
const sources = ['shell/web', 'shell/core', 'widget', 'e2e/fixtures', 'bench', 'vite.config.ts']
const seedScript = path.join(projectRoot, 'scripts', 'build-seed.ts')
const seedFile = path.join(projectRoot, 'widget', 'res', 'database_o2o.db')

/**
 * Latest modification time in milliseconds of a file, or of a folder and everything below it. A
 * path that cannot be read gives 0, so a missing source never makes the build stale.
 */
function newest(p: string): number {
  let st: fs.Stats
  try {
    st = fs.statSync(p)
  } catch {
    return 0
  }
  if (!st.isDirectory()) return st.mtimeMs
  // The folder's own time counts because deleting or renaming an entry changes it while leaving
  // the remaining files' times alone.
  let m = st.mtimeMs
  for (const e of fs.readdirSync(p))
    if (e !== 'node_modules' && !e.startsWith('.')) m = Math.max(m, newest(path.join(p, e)))
  return m
}

function run(what: string, args: string[]): void {
  console.log(what)
  const r = spawnSync(process.execPath, args, { cwd: projectRoot, stdio: 'inherit' })
  // A child killed by a signal has a null status, so the signal's name is shown instead.
  if (r.status !== 0) throw new Error(`${what} failed (exit ${r.status ?? r.signal})`)
}

/** Whether the build in dist/ is missing or older than one of its sources. */
export function buildIsStale(root = projectRoot): boolean {
  const distIndex = path.join(root, 'dist', 'index.html')
  const built = fs.existsSync(distIndex) ? fs.statSync(distIndex).mtimeMs : 0
  // Equal times count as fresh: an index at 2000 with its newest source at 2000 is kept, while a
  // source at 2001 means a rebuild.
  return !built || built < Math.max(...sources.map((s) => newest(path.join(root, s))))
}

function buildIfNeeded(): void {
  // The seed is made only when absent, and before the staleness check, because a file newly
  // written under widget counts as a newer source.
  if (fs.existsSync(seedScript) && !fs.existsSync(seedFile))
    run('Building the seed database ...', ['--import', 'tsx', seedScript])
  if (!buildIsStale()) return
  run('Building the shell and the app ...', [
    path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--logLevel',
    'warn',
  ])
}

type Services = { close(): Promise<void> }

async function startStandIns(settings: Settings): Promise<Services | null> {
  const file = path.join(projectRoot, 'services', 'index.ts')
  if (!fs.existsSync(file)) {
    console.warn('services/index.ts is missing: starting without the stand-in services')
    return null
  }
  const mod = (await import(file)) as { startServices(s: Settings): Promise<Services> }
  return mod.startServices(settings)
}

async function main(): Promise<void> {
  const settings = loadSettings()
  // Settings and folders come before the build, so a bad value ends the start before any slow
  // work.
  makeFolders(settings)
  buildIfNeeded()
  const services = await startStandIns(settings)
  const shell = await startShellServer({ settings })
  console.log(`Veltrana is running at http://127.0.0.1:${shell.port}/`)

  let stopping = false
  const stop = async (signal: string) => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (stopping) return
    stopping = true
    console.log(`\n${signal}: stopping ...`)
    const results = await Promise.allSettled([shell.close(), services?.close()])
    for (const r of results) if (r.status === 'rejected') console.error(r.reason)
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

// Runs only when this script is the one launched, so importing buildIsStale from a test starts
// nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
