// The search through its pages in Chromium over 100,000 local books: from "搜索" in the search window
// (the text in its input) to the first result cards drawn in the result window, for a common and a
// rare word and one that finds nothing, against the same statement run directly on better-sqlite3.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { loadSettings } from '../config/settings'
import { findChromium } from '../e2e/harness'
import { buildSchema } from '../scripts/build-seed'
import { startShellServer } from '../shell/native/server'
import { fillCatalogue } from './catalogue'
import { ensureBuild, fmt, spreadText } from './browser'
import { spread } from './workload'

const BOOKS = 100000
/**
 * The first round only warms things up and is left out of the printed figures, so seven rounds
 * give six that count.
 */
const ROUNDS = 7
// every book's name holds "书名", "书名99999" only one book's, "无此书" none
const WORDS = [
  ['common', '书名'],
  ['rare', '书名99999'],
  ['none', '无此书'],
] as const

ensureBuild()
const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-search-'))
const file = path.join(deviceDir, 'files', 'res', 'database_o2o.db')
// SQLite creates a missing database file but not a missing folder, so the path has to exist before
// the open.
fs.mkdirSync(path.dirname(file), { recursive: true })
const seed = new Database(file)
buildSchema(seed)
fillCatalogue(seed, BOOKS)
// The seeding connection is closed before the shell starts on the same device directory, so the
// shell finds the catalogue complete.
seed.close()

const settings = loadSettings({ deviceDir, port: 0, serverBase: 'http://127.0.0.1:9' })
const shell = await startShellServer({ settings, port: 0 })
const browser = await chromium.launch({
  executablePath: findChromium(settings),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})

try {
  const page = await (await browser.newContext({ viewport: { width: 480, height: 800 } })).newPage()
  await page.goto(shell.url + '?start=' + encodeURIComponent('fixtures/bench-bare.html'))
  await page.waitForFunction(() => (window as any).veltranaShell?.ready?.size > 0)
  await page.evaluate(() => {
    const host = (window as any).veltranaShell.host
    host.openWin(host.model.window('root').page.id, {
      name: 'search_win',
      url: 'widget://html/25_search_window.html',
    })
  })
  // The window's document loads after openWin has been called; searchOnce uses the button and the
  // input without null checks, so it relies on this wait.
  await page.waitForFunction(() =>
    (
      document.querySelector('iframe[name="win:search_win"]') as HTMLIFrameElement | null
    )?.contentDocument?.querySelector('.search-btn'),
  )

  /** ms from the tap on "搜索" to the first cards (or the "nothing more" toast) in the result frame. */
  const searchOnce = (word: string) =>
    page.evaluate(
      (w) =>
        new Promise<{ ms: number; cards: number }>((resolve, reject) => {
          const win = (document.querySelector('iframe[name="win:search_win"]') as HTMLIFrameElement)
            .contentDocument!
          ;(win.getElementById('searchKey') as HTMLInputElement).value = w
          // The frame left by an earlier search, if any, is remembered by identity, so its cards
          // cannot end the new measurement at once.
          const old = document.querySelector('iframe[name="frame:result_win:result"]')
          // Earlier toasts may still be in the page, so only a rise above this count marks an
          // empty result.
          const toasts = document.querySelectorAll('.toast').length
          // The clock starts before the click, so work done synchronously in the click handler is
          // part of the figure.
          const t0 = performance.now()
          ;(win.querySelector('.search-btn') as HTMLElement).click()
          const until = t0 + 30000
          const look = () => {
            const fr = document.querySelector(
              'iframe[name="frame:result_win:result"]',
            ) as HTMLIFrameElement | null
            const doc = fr && fr !== old ? fr.contentDocument : null
            // Cards count as 0 until the new document carries its ready mark. A word without
            // matches stays at 0 and resolves through the extra toast instead.
            const cards = doc?.documentElement.dataset.ready ? doc.querySelectorAll('.result-card').length : 0
            if (
              cards > 0 ||
              (doc?.documentElement.dataset.ready && document.querySelectorAll('.toast').length > toasts)
            )
              return resolve({ ms: performance.now() - t0, cards })
            if (performance.now() > until) return reject(new Error(`no result for ${w}`))
            // Looking once per animation frame limits the resolution to one frame, about 17 ms at
            // 60 Hz.
            requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        }),
      word,
    )
  // Closing the result window makes each round open it afresh; without such a window this does
  // nothing.
  const closeResult = () =>
    page.evaluate(() => {
      const host = (window as any).veltranaShell.host
      const w = host.model.window('result_win')
      if (w) host.closeWin(w.page.id, {})
    })

  const direct = new Database(file, { readonly: true })
  const cols = ['articlename', 'author', 'sort', 'nature1', 'nature2', 'nature3', 'nature4']
  // The doubled backslash reaches SQLite as a single escape character. The seven conditions need
  // seven bound values.
  const stmt = direct.prepare(
    `select * from table_article where ${cols.map((c) => `${c} like ? escape '\\'`).join(' or ')} order by lastupdate desc limit 10 offset 0`,
  )
  console.log(`${BOOKS} books; ms from the tap on "搜索" to the first result cards drawn, min / median / max`)
  console.log('over the rounds after the first; direct: the same statement on better-sqlite3 here')
  console.log(
    `${'word'.padEnd(8)} ${'cards'.padStart(5)}  ${'page'.padEnd(24)} ${'direct'.padStart(8)}  page - direct`,
  )
  for (const [kind, word] of WORDS) {
    const times: number[] = []
    let cards = 0
    for (let k = 0; k < ROUNDS; k++) {
      const r = await searchOnce(word)
      times.push(r.ms)
      cards = r.cards
      await closeResult()
    }
    const ref: number[] = []
    for (let k = 0; k < ROUNDS; k++) {
      const t = performance.now()
      // The same pattern is bound once per column, for example %书名% seven times. Its leading
      // wildcard rules out an index lookup, so a word that finds nothing is compared with all
      // 100,000 rows.
      stmt.all(...cols.map(() => `%${word}%`))
      ref.push(performance.now() - t)
    }
    const p = spread(times)
    const d = spread(ref)
    // The last column subtracts one median from the other; it is not a median of per-round
    // differences.
    console.log(
      `${kind.padEnd(8)} ${String(cards).padStart(5)}  ${spreadText(p).padEnd(24)} ${fmt(d.median).padStart(8)}  ${fmt(p.median - d.median)}`,
    )
  }
  direct.close()
} finally {
  // The browser goes first, then the shell it talks to, and the directory is removed once neither
  // uses it.
  await browser.close()
  await shell.close()
  fs.rmSync(deviceDir, { recursive: true, force: true })
}
