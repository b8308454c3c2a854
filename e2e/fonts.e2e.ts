// Every window page of the app, in the current and the older interface, signed in, and the native
// reader: each element with Chinese text must draw at least one glyph from the packaged web font.
// These machines have no CJK system font, so text that misses the web font is drawn as boxes.
// Chromium tells which fonts it used for an element's text through DevTools
// (CSS.getPlatformFontsForNode).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { CDPSession } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../config/settings'
import { dismissStartLogin, openWinByName, signInAs, startHarness, topWindow, type Harness } from './harness'

const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/
const SKIP = new Set(['SCRIPT', 'STYLE', 'TITLE', 'TEMPLATE', 'NOSCRIPT', 'OPTION'])

/** Window pages under html/ by their address ("101_book_window", "focus/news_window"). */
const windowPages = (fs.readdirSync(path.join(projectRoot, 'widget/html'), { recursive: true }) as string[])
  .map((f) => f.split(path.sep).join('/'))
  .filter((f) => f.endsWith('_window.ts') && !f.endsWith('.test.ts'))
  .map((f) => f.slice(0, -'.ts'.length))
  .sort()

interface DomNode {
  nodeId: number
  nodeType: number
  nodeName: string
  nodeValue: string
  attributes?: string[]
  children?: DomNode[]
  contentDocument?: DomNode
  shadowRoots?: DomNode[]
}

interface Drawn {
  /** The frame of the element: "shell" for the shell page, else the iframe's name. */
  frame: string
  nodeId: number
  text: string
  tag: string
}

/** Elements whose own text holds Chinese, with the frame each sits in. */
function chineseElements(root: DomNode): Drawn[] {
  const out: Drawn[] = []
  const walk = (n: DomNode, frame: string, host: DomNode | null) => {
    if (n.nodeType === 3 && host && CHINESE.test(n.nodeValue) && !SKIP.has(host.nodeName)) {
      if (!out.some((d) => d.nodeId === host.nodeId)) {
        const cls = host.attributes?.[host.attributes.indexOf('class') + 1]
        const tag = host.nodeName.toLowerCase() + (host.attributes?.includes('class') && cls ? '.' + cls : '')
        out.push({ frame, nodeId: host.nodeId, text: n.nodeValue.trim().slice(0, 24), tag })
      }
      return
    }
    const el = n.nodeType === 1 ? n : host
    for (const s of n.shadowRoots ?? []) walk(s, frame, el)
    for (const c of n.children ?? []) walk(c, frame, el)
    if (n.contentDocument) {
      const a = n.attributes ?? []
      const name = a[a.indexOf('name') + 1] ?? '?'
      walk(n.contentDocument, a.includes('name') ? name : '?', null)
    }
  }
  walk(root, 'shell', null)
  return out
}

interface PlatformFont {
  familyName: string
  isCustomFont: boolean
  glyphCount: number
}

/**
 * The elements of the given frames (and of the shell page) whose Chinese text Chromium drew without a
 * glyph of a web font; elements not laid out (hidden) draw nothing and pass.
 */
async function undrawn(cdp: CDPSession, frames: (f: string) => boolean): Promise<string[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
  const bad: string[] = []
  for (const d of chineseElements(root).filter((x) => frames(x.frame))) {
    const r = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: d.nodeId }).catch(() => null)) as {
      fonts: PlatformFont[]
    } | null
    if (!r || r.fonts.length === 0) continue
    if (r.fonts.some((f) => f.isCustomFont && f.glyphCount > 0)) continue
    bad.push(`${d.frame} <${d.tag}> "${d.text}": ${r.fonts.map((f) => f.familyName).join(', ')}`)
  }
  return bad
}

/** Waits until every frame of the page has drawn and loaded the font slices its text asks for. */
async function fontsSettled(h: Harness, frames: (f: string) => boolean): Promise<void> {
  for (const fr of h.page.frames()) {
    const name = fr === h.page.mainFrame() ? 'shell' : fr.name()
    if (!frames(name)) continue
    await fr
      .evaluate(async () => {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        await document.fonts.ready
      })
      .catch(() => undefined) // a frame that went away while waited on
  }
}

const ofWindow = (win: string) => (f: string) =>
  f === 'shell' || f === `win:${win}` || f.startsWith(`frame:${win}:`)

async function cdpOf(h: Harness): Promise<CDPSession> {
  const cdp = await h.page.context().newCDPSession(h.page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  return cdp
}

const shellEval = <T>(h: Harness, fn: string, arg?: unknown): Promise<T> =>
  h.page.evaluate(([f, a]) => new Function('shell', 'arg', f)((window as any).veltranaShell, a), [
    fn,
    arg,
  ] as const)

/** Frames of a window the model has open, once each has run its setup. */
async function windowReady(h: Harness, win: string): Promise<void> {
  await h.frame(win, null, { timeout: 20000 })
  const frames = await shellEval<string[]>(
    h,
    'const w = shell.host.model.window(arg); return w ? w.frames.map((f) => f.frameName) : []',
    win,
  )
  for (const f of frames) await h.frame(win, f, { timeout: 20000 }).catch(() => undefined)
}

async function checkWindow(h: Harness, cdp: CDPSession, win: string): Promise<string[]> {
  await windowReady(h, win)
  await fontsSettled(h, ofWindow(win))
  return undrawn(cdp, ofWindow(win))
}

/** Closes every window above the home window and the dialogs a page left on the screen. */
async function backHome(h: Harness): Promise<void> {
  await shellEval(
    h,
    'const w = shell.host.model.window("main0"); shell.host.closeToWin(w.page.id, { name: "main0" })',
  )
  await h.page.evaluate(() =>
    document.querySelectorAll('[data-dialog], .sheet-mask, .action-sheet').forEach((e) => e.remove()),
  )
  await expect.poll(() => topWindow(h)).toBe('main0')
}

const tabItems = (h: Harness, win: string) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)

