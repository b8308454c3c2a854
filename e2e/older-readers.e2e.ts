// The earlier paginated readers in Chromium, opened by their addresses in the reader window: a
// chapter in pages, taps that turn them, and the next chapter added to the strip and read on.
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  bookWithChapters,
  dismissStartLogin,
  openInReaderFrame,
  standStill,
  startHarness,
  type Harness,
} from './harness'

let h: Harness
let aid = 0
let cids: number[] = []

const TEXT =
  '第一段：清晨的雾气还没有散去，她推开木门，看见院子里的桂花落了一地。\r\n' +
  '第二段：远处传来钟声，一下又一下，像是在数着什么。Chapter 12 of 34.\r\n'

beforeAll(async () => {
  h = await startHarness({ content: true })
  await dismissStartLogin(h)
  const db = new Database(path.join(h.settings.contentDataDir, 'content.db'))
  ;({ aid, cids } = bookWithChapters(db, 3))
  const set = db.prepare(
    'UPDATE chapters SET content = ?, notice = ?, isvip = 0, chaptername = ? WHERE cid = ?',
  )
  set.run(TEXT.repeat(12), '谢谢大家的支持', '第一章 雾', cids[0])
  set.run(TEXT.repeat(3), '', '第二章 钟声', cids[1])
  db.close()
  await h.frame('main0')
})
afterAll(() => h?.close())

const shot = (name: string) =>
  h.page.screenshot({ path: path.join(os.tmpdir(), `older-readers-${name}.png`) })

/** Opens the reader window anew, then puts the page by its address in the reader frame. */
async function openByAddress(page: string, cid: number): Promise<{ fr: Frame; name: string }> {
  const name = await openInReaderFrame(h, aid, cid, page, { reload: true })
  const fr = await h.frame('reader', name, { ready: true })
  // the frame's document is the page's own, not the one it replaced
  await fr.waitForFunction((p) => location.pathname.endsWith(`/${p}.html`), page)
  await fr.waitForSelector('html[data-ready="1"]')
  await fr.waitForSelector('.slide .page-content > span')
  await fr.waitForFunction(() => document.fonts.status === 'loaded')
  return { fr, name }
}

/** The page on show (from 1), the page count and the chapter of each slide. */
const strip = (fr: Frame) =>
  fr.evaluate(() => {
    const track = document.querySelector<HTMLElement>('.reader-track')!
    const x = Number(/translateX\((-?[\d.]+)px\)/.exec(track.style.transform)?.[1] ?? 0)
    const slides = [...document.querySelectorAll<HTMLElement>('.slide')]
    return {
      k: Math.round(-x / document.querySelector<HTMLElement>('.reader-carousel')!.clientWidth) + 1,
      n: slides.length,
      ids: [...new Set(slides.map((s) => Number(s.dataset.id)))],
    }
  })

const label = (fr: Frame) => fr.locator('.page-label').textContent()

async function tapAt(name: string, fx: number) {
  const sel = `iframe[name="frame:reader:${name}"]`
  await standStill(h, sel)
  const b = (await h.page.locator(sel).boundingBox())!
  await h.page.mouse.click(b.x + b.width * fx, b.y + b.height * 0.5)
}

/** A forward or back tap, once the page it asks for is on show and stands still. */
async function turn(fr: Frame, name: string, forward: boolean) {
  const before = (await strip(fr)).k
  await tapAt(name, forward ? 0.95 : 0.05)
  await expect.poll(async () => (await strip(fr)).k).toBe(before + (forward ? 1 : -1))
  await standStill(h, `iframe[name="frame:reader:${name}"]`)
  await fr.locator('.reader-track').evaluate((t) => Promise.all(t.getAnimations().map((a) => a.finished)))
}

describe.each(['reader_slider_1', 'reader_slider-20161005'])('%s', (page) => {
  it('turns the pages of a chapter, adds the next chapter to the strip and reads on into it', async () => {
    const { fr, name } = await openByAddress(page, cids[0]!)
    expect(await label(fr)).toBe('第一章 雾')
    const first = await strip(fr)
    expect(first.ids).toEqual([cids[0]])
    await shot(`${page}-open`)
    await turn(fr, name, true)
    // on to the chapter's last page (its count settles as pages are checked)
    for (let guard = 0; guard < 40; guard++) {
      const s = await strip(fr)
      if (s.k === s.n) break
      await turn(fr, name, true)
    }
    await shot(`${page}-last`)
    // at the last page a forward tap adds the next chapter behind it; the page on show stays
    const last = await strip(fr)
    await tapAt(name, 0.95)
    await expect.poll(async () => (await strip(fr)).ids).toEqual([cids[0], cids[1]])
    expect((await strip(fr)).k).toBe(last.k)
    await turn(fr, name, true)
    expect(await label(fr)).toBe('第二章 钟声')
    await shot(`${page}-next`)
    // and back into the chapter before, from its last page
    await turn(fr, name, false)
    expect(await label(fr)).toBe('第一章 雾')
  })
})
