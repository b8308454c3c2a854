// Growth of the list screens: each screen opened in a window of the app in Chromium (through the
// shell page, the socket and the native database) at 1x and 16x its data, both sizes interleaved
// round by round (the order turned each round), timed from the open to its first item. The browser
// is driven over a bare DevTools pipe that only runs scripts in the shell page, so that nothing
// records the socket's frames while a screen is timed. Needs `npm run build` first.
import Database from 'better-sqlite3'
import path from 'node:path'
import { frameName, startHarness, type BareHarness } from '../e2e/harness'
import { openBare, type BarePage, type Received } from './browser'
import { spread } from './workload'

export const SCALES = [1, 16] as const
const ROUNDS = 15
/** Above this the screen is said to grow with its list. */
const AIM = 1.3

/** Where a screen's data lives: the device's database and folder, and the demo site's database. */
export interface Places {
  db: Database.Database
  site: Database.Database
  deviceDir: string
}

export interface GrowthScreen {
  /** The line's name. */
  name: string
  /** The content page under html/, opened as a window of its own. */
  page: string
  /** What one drawn item of the list matches. */
  item: string
  /** The item counts only once it has text (for a screen whose rows stand before their content). */
  filled?: boolean
  /** Writes the screen's data at a scale (into the device or the site), replacing the last round's. */
  seed(at: Places, scale: number): void
  /** The page's parameters. */
  pageParam?: Record<string, unknown>
  /** Local storage the screen reads (the signed-in user). */
  storage?: Record<string, string>
}

// Opens the page as a window and waits in the shell page for its first item, so that the time is
// taken where the user sees it, not across the driver's connection
const OPEN_AND_WAIT = `
  const [w, frame, page, item, pageParam, filled] = arg
  return new Promise((resolve, reject) => {
    const host = window.veltranaShell.host
    const t0 = performance.now()
    host.openWin(host.model.top().page.id, { name: w, url: 'widget://html/' + page + '.html', pageParam })
    const look = () => {
      const doc = document.querySelector('iframe[name="' + frame + '"]')?.contentDocument
      const el = doc?.querySelector(item)
      if (el && (!filled || el.textContent.trim() !== '')) return resolve(performance.now() - t0)
      if (performance.now() - t0 > 60000) return reject(new Error('no ' + item + ' after 60 s'))
      setTimeout(look, 1)
    }
    look()
  })`

/** Runs a function body with `arg` in the shell page; its value, or that of its promise. */
const run = <T>(page: BarePage, body: string, arg?: unknown) =>
  page.evaluate<T>(`(function (arg) {${body}})(${JSON.stringify(arg ?? null)})`)

/** Waits in the shell page until `cond` (an expression) holds. */
const until = (page: BarePage, cond: string, what: string, timeout = 60000) =>
  run<void>(
    page,
    `return new Promise((resolve, reject) => {
      const t0 = performance.now()
      const look = () => {
        if (${cond}) return resolve()
        if (performance.now() - t0 > arg) return reject(new Error(${JSON.stringify(what)} + ': not within ' + arg + ' ms'))
        setTimeout(look, 1)
      }
      look()
    })`,
    timeout,
  )

const timeOpen = (page: BarePage, s: GrowthScreen, win: string) =>
  run<number>(page, OPEN_AND_WAIT, [
    win,
    frameName(win),
    s.page,
    s.item,
    s.pageParam ?? {},
    s.filled ?? false,
  ])

async function closeWin(page: BarePage, win: string) {
  await run(
    page,
    `const host = window.veltranaShell.host
    const w = host.model.window(arg)
    if (w) host.closeWin(w.page.id, {})`,
    win,
  )
  await until(page, `!window.veltranaShell.host.model.window(${JSON.stringify(win)})`, `${win} closed`)
}

