// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import type { AjaxOptions, OpenWinOptions } from '../../core/api'
import { ModuleUnavailableError } from '../../core/api'
import { createNativeReader, type ReaderHost } from './nativeReader'

const KEY = 'c7f3a91e5b2d48e6a0f9c3b17d5e2a84'
/**
 * Ends in the same book id as the aid in the options below; the reader compares the whole path and
 * refuses any other.
 */
const FOLDER = 'fs://vltn/download/article/7'
/**
 * Row 10 has chaptertype 1 and is filtered out by the reader, leaving chapter 11 first and chapter
 * 12 last. The tests on stepping past either end depend on that order.
 */
const LIST = {
  lastupdate: 1,
  data: [
    { chapterid: 10, chaptername: '第一卷', chaptertype: 1, typename: '第一卷' },
    { chapterid: 11, chaptername: '第一章', chaptertype: 0, isvip: 0, typename: '第一卷' },
    { chapterid: 12, chaptername: '第二章', chaptertype: 0, isvip: 1, typename: '第一卷' },
  ],
}

/**
 * A host whose state a test can change and inspect: files stands for the book folder, requests and
 * opened record calls, and answers holds what the server returns.
 */
interface Fake extends ReaderHost {
  files: Map<string, string>
  requests: AjaxOptions[]
  opened: OpenWinOptions[]
  online: boolean
  answers: Record<string, unknown>
}

/**
 * The methods read through the host object at call time, so a test may set online, files or
 * answers after this returns and before it opens the reader.
 */
function fakeHost(platform: 'android' | 'ios', storage: Record<string, string> = {}): Fake {
  const layer = document.createElement('div')
  document.body.appendChild(layer)
  const host: Fake = {
    files: new Map(),
    requests: [],
    opened: [],
    online: true,
    answers: {},
    platform: () => platform,
    mount: (_w, el) => (layer.appendChild(el), { remove: () => el.remove() }),
    async ajax(_p, o) {
      // Recorded before the offline check, so a request that fails can still be asserted on.
      host.requests.push(o)
      if (!host.online) throw new Error('offline')
      const script = new URL(o.url).pathname.split('/').pop()!
      const cid = new URL(o.url).searchParams.get('cid')
      // Answers are looked up by script name, with the chapter id added when the query has one:
      // "chapterlist.php" or "chapter.php:11". A missing key yields undefined, which the reader
      // treats like a failed fetch.
      return host.answers[cid ? `${script}:${cid}` : script]
    },
    readFile: async (_p, path) => host.files.get(path),
    writeFile: async (_p, path, data) => void host.files.set(path, data),
    storage: (k) => storage[k] ?? null,
    openWin: (_p, o) => void host.opened.push(o),
    // Makes the purchase window look closed at once. The reader first polls for that a second
    // after the buy click, later than the short waits in the test that clicks it.
    isOpen: () => false,
    closeOnBack: () => () => undefined,
  }
  return host
}

const caller = { page: 'p1', winName: '98_chapter_manager_window', frameName: '98_chapter_manager' }
/**
 * Type '2' is what makes the Android reader honour cid, so these options start at chapter 11
 * unless a test overrides them.
 */
