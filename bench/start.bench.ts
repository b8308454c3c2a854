// The start in Chromium: from the shell page's navigation to the home window `main0` ready and to
// the first home block drawn, on a first start (a fresh device directory) and on later starts (the
// shell page loaded again on the same device), against a bare load of the shell page (a root page
// that draws nothing). The stages come from the shell page's timeline of the start.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { loadSettings, type Settings } from '../config/settings'
import { findChromium } from '../e2e/harness'
import { startServices } from '../services/index'
import { startShellServer } from '../shell/native/server'
import { ensureBuild, fmt, spreadText } from './browser'
import { spread } from './workload'

const DEVICES = 5
const LATER = 3
const HOME_FRAME = 'main0/main-frame0-1'
// the mark the home frame sets when its first block of cards from the local database is in its page
const DRAWN = 'first block drawn'

interface Entry {
  page: string
  stage: string
  at: number
}

ensureBuild()
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-start-'))
const settings: Settings = loadSettings({
  deviceDir: path.join(base, 'unused'),
  contentDataDir: path.join(base, 'content-server'),
  port: 0,
  contentPort: 0,
  socketPort: 0,
  servicesPort: 0,
  analyticsPort: 0,
})
const services = await startServices(settings, {
  ephemeralPorts: true,
  contentDataDir: settings.contentDataDir,
})
const ports: Record<string, keyof Settings> = {
  content: 'contentPort',
  push: 'servicesPort',
  analytics: 'analyticsPort',
  socket: 'socketPort',
}
for (const [name, h] of Object.entries(services.all)) {
  const key = ports[name]
  if (key) (settings as unknown as Record<string, unknown>)[key] = h.port
}
settings.serverBase = services.content.url.replace(/\/$/, '')
const browser = await chromium.launch({
  executablePath: findChromium(settings),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})

async function timelineUntil(page: Page, done: (t: Entry[]) => boolean, settleMs: number): Promise<Entry[]> {
  const deadline = Date.now() + 30000
  for (;;) {
    const t = (await page.evaluate(() => window.veltranaShell?.timeline ?? [])) as Entry[]
    if (done(t)) {
      // the home block comes a little later, when the home frames exist
      const until = Date.now() + settleMs
      while (Date.now() < until) {
        const u = (await page.evaluate(() => window.veltranaShell?.timeline ?? [])) as Entry[]
        if (u.some((e) => e.page === HOME_FRAME && e.stage === DRAWN)) return u
        await new Promise((r) => setTimeout(r, 50))
      }
      return (await page.evaluate(() => window.veltranaShell?.timeline ?? [])) as Entry[]
    }
    if (Date.now() > deadline) throw new Error('the start did not finish in time')
    await new Promise((r) => setTimeout(r, 20))
  }
}

const readyOf = (t: Entry[], page: string) => t.find((e) => e.page === page && e.stage === 'ready')?.at

/** Starts of one device: the first, then `later` loads again. */
async function device(start: string | null, target: string, later: number): Promise<Entry[][]> {
  const deviceDir = fs.mkdtempSync(path.join(base, 'device-'))
  const shell = await startShellServer({ settings: { ...settings, deviceDir }, port: 0 })
  const context = await browser.newContext({ viewport: { width: 480, height: 800 } })
  try {
    const page = await context.newPage()
    const url = shell.url + (start ? `?start=${encodeURIComponent(start)}` : '')
    const out: Entry[][] = []
    for (let k = 0; k <= later; k++) {
      if (k === 0) await page.goto(url)
      else await page.reload()
      out.push(await timelineUntil(page, (t) => readyOf(t, target) !== undefined, start ? 0 : 8000))
    }
    return out
  } finally {
    await context.close()
    await shell.close()
  }
}

