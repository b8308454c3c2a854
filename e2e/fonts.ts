// The font check of the walks: each element with Chinese text must draw at least one glyph from the
// packaged web font, and one with a symbol or emoji none from a font of the system. These machines
// have no CJK system font, so text that misses the web font is drawn as boxes.
// Chromium tells which fonts it used for an element's text through DevTools
// (CSS.getPlatformFontsForNode).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { CDPSession } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { projectRoot } from '../config/settings'
import { dismissStartLogin, openWinByName, signInAs, startHarness, topWindow, type Harness } from './harness'

const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/
/** Arrows, shapes, dingbats and emoji: drawn from a packaged font or not as text at all. */
const SYMBOL = /[\u2190-\u2bff\u{1f000}-\u{1faff}]/u
const SKIP = new Set(['SCRIPT', 'STYLE', 'TITLE', 'TEMPLATE', 'NOSCRIPT', 'OPTION'])

/** Window pages under html/ by their address ("101_book_window", "focus/news_window"). */
export const windowPages = (
  fs.readdirSync(path.join(projectRoot, 'widget/html'), { recursive: true }) as string[]
)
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
  symbol: boolean
}

/** Elements whose own text holds Chinese or a symbol, with the frame each sits in. */
function textElements(root: DomNode): Drawn[] {
  const out = new Map<number, Drawn>()
  const walk = (n: DomNode, frame: string, host: DomNode | null) => {
    const text = n.nodeType === 3 && host && !SKIP.has(host.nodeName) ? n.nodeValue : ''
    if (host && (CHINESE.test(text) || SYMBOL.test(text))) {
      const seen = out.get(host.nodeId)
      if (seen) seen.symbol ||= SYMBOL.test(text)
      else {
        const cls = host.attributes?.[host.attributes.indexOf('class') + 1]
        const tag = host.nodeName.toLowerCase() + (host.attributes?.includes('class') && cls ? '.' + cls : '')
        out.set(host.nodeId, {
          frame,
          nodeId: host.nodeId,
          text: text.trim().slice(0, 24),
          tag,
          symbol: SYMBOL.test(text),
        })
      }
      return
    }
    const el = n.nodeType === 1 ? n : host
    for (const s of n.shadowRoots ?? []) walk(s, frame, el)
    for (const c of n.children ?? []) walk(c, frame, el)
    if (n.contentDocument) {
      const a = n.attributes ?? []
      const attr = (k: string) => (a.includes(k) ? a[a.indexOf(k) + 1] : undefined)
      // a frame without a name belongs to the view that holds it (the mail composer's body)
      walk(n.contentDocument, attr('name') ?? `${frame}/${attr('class') ?? 'iframe'}`, null)
    }
  }
  walk(root, 'shell', null)
  return [...out.values()]
}

interface PlatformFont {
  familyName: string
  isCustomFont: boolean
  glyphCount: number
}

export interface Check {
  /** Elements with Chinese text that were drawn, by frame. */
  drawn: Map<string, number>
  /** Those drawn without a glyph of a web font: frame and a line that names the element. */
  bad: [string, string][]
}

/**
 * The elements of the frames `frames` accepts ("shell" is the shell page) whose Chinese text Chromium
 * drew without a glyph of a web font, or whose symbols took glyphs from a system font; elements not laid
 * out (hidden) draw nothing and pass.
 */
export async function fontsOf(cdp: CDPSession, frames: (f: string) => boolean): Promise<Check> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
  const out: Check = { drawn: new Map(), bad: [] }
  for (const d of textElements(root).filter((x) => frames(x.frame))) {
    const r = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: d.nodeId }).catch(() => null)) as {
      fonts: PlatformFont[]
    } | null
    if (!r || r.fonts.length === 0) continue
    out.drawn.set(d.frame, (out.drawn.get(d.frame) ?? 0) + 1)
    const fromWeb = r.fonts.some((f) => f.isCustomFont && f.glyphCount > 0)
    const fromSystem = r.fonts.some((f) => !f.isCustomFont && f.glyphCount > 0)
    if (fromWeb && !(d.symbol && fromSystem)) continue
    out.bad.push([
      d.frame,
      `${d.frame} <${d.tag}> "${d.text}": ${r.fonts.map((f) => f.familyName).join(', ')}`,
    ])
  }
  return out
}

/** Waits until every frame `frames` accepts has drawn and loaded the font slices its text asks for. */
export async function fontsSettled(h: Harness, frames: (f: string) => boolean): Promise<void> {
  for (const fr of h.page.frames()) {
    const name = fr === h.page.mainFrame() ? 'shell' : fr.name()
    // a frame without a name (the mail body) runs no scripts: its view waits for it
    if (!name || !frames(name)) continue
    await fr
      .evaluate(async () => {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        await document.fonts.ready
        for (const f of Array.from(document.querySelectorAll('iframe:not([name])')))
          await (f as HTMLIFrameElement).contentDocument?.fonts.ready
      })
      .catch(() => undefined) // a frame that went away while waited on
  }
}

/** The window a frame name belongs to ("win:w", "frame:w:f"); the shell page belongs to none. */
const windowOf = (f: string) =>
  f.startsWith('win:') ? f.slice(4) : f.startsWith('frame:') ? f.split(':')[1] : ''
export const shellOnly = (f: string) => f === 'shell' || f.startsWith('shell/')
const inWindows = (wins: string[]) => (f: string) => shellOnly(f) || wins.includes(windowOf(f))