/** Opens the shell page and waits for its root window's first page, `main0`, to be set up. */
async function openShell(h: BareHarness): Promise<BarePage> {
  const page = await openBare(h.url, h.settings)
  try {
    const shell = 'document.documentElement?.dataset.shell'
    await until(page, `${shell} === 'started' || ${shell} === 'failed'`, 'the shell started')
    if ((await page.evaluate(shell)) === 'failed')
      throw new Error(
        `the shell did not start: ${await page.evaluate("document.querySelector('.start-failed')?.textContent")}`,
      )
    const main = `document.querySelector('iframe[name="${frameName('main0')}"]')?.contentDocument?.documentElement`
    await until(page, `${main}?.matches('[data-ready="1"], [data-failed]')`, 'main0 set up')
    const failed = await page.evaluate<string | undefined>(`${main}.dataset.failed`)
    if (failed) throw new Error(`main0 failed to start: ${failed}`)
    return page
  } catch (e) {
    await page.close()
    throw e
  }
}

/**
 * Waits until the device's catalogue is the site's: the seed's catalogue came from another address, so
 * the start refills it and, once its last page is in, removes every book the site lacks, the bench's
 * own rows among them. The site's number, which the device's mark then holds, comes with any answer
 * of the catalogue.
 */
async function catalogueTaken(h: BareHarness, db: Database.Database) {
  const res = await fetch(h.services!.content.url + '/tarq/ver6/getarticle.php', {
    method: 'POST',
    body: new URLSearchParams({ aid: '1' }),
  })
  const site = Number(((await res.json()) as { site?: unknown }).site)
  if (!Number.isInteger(site)) throw new Error('the site named no number with its catalogue')
  const mark = db.prepare("select lastupdate from table_time where tableName = 'catalogue_site'")
  const deadline = Date.now() + 300_000
  while (Number((mark.get() as { lastupdate?: unknown } | undefined)?.lastupdate) !== site) {
    if (Date.now() > deadline) throw new Error("the start did not take the site's catalogue in 300 s")
    await new Promise((r) => setTimeout(r, 100))
  }
}

const fmt = (s: { min: number; median: number; max: number }) =>
  `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`

/**
 * Runs the screens' rounds and prints, per screen, both sizes and the ratio of their medians; gives
 * what the driver's connection received.
 */
export async function runGrowth(screens: GrowthScreen[]): Promise<Received> {
  const h = await startHarness({ services: true, browser: false })
  let page: BarePage | undefined
  try {
    page = await openShell(h)
    const open = (file: string) => {
      const db = new Database(file)
      db.pragma('busy_timeout = 10000')
      return db
    }
    const at: Places = {
      db: open(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db')),
      site: open(path.join(h.settings.contentDataDir, 'content.db')),
      deviceDir: h.deviceDir,
    }
    await catalogueTaken(h, at.db)
    console.log(
      `ms from opening a list screen to its first item, min / median / max of ${ROUNDS - 1} rounds after a warm-up one`,
    )
    for (const s of screens) {
      await run(
        page,
        'for (const [k, v] of Object.entries(arg)) window.veltranaStorage.set(k, v)',
        s.storage ?? {},
      )
      const times: number[][] = SCALES.map(() => [])
      for (let r = 0; r < ROUNDS; r++)
        for (const [i, scale] of r % 2 ? [...SCALES.entries()].reverse() : [...SCALES.entries()]) {
          s.seed(at, scale)
          const win = `bench_${s.page.replace(/\W/g, '_')}_${r}_${scale}`
          times[i].push(await timeOpen(page, s, win))
          await closeWin(page, win)
        }
      const [one, many] = times.map(spread)
      const ratio = many.median / one.median
      console.log(
        `${s.name.padEnd(24)} 1x ${fmt(one)}   16x ${fmt(many)}   ${ratio.toFixed(2)}x 16x / 1x (aim at most ${AIM}x)${ratio > AIM ? '  OVER' : ''}`,
      )
    }
    at.db.close()
    at.site.close()
    // only the calls' answers come back: the network domain's events would carry the socket's frames
    const events = [...page.received.keys()].filter((m) => m.startsWith('Network.'))
    if (events.length) throw new Error(`the driver's connection received ${events.join(', ')}`)
    return page.received
  } finally {
    await page?.close()
    await h.close()
  }
}