try {
  // cold against cold: each round a fresh device and a fresh browser context for the bare page, then
  // the same for the app; the loads again after each first one compare warm with warm
  const bareFirst: number[] = []
  const bareLater: number[] = []
  const first: Entry[][] = []
  const again: Entry[][] = []
  for (let d = 0; d < DEVICES; d++) {
    const [bf, ...bl] = await device('fixtures/bench-bare.html', 'root', LATER)
    bareFirst.push(readyOf(bf, 'root')!)
    bareLater.push(...bl.map((t) => readyOf(t, 'root')!))
    const [f, ...l] = await device(null, 'main0', LATER)
    first.push(f)
    again.push(...l)
  }
  console.log('ms from the shell page navigation, min / median / max; Chromium driven by playwright-core')
  const bareCold = spread([0, ...bareFirst])
  const bareWarm = spread([0, ...bareLater])
  console.log(`bare shell load (a root page that draws nothing), first load: ${spreadText(bareCold)}`)
  console.log(`bare shell load, loaded again:                             ${spreadText(bareWarm)}`)
  const report = (label: string, runs: Entry[][], bare: number[]) => {
    const bareS = spread([0, ...bare])
    const main0 = spread([0, ...runs.map((t) => readyOf(t, 'main0')!)])
    const homes = runs.map((t) => readyOf(t, HOME_FRAME)).filter((x): x is number => x !== undefined)
    // the ratio of each round against the bare load of the same round
    const each = (at: (number | undefined)[]) =>
      at.every((x) => x !== undefined) ? spread([0, ...at.map((x, i) => x! / bare[i % bare.length])]) : null
    const rounds = (at: (number | undefined)[]) => {
      const e = each(at)
      return e ? ` (round by round ${e.min.toFixed(2)} / ${e.median.toFixed(2)} / ${e.max.toFixed(2)}x)` : ''
    }
    console.log(
      `\n${label} (${runs.length} runs), against the bare ${label === 'first start' ? 'first load' : 'load again'}`,
    )
    console.log(
      `  main0 ready          ${spreadText(main0).padEnd(24)} ${(main0.median / bareS.median).toFixed(2)}x the bare load${rounds(runs.map((t) => readyOf(t, 'main0')))} (aim <= 3x)`,
    )
    console.log(
      homes.length === runs.length
        ? `  home frame ready     ${spreadText(spread([0, ...homes])).padEnd(24)} ${(spread([0, ...homes]).median / bareS.median).toFixed(2)}x`
        : `  home frame ready     never: the home frame ${HOME_FRAME} has no page yet`,
    )
    const drawnAt = runs.map((t) => t.find((e) => e.page === HOME_FRAME && e.stage === DRAWN)?.at)
    const drawn = drawnAt.filter((x): x is number => x !== undefined)
    const d = spread([0, ...drawn])
    console.log(
      drawn.length === runs.length
        ? `  first block drawn    ${spreadText(d).padEnd(24)} ${(d.median / bareS.median).toFixed(2)}x the bare load${rounds(drawnAt)}${label === 'first start' ? ' (aim <= 3x)' : ''}`
        : `  first block drawn    in ${drawn.length} of ${runs.length} runs only`,
    )
    // the stages of the chain in the order of the median run
    const order = runs[0].filter((e) => ['', 'root', 'main0', HOME_FRAME].includes(e.page))
    const keys = [...new Map(order.map((e) => [`${e.page}|${e.stage}`, e])).keys()]
    console.log('  stages (median):')
    for (const k of keys) {
      const [page, stage] = k.split('|')
      const at = runs.map((t) => t.find((e) => e.page === page && e.stage === stage)?.at)
      if (at.some((x) => x === undefined)) continue
      const m = spread([0, ...(at as number[])]).median
      console.log(`    ${fmt(m).padStart(7)}  ${(page || 'shell').padEnd(8)} ${stage}`)
    }
  }
  report('first start', first, bareFirst)
  report('later start', again, bareLater)
} finally {
  await browser.close()
  await services.close()
  fs.rmSync(base, { recursive: true, force: true })
}
