// The search through its pages in Chromium over 100,000 local books: a word typed into the search
// window and "搜索" tapped, to the first result cards in the result page (the moment the result page
// marks in the shell's timeline), for a common and a rare word; against the result page's query alone,
// run from a frame of the same browser on the same database.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Frame, type Page } from 'playwright-core'
import { loadSettings } from '../config/settings'
import { findChromium, NAME_HELPER } from '../e2e/harness'
import { startShellServer } from '../shell/native/server'
import { catalogueDevice, ensureBuild, fmt, spreadText } from './browser'
import { ROUNDS, WORDS, type AloneResult } from './search-pages'
import { spread } from './workload'

const BOOKS = 100000
const RESULT = 'result_win/result'
const DRAWN = 'first card drawn'
const WAIT = 60000

interface Entry {
  page: string
  stage: string
  at: number
}

ensureBuild()
const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-search-'))
catalogueDevice(deviceDir, BOOKS)

const settings = loadSettings({ deviceDir, port: 0, serverBase: 'http://127.0.0.1:9' })
const shell = await startShellServer({ settings, port: 0 })
const browser = await chromium.launch({
  executablePath: findChromium(settings),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})

/** The frame of a page of the shell once its page is ready. */
async function pageFrame(page: Page, name: string): Promise<Frame> {
  const until = Date.now() + WAIT
  for (;;) {
    const f = page.frames().find((x) => x.name() === name)
    if (f && (await f.evaluate(() => document.documentElement?.dataset.ready === '1').catch(() => false)))
      return f
    if (Date.now() > until) throw new Error(`${name} did not start`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

const timeline = (page: Page) => page.evaluate(() => window.veltranaShell?.timeline ?? []) as Promise<Entry[]>

try {
  const context = await browser.newContext({ viewport: { width: 480, height: 800 } })
  await context.addInitScript(NAME_HELPER)
  const page = await context.newPage()
  page.on('crash', () => console.log('the shell page crashed'))
  await page.goto(shell.url + '?start=' + encodeURIComponent('fixtures/bench-search.html'))
  // the fixture page opens the database and times the query alone
  const root = await pageFrame(page, 'win:root')
  await root.waitForFunction(() => document.body.dataset.result, undefined, { timeout: WAIT })
  const alone = JSON.parse((await root.evaluate(() => document.body.dataset.result)) ?? '{}') as AloneResult
  if (!alone.ok) throw new Error(`the fixture page failed: ${alone.error}`)

  await page.evaluate(() => {
    const host = window.veltranaShell!.host
    host.openWin(host.model.window('root')!.page.id, {
      name: 'search_win',
      url: 'widget://html/25_search_window.html',
    })
  })
  const search = await pageFrame(page, 'win:search_win')
  await pageFrame(page, 'frame:search_win:search_body')
  const origin = await page.evaluate(() => performance.timeOrigin)

  /** ms from the tap on "搜索" to the first result cards, and how many the page drew. */
  async function searchOnce(word: string): Promise<{ ms: number; cards: number; stages: Entry[] }> {
    const before = (await timeline(page)).length
    await search.locator('#searchKey').fill(word)
    // the moment of the tap, as the search window's own click event has it
    await search.evaluate(() => {
      const w = window as unknown as { tapAt?: number }
      w.tapAt = undefined
      document
        .querySelector('.search-btn')!
        .addEventListener('click', (e) => (w.tapAt = performance.timeOrigin + e.timeStamp), { once: true })
    })
    await search.locator('.search-btn').click()
    await page.waitForFunction(
      ({ n, page: p, stage }) =>
        (window.veltranaShell?.timeline ?? []).slice(n).some((e) => e.page === p && e.stage === stage),
      { n: before, page: RESULT, stage: DRAWN },
      { timeout: WAIT, polling: 20 },
    )
    const at = (await timeline(page)).slice(before).find((e) => e.page === RESULT && e.stage === DRAWN)!.at
    const tapAt = await search.evaluate(() => (window as unknown as { tapAt?: number }).tapAt)
    if (tapAt === undefined) throw new Error('the tap was not seen')
    const result = await pageFrame(page, 'frame:result_win:result')
    const cards = await result.evaluate(() => document.querySelectorAll('.result-card').length)
    const stages = (await timeline(page))
      .slice(before)
      .filter((e) => e.at <= at)
      .map((e) => ({ ...e, at: origin + e.at - tapAt }))
    return { ms: origin + at - tapAt, cards, stages }
  }
  async function closeResult(): Promise<void> {
    await page.evaluate(() => {
      const host = window.veltranaShell!.host
      const w = host.model.window('result_win')
      if (w) host.closeWin(w.page.id, {})
    })
    await page.waitForFunction(() => !window.veltranaShell!.host.model.window('result_win'), undefined, {
      timeout: WAIT,
    })
  }

  console.log(`${BOOKS} books; ms, min / median / max over the rounds after the first`)
  console.log('page: from the tap on "搜索" in the search window to the first result cards drawn')
  console.log("query: the result page's query alone, from a frame of the same browser on the same database")
  console.log(
    `${'word'.padEnd(18)} ${'cards'.padStart(5)}  ${'page'.padEnd(24)} ${'query'.padEnd(24)} page - query`,
  )
  const chains: Record<string, Entry[][]> = {}
  for (const [kind, word] of WORDS) {
    const times: number[] = []
    let cards = 0
    chains[kind] = []
    for (let k = 0; k < ROUNDS; k++) {
      const r = await searchOnce(word)
      times.push(r.ms)
      cards = r.cards
      chains[kind].push(r.stages)
      await closeResult()
    }
    if (cards !== alone.rows[word])
      throw new Error(`${word}: ${cards} cards drawn, the query found ${alone.rows[word]}`)
    const p = spread(times)
    const q = spread(alone.times[word])
    console.log(
      `${`${kind} "${word}"`.padEnd(18)} ${String(cards).padStart(5)}  ${spreadText(p).padEnd(24)} ${spreadText(q).padEnd(24)} ${fmt(p.median - q.median)}`,
    )
  }
  // where the time goes: the stages of the start of the result window, ms after the tap
  for (const [kind, runs] of Object.entries(chains)) {
    console.log(`\nstages of the ${kind} word (median, ms after the tap):`)
    const keys = [...new Map(runs[1].map((e) => [`${e.page}|${e.stage}`, e])).keys()]
    for (const k of keys) {
      const [p, stage] = k.split('|')
      const at = runs.map((t) => t.find((e) => e.page === p && e.stage === stage)?.at)
      if (at.some((x) => x === undefined)) continue
      console.log(`  ${fmt(spread(at as number[]).median).padStart(7)}  ${p.padEnd(18)} ${stage}`)
    }
  }
} finally {
  await browser.close()
  await shell.close()
  fs.rmSync(deviceDir, { recursive: true, force: true })
}