export async function cdpOf(h: Harness): Promise<CDPSession> {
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

/** A window's page and the frames the model has open in it, once each has run its setup. */
async function windowReady(h: Harness, win: string): Promise<void> {
  await h.frame(win, null, { timeout: 20000 })
  const frames = await shellEval<string[]>(
    h,
    'const w = shell.host.model.window(arg); return w ? w.frames.map((f) => f.frameName) : []',
    win,
  )
  // a frame the page closed again meanwhile is not waited for
  for (const f of frames) await h.frame(win, f, { timeout: 20000 }).catch(() => undefined)
}

/** The fonts of windows once they are up, with the shell page's views over them. */
export async function checkWindows(h: Harness, cdp: CDPSession, wins: string[]): Promise<Check> {
  for (const w of wins) await windowReady(h, w)
  await fontsSettled(h, inWindows(wins))
  return fontsOf(cdp, inWindows(wins))
}

/** Closes every window above the home window and the dialogs and sheets a page left on the screen. */
export async function backHome(h: Harness): Promise<void> {
  await shellEval(
    h,
    'const w = shell.host.model.window("main0"); shell.host.closeToWin(w.page.id, { name: "main0" })',
  )
  await h.page.evaluate(() =>
    document.querySelectorAll('.dialog-mask, .sheet-mask').forEach((e) => e.remove()),
  )
  await expect.poll(() => topWindow(h)).toBe('main0')
}

export const tabItems = (h: Harness, win: string) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)

/** Goes to tab window i through the bar of the window on top. */
export async function toTab(h: Harness, i: number): Promise<void> {
  const top = await topWindow(h)
  if (top !== `main${i}`) await tabItems(h, top).nth(i).click()
  await expect.poll(() => topWindow(h)).toBe(`main${i}`)
}

/** What failed, a few elements per page, for the assertion's message. */
export class Report {
  readonly failed = new Map<string, string[]>()
  note(page: string, c: Check, wins?: string[]): void {
    for (const [frame, line] of c.bad) {
      const key = wins
        ? (wins.find((w) => w === windowOf(frame)) ?? `shell views over ${wins.join(', ')}`)
        : page
      this.failed.set(key, [...(this.failed.get(key) ?? []), line])
    }
  }
  toString(): string {
    return [...this.failed].map(([p, bad]) => `${p}:\n  ${bad.slice(0, 5).join('\n  ')}`).join('\n')
  }
}

export const shots = path.join(os.tmpdir(), 'veltrana-fonts')
// windows opened side by side: each is laid out on the stack, and their start-ups overlap
const BATCH = 6

/** A check on a harness of its own, closed after it; a page that misses the font misses it every time, so no second go. */
export function fontCheck(
  title: string,
  timeout: number,
  body: (start: typeof startHarness) => Promise<void>,
): void {
  let h: Harness | undefined
  afterEach(async () => {
    await h?.close()
    h = undefined
  })
  it(title, { timeout, retry: 0 }, () => body(async (o) => (h = await startHarness(o))))
}

/** Signed in on a fresh app with the stand-ins: a free chapter of another's book and another user. */
export async function signedInCheck(h: Harness) {
  const me = await signInAs(h)
  await dismissStartLogin(h, { within: 6000 })
  const cdp = await cdpOf(h)
  const db = h.services!.content.db
  const book = db
    .prepare(
      `SELECT a.aid, c.cid FROM articles a JOIN chapters c ON c.aid = a.aid AND c.isvip = 0 AND c.chaptertype = 0
       WHERE a.display = 0 AND a.authorid <> ? ORDER BY a.aid, c.chapterorder LIMIT 1`,
    )
    .get(me.uid) as { aid: number; cid: number }
  const other = db
    .prepare('SELECT uid, uname FROM users WHERE uid <> ? ORDER BY uid LIMIT 1')
    .get(me.uid) as { uid: number; uname: string }
  return { cdp, book, other }
}

/**
 * Every window page of the current interface, opened as a page of the app would with the parameters
 * pages pass: the pages are dealt round `parts` files so that the files run side by side.
 */
export function everyWindowPage(part: number, parts: number): void {
  const mine = windowPages.filter((_, i) => i % parts === part - 1)
  describe('Chinese text draws from the packaged font', () => {
    fontCheck(`on window pages ${part} of ${parts} of the current interface`, 600000, async (start) => {
      const h = await start({ services: true })
      const { cdp, book, other } = await signedInCheck(h)
      const report = new Report()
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
      const silent: string[] = []
      for (let i = 0; i < mine.length; i += BATCH) {
        const pages = mine.slice(i, i + BATCH)
        const names = pages.map((p) => p.split('/').pop()!)
        for (const [k, p] of pages.entries()) await openWinByName(h, names[k], param, p)
        const c = await checkWindows(h, cdp, names)
        report.note('', c, names)
        for (const n of names) if (![...c.drawn].some(([f, k]) => k && windowOf(f) === n)) silent.push(n)
        await backHome(h)
      }
      console.log(
        `current interface, part ${part} of ${parts}: ${mine.length} window pages checked, ${report.failed.size} failed;` +
          ` no Chinese drawn on ${silent.join(', ') || 'none'}`,
      )
      expect(report.toString()).toBe('')
      // a check that saw nothing proves nothing
      expect(silent.length).toBeLessThan(mine.length / 10)
    })
  })
}