/** Goes to tab window i through the bar of the window on top and checks it. */
async function tabWindow(h: Harness, cdp: CDPSession, i: number): Promise<string[]> {
  const top = await topWindow(h)
  if (top !== `main${i}`) await tabItems(h, top).nth(i).click()
  await expect.poll(() => topWindow(h)).toBe(`main${i}`)
  return checkWindow(h, cdp, `main${i}`)
}

const shots = path.join(os.tmpdir(), 'veltrana-fonts')

describe('Chinese text draws from the packaged font', () => {
  let h: Harness | undefined
  afterAll(() => h?.close())

  // a page that misses the font misses it every time: no second go
  it(
    'on every window page of the current interface, the book details and the native reader',
    { timeout: 600000, retry: 0 },
    async () => {
      h = await startHarness({ services: true })
      const me = await signInAs(h)
      await dismissStartLogin(h, { within: 6000 })
      fs.mkdirSync(shots, { recursive: true })
      const cdp = await cdpOf(h)
      const db = h.services!.content.db
      const book = db
        .prepare(
          `SELECT a.aid, c.cid FROM articles a JOIN chapters c ON c.aid = a.aid AND c.isvip = 0
         WHERE a.authorid <> ? ORDER BY a.aid, c.chapterorder LIMIT 1`,
        )
        .get(me.uid) as { aid: number; cid: number }
      const other = db
        .prepare('SELECT uid, uname FROM users WHERE uid <> ? ORDER BY uid LIMIT 1')
        .get(me.uid) as {
        uid: number
        uname: string
      }
      const failed = new Map<string, string[]>()
      const note = (page: string, bad: string[]) => {
        if (bad.length) failed.set(page, bad)
      }

      // the tab windows with their frames, and the publish menu of the centre item
      for (const i of [0, 1, 3, 4]) note(`tab window main${i}`, await tabWindow(h, cdp, i))
      await tabItems(h, 'main4').nth(2).click()
      const publish = h.page.locator('.win[data-win="main4"] [data-module="fabMenu"] .fabmenu-item')
      await expect.poll(() => publish.count()).toBeGreaterThan(0)
      await fontsSettled(h, (f) => f === 'shell')
      note('publish menu', await undrawn(cdp, (f) => f === 'shell'))
      await h.page.locator('.win[data-win="main4"] .fabmenu-cancel').click()
      await tabItems(h, 'main4').nth(0).click()
      await expect.poll(() => topWindow(h!)).toBe('main0')

      // the book details with its data, and the native reader from "开始阅读"
      const win = 'book' + book.aid
      await openWinByName(h, win, { id: book.aid }, '101_book_window')
      const details = await h.frame(win, '101_book')
      await expect.poll(() => details.locator('.bookname').textContent()).not.toBe('')
      note('101_book_window', await checkWindow(h, cdp, win))
      await h.page.screenshot({ path: path.join(shots, 'details.png') })
      await (await h.frame(win)).click('text=开始阅读')
      const reader = h.page.locator('[data-module="nativeReader"]')
      await expect.poll(() => reader.locator('.reader-columns p').count()).toBeGreaterThan(3)
      // the reader's menu too
      const box = (await reader.boundingBox())!
      await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await expect.poll(() => reader.locator('.reader-close').isVisible()).toBe(true)
      await fontsSettled(h, (f) => f === 'shell')
      note('native reader', await undrawn(cdp, (f) => f === 'shell'))
      await h.page.screenshot({ path: path.join(shots, 'reader.png') })
      await reader.locator('.reader-close').click()
      await expect.poll(() => reader.count()).toBe(0)
      await backHome(h)

      const param = {
        id: book.aid,
        aid: book.aid,
        articleid: book.aid,
        bid: book.aid,
        cid: book.cid,
        uid: other.uid,
        uname: other.uname,
        toid: other.uid,
        toname: other.uname,
        toimage: '',
      }
      for (const page of windowPages) {
        if (page === '101_book_window') continue
        const name = page.split('/').pop()!
        await openWinByName(h, name, param, page)
        note(page, await checkWindow(h, cdp, name))
        await backHome(h)
      }
      const report = [...failed].map(([p, bad]) => `${p}:\n  ${bad.slice(0, 5).join('\n  ')}`).join('\n')
      console.log(
        `current interface: ${windowPages.length} window pages and 4 tab windows checked, ${failed.size} failed`,
      )
      expect(report).toBe('')
      await h.close()
      h = undefined
    },
  )

  it('on the tab windows of the older interface', { timeout: 120000, retry: 0 }, async () => {
    h = await startHarness({ services: true, settings: { useNew: false } })
    await signInAs(h)
    await dismissStartLogin(h, { within: 6000 })
    const cdp = await cdpOf(h)
    const failed = new Map<string, string[]>()
    for (let i = 0; i < 5; i++) {
      const bad = await tabWindow(h, cdp, i)
      if (bad.length) failed.set(`main${i}`, bad)
    }
    const report = [...failed].map(([p, bad]) => `${p}:\n  ${bad.slice(0, 5).join('\n  ')}`).join('\n')
    console.log(`older interface: 5 tab windows checked, ${failed.size} failed`)
    expect(report).toBe('')
  })
})
