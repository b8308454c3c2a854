// The shelf's footprints and downloads frames in Chromium, timed to their first and last card:
// footprints of 1,000, 10,000 and 100,000 visits (each book looked up once, not per visit), drawn as
// the user scrolls: the last card once scrolled to the end, against drawing the same cards from
// markup held in memory (at 100,000 visits the first card alone); and downloads over 100 and 1,000
// book folders, drawn as the user scrolls. Needs `npm run build` first.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import type { Frame } from 'playwright-core'
import { frameName, startHarness } from '../e2e/harness'
import { closePage, itemTimes, ms, openPage } from './frames'

const UID = '7'

/** Drawing the frame's cards again from their markup in memory, with a layout, as the reference. */
const fromMemory = (f: Frame) =>
  f.evaluate(() => {
    const list = document.querySelector('#history, #download')!
    const markup = list.innerHTML
    list.innerHTML = ''
    void (list as HTMLElement).offsetHeight
    const t0 = performance.now()
    list.innerHTML = markup
    void (list as HTMLElement).offsetHeight
    return performance.now() - t0
  })

async function main() {
  const h = await startHarness({ services: true })
  try {
    await h.frame('main0', null, { ready: true })
    await h.page.evaluate((uid) => (window as any).veltranaStorage.set('uid', uid), UID)
    const files = path.join(h.deviceDir, 'files')
    // the start's pulls change the local catalogue (hidden books go): the books are read once they are done
    await new Promise((r) => setTimeout(r, 10000))
    const db = new Database(path.join(files, 'res', 'database_o2o.db'), { readonly: true })
    const aids = (db.prepare('select aid from table_article order by aid').all() as { aid: number }[]).map(
      (r) => r.aid,
    )
    db.close()
    console.log(`catalogue on the device: ${aids.length} books`)

    for (const visits of [1000, 10000, 100000]) {
      const history = Array.from({ length: visits }, (_, i) => ({
        aid: aids[(i * 7919) % aids.length],
        uid: UID,
      }))
      fs.mkdirSync(path.join(files, 'vltn', 'article'), { recursive: true })
      fs.writeFileSync(path.join(files, 'vltn', 'article', 'history.json'), JSON.stringify(history))
      const name = `bench_history_${visits}`
      const t0 = performance.now()
      await openPage(h, name, '15_3_bookcase_history')
      // scrolling through 100,000 cards is no user's road: its first card is what counts
      const whole = visits <= 10000
      const t = await itemTimes(h, name, '.shelf-card', whole ? visits : 1, t0, whole)
      if (whole) {
        const ref = await fromMemory(h.page.frame({ name: frameName(name) })!)
        console.log(
          `footprints ${visits}: first card ${ms(t.first)}, last card scrolled to ${ms(t.last)}; from memory ${ms(ref)}; ratio ${(t.last / ref).toFixed(2)}x`,
        )
      } else console.log(`footprints ${visits}: first card ${ms(t.first)}`)
      await closePage(h, name)
    }

    for (const folders of [100, 1000]) {
      const area = path.join(files, 'vltn', 'download', 'article')
      fs.rmSync(area, { recursive: true, force: true })
      for (let i = 0; i < folders; i++) {
        const aid = aids[i % aids.length] + (i >= aids.length ? 1_000_000 * Math.floor(i / aids.length) : 0)
        const dir = path.join(area, String(aid))
        fs.mkdirSync(dir, { recursive: true })
        // folders past the catalogue's size name books the device does not know: scanned, not drawn
        fs.writeFileSync(path.join(dir, `bookinfo_${aid}.txt`), JSON.stringify({ articleid: aid }))
        fs.writeFileSync(path.join(dir, `chapter_${UID}_${aid}.txt`), '[]')
        for (const cid of [1, 2]) fs.writeFileSync(path.join(dir, `${UID}_${aid}_${cid}.txt`), '{}')
      }
      const expected = Math.min(folders, aids.length)
      const name = `bench_download_${folders}`
      const t0 = performance.now()
      await openPage(h, name, '15_2_bookcase_download')
      // drawn as the user scrolls: the last card once scrolled to the end
      const t = await itemTimes(h, name, '.shelf-card', expected, t0, true)
      console.log(
        `downloads over ${folders} folders (${expected} cards): first card ${ms(t.first)}, last card scrolled to ${ms(t.last)}`,
      )
    }
  } finally {
    await h.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