const android = (o: Record<string, string> = {}) => ({
  uid: '12',
  aid: '7',
  cid: '11',
  type: '2',
  sign: KEY,
  bookPath: FOLDER,
  url: 'http://server/tarq/reader',
  ...o,
})
/**
 * The reader loads in the background after its method has returned. The fake answers through
 * promises alone, so a short real timer is enough for the whole chain of reads and fetches to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))
const q = (sel: string) => document.querySelector(sel)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('opening', () => {
  it("is unavailable on the other platform and refuses a folder that is not the book's", () => {
    const m = createNativeReader(fakeHost('ios'), 'moduleQuellReader')
    expect(() => m.startReadActivity(android(), () => undefined, caller)).toThrow(ModuleUnavailableError)
    const a = createNativeReader(fakeHost('android'), 'moduleQuellReader')
    expect(() => a.startReadActivity(android({ bookPath: 'fs://vltn' }), () => undefined, caller)).toThrow()
    // This id fails the digits check, before the folder is compared at all.
    expect(() => a.startReadActivity(android({ aid: '../7' }), () => undefined, caller)).toThrow()
  })

  it('fetches the signed chapter with the token in a header and keeps its text in the folder', async () => {
    const host = fakeHost('android', { token: 'tok' })
    host.answers['chapterlist.php'] = LIST
    host.answers['chapter.php:11'] = {
      status: 1,
      cid: 11,
      chaptername: '第一章',
      content: '一段\n二段\n三段',
    }
    createNativeReader(host, 'moduleQuellReader').startReadActivity(android(), () => undefined, caller)
    await settle()
    // The list request does not match, because "chapterlist.php" does not contain "chapter.php".
    const req = host.requests.find((r) => r.url.includes('chapter.php'))!
    const url = new URL(req.url)
    expect(url.pathname).toBe('/tarq/reader/chapter.php')
    // Compares the complete query, so an extra parameter, such as a token put in the address,
    // would fail here. The signature is recomputed with Node's own md5 as an independent check on
    // readerSign.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      aid: '7',
      cid: '11',
      uid: '12',
      sign: createHash('md5').update(`${KEY}#7#11`).digest('hex'),
    })
    expect(req.headers).toEqual({ authorization: 'Bearer tok' })
    expect(q('.reader-title')!.textContent).toBe('第一章')
    // One paragraph per line of content; the title is a heading and does not count.
    expect(document.querySelectorAll('.reader-columns p')).toHaveLength(3)
    // The file name is built from user, book and chapter ids, in that order.
    expect(JSON.parse(host.files.get(`${FOLDER}/12_7_11.txt`)!).content).toBe('一段\n二段\n三段')
  })

  // No chapter id is passed and no position file exists, so the start comes from firstchapter in
  // the stored book info. The user id -1 is part of the stored file names.
  it('offline, reads the list and the chapter from the book folder (iOS address form)', async () => {
    const host = fakeHost('ios')
    host.online = false
    host.files.set(`${FOLDER}/chapter_-1_7.txt`, JSON.stringify(LIST))
    host.files.set(`${FOLDER}/bookinfo_7.txt`, JSON.stringify({ articleid: 7, firstchapter: 11 }))
    host.files.set(
      `${FOLDER}/-1_7_11.txt`,
      JSON.stringify({ cid: 11, chaptername: '第一章', content: '存着的' }),
    )
    createNativeReader(host, 'KRVYeDuDemo').yuduAction(
      { uid: '-1', aid: '7', sign: KEY, savepath: FOLDER, yueduip: 'http://server/' },
      () => undefined,
      caller,
    )
    await settle()
    // The trailing slash of the server address is dropped before the reader path is added. The
    // list is the first thing requested, and the fake logs it although it then throws.
    expect(host.requests[0].url).toBe('http://server/tarq/reader/chapterlist.php?aid=7')
    expect(q('.reader-columns')!.textContent).toContain('存着的')
  })
})

describe('reading', () => {
  // jsdom does no layout, so the page measures zero wide and the chapter counts as a single page.
  // One press of the right arrow therefore leaves chapter 11 straight away.
  it('past the last page goes to the next chapter; a locked one shows its summary and opens the purchase window', async () => {
    const host = fakeHost('android')
    host.answers['chapterlist.php'] = LIST
    host.answers['chapter.php:11'] = { status: 1, cid: 11, chaptername: '第一章', content: '文' }
    host.answers['chapter.php:12'] = {
      status: 2,
      cid: 12,
      chaptername: '第二章',
      content: '',
      summary: '开头几句',
    }
    createNativeReader(host, 'moduleQuellReader').startReadActivity(android(), () => undefined, caller)
    await settle()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    await settle()
    expect(q('.reader-summary')!.textContent).toContain('开头几句')
    expect(q('.reader-columns')).toBeNull()
    ;(q('.reader-buy') as HTMLButtonElement).click()
    // The ids arrive as numbers, although the options passed them as strings.
    expect(host.opened).toEqual([
      expect.objectContaining({ name: 'details_buyvip_window', pageParam: { aid: 7, cid: 12 } }),
    ])
    // Chapter 12 is last in the list, so this press shows the note and stays put; the left arrow
    // then goes from the locked chapter back to 11.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    await settle()
    expect(q('.reader-note')!.textContent).toContain('已经是最后一章了')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    await settle()
    expect(q('.reader-title')!.textContent).toBe('第一章')
  })

  it('the middle of the page opens the menu; "返回" closes the reader', async () => {
    const host = fakeHost('android')
    // the reader and its menu start below the status bar, out from under its clock
    host.statusBarHeight = () => 25
    host.answers['chapterlist.php'] = LIST
    host.answers['chapter.php:11'] = { status: 1, cid: 11, chaptername: '第一章', content: '文' }
    createNativeReader(host, 'moduleQuellReader').startReadActivity(android(), () => undefined, caller)
    await settle()
    const view = q('[data-module="nativeReader"]') as HTMLElement
    // jsdom reports an empty box, so a width is supplied: a tap at 150 of 300 lands at 0.5, inside
    // the middle third that toggles the menu.
    view.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 600 }) as DOMRect
    const page = q('.reader-page') as HTMLElement
    // Down and up at the same point give no movement, so the reader takes it as a tap and not a
    // swipe.
    const tap = (x: number) => {
      page.dispatchEvent(new MouseEvent('pointerdown', { clientX: x, clientY: 100, bubbles: true }))
      page.dispatchEvent(new MouseEvent('pointerup', { clientX: x, clientY: 100, bubbles: true }))
    }
    tap(150)
    expect(view.style.top).toBe('25px')
    expect(q('.reader-top')).not.toBeNull()
    ;(q('.reader-close') as HTMLButtonElement).click()
    expect(q('[data-module="nativeReader"]')).toBeNull()
  })

  it('a window closed under the reader takes it along and frees the back key', async () => {
    const host = fakeHost('android')
    let released = 0
    host.closeOnBack = () => () => void released++
    host.answers['chapterlist.php'] = LIST
    host.answers['chapter.php:11'] = { status: 1, cid: 11, chaptername: '第一章', content: '文' }
    const m = createNativeReader(host, 'moduleQuellReader')
    m.startReadActivity(android(), () => undefined, caller)
    await settle()
    document.body.innerHTML = ''
    // The reader checks once a second whether it is still in the document, so the wait has to be
    // longer than that.
    await new Promise((r) => setTimeout(r, 1100))
    // Exactly one release: closing also stops the check, so it cannot fire a second time.
    expect(released).toBe(1)
  })
})
