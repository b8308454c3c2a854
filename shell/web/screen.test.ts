// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ShellHost } from '../core/host'
import type { NativeOps } from '../core/protocol'
import { assetUrl, frameUrl, startAddress } from './addresses'
import { Screen, animationFrames } from './screen'

/**
 * What the fake native side answers to device.info.
 */
const device = {
  appId: 'A1',
  appName: 'v',
  appVersion: '1',
  systemType: 'android',
  systemVersion: '10',
  deviceId: 'd',
  deviceModel: 'm',
  statusBarHeight: 20,
  connectionType: 'wifi',
  fsDir: 'fs://',
  cacheDir: 'cache://',
  wgtRootDir: 'widget://',
  config: {},
}

let host: ShellHost
let screen: Screen
let root: HTMLElement
/**
 * The addresses the screen reported as not found, in order.
 */
let missing: string[]

beforeEach(async () => {
  document.body.replaceChildren()
  root = document.createElement('div')
  document.body.appendChild(root)
  missing = []
  // Screen and host need each other: the host's ui forwards to this screen, and the screen gets
  // its host below. The screen comes first, since the host's render callback uses it.
  screen = new Screen(root, {
    pageCreated() {},
    pageDestroyed() {},
    frameUrl,
    notFound: (a) => missing.push(a),
  })
  // The operations with a prepared answer; any other resolves to null.
  const answers: Partial<Record<keyof NativeOps, unknown>> = {
    'storage.load': {},
    'device.info': device,
    modules: [],
  }
  // The 375 by 667 size matters to the tests: a width of "auto" and the step of a frame group are
  // checked against 375.
  host = new ShellHost({
    native: (async (_p: string, op: keyof NativeOps) => answers[op] ?? null) as any,
    ui: { render: (e: any) => screen.render(e) } as any,
    width: 375,
    height: 667,
  })
  // Has to precede start, which already draws the root window through the screen.
  screen.host = host
  await host.start('index.html')
})

/**
 * A function rather than a value, because the host and its root page are made anew for each test.
 */
const rootId = () => host.model.window('root')!.page.id
/**
 * The iframe names are win:window for a window's page and frame:window:frame for a frame in it,
 * including the frames of a group.
 */
const iframe = (name: string) => root.querySelector<HTMLIFrameElement>(`iframe[name="${name}"]`)
/**
 * Gives the first match. While a closed window is still animating out, a second layer of the same
 * name can exist beside it.
 */
const layer = (win: string) => root.querySelector<HTMLElement>(`.win[data-win="${win}"]`)

describe('screen', () => {
  it('draws each window as a layer in stack order and each frame as an iframe at its rect', () => {
    expect(iframe('win:root')!.getAttribute('src')).toBe('/widget/index.html')
    // The query is part of the address and stays in the src checked below; pageParam does not show
    // up there.
    host.openWin(rootId(), { name: 'book12', url: 'html/book.html?id=12', pageParam: { id: 12 } })
    const bookId = host.model.window('book12')!.page.id
    // Frame addresses resolve against the page that opens them: from html/book.html,
    // "./book_frame.html" lands in html/ and "../top.html" beside it.
    host.openFrame(bookId, { name: 'a', url: './book_frame.html', rect: { x: 0, y: 44, w: 'auto', h: 500 } })
    host.openFrame(bookId, { name: 'b', url: '../top.html', rect: { x: 10, y: 0, w: 100, h: 40 } })
    expect(iframe('win:book12')!.getAttribute('src')).toBe('/widget/html/book.html?id=12')
    expect(iframe('frame:book12:a')!.getAttribute('src')).toBe('/widget/html/book_frame.html')
    expect(iframe('frame:book12:b')!.getAttribute('src')).toBe('/widget/top.html')
    // Position, size, stacking and visibility sit on the element around the iframe, not on the
    // iframe.
    const box = (n: string) => iframe(n)!.parentElement!
    // The "auto" width has become the host's 375.
    expect([
      box('frame:book12:a').style.top,
      box('frame:book12:a').style.width,
      box('frame:book12:a').style.height,
    ]).toEqual(['44px', '375px', '500px'])
    // Compared as numbers, since style values are strings and "10" would sort before "9".
    expect(Number(layer('book12')!.style.zIndex)).toBeGreaterThan(Number(layer('root')!.style.zIndex))
    expect(Number(box('frame:book12:b').style.zIndex)).toBeGreaterThan(
      Number(box('frame:book12:a').style.zIndex),
    )

    // Frame b was opened later and lay on top, so this turns the order round.
    host.bringFrameToFront(bookId, { from: 'a' })
    expect(Number(box('frame:book12:a').style.zIndex)).toBeGreaterThan(
      Number(box('frame:book12:b').style.zIndex),
    )
    // Hiding keeps the frame in the document; its box is merely marked hidden.
    host.setFrameAttr(bookId, { name: 'a', hidden: true })
    expect(box('frame:book12:a').hidden).toBe(true)

    // reopening the root name brings it to the front
    host.openWin(bookId, { name: 'root', url: 'index.html' })
    expect(Number(layer('root')!.style.zIndex)).toBeGreaterThan(Number(layer('book12')!.style.zIndex))
    // With no name given, the calling page's own window closes, although root is in front by now.
    // Its frames go with it.
    host.closeWin(bookId, {})
    expect(layer('book12')).toBeNull()
    expect(iframe('frame:book12:a')).toBeNull()
  })

  it('sandboxes every frame, of the app or of another site, before its first load: none may move the top window', () => {
    host.openWin(rootId(), { name: 'w', url: 'html/a.html' })
    const wId = host.model.window('w')!.page.id
    host.openFrame(wId, { name: 'local', url: './b.html', rect: { x: 0, y: 0, w: 100, h: 100 } })
    host.openFrame(wId, {
      name: 'web',
      url: 'https://other.example/p.html',
      rect: { x: 0, y: 0, w: 10, h: 10 },
    })
    // Covers both kinds of iframe, windows and frames, the latter with a page of the app and one
    // of another site.
    for (const name of ['win:root', 'win:w', 'frame:w:local', 'frame:w:web']) {
      const tokens = iframe(name)!.getAttribute('sandbox')?.split(' ')
      expect(tokens, name).toContain('allow-scripts')
      // Matched by prefix, because the sandbox has further tokens that begin this way, such as the
      // one that allows it after a user's action.
      expect(
        tokens!.filter((t) => t.startsWith('allow-top-navigation')),
        name,
      ).toEqual([])
    }
  })

  it('reloads a window in its layer with a new page', () => {
    host.openWin(rootId(), { name: 'w', url: 'html/a.html' })
    // Kept to compare by identity: a reload has to bring a new iframe element, not a new src on
    // the old one.
    const before = iframe('win:w')
    host.openWin(rootId(), { name: 'w', url: 'html/a.html', reload: true })
    expect(iframe('win:w')).not.toBe(before)
    expect(root.querySelectorAll('iframe[name="win:w"]')).toHaveLength(1)
    expect(root.querySelectorAll('.win[data-win="w"]')).toHaveLength(1)
  })

  it('lays a frame group out as a strip and moves it to the shown frame', () => {
    // Starts outside the valid range, so the check for 2 cannot pass unless a message arrived.
    let index = -1
    host.attach(rootId(), (m) => m.kind === 'groupIndex' && (index = m.index))
    // With preload at 0 all three frames have their slots from the start, but f1 has no iframe
    // yet.
    host.openFrameGroup(rootId(), {
      name: 'g',
      rect: { x: 0, y: 50, w: 375, h: 300 },
      preload: 0,
      frames: [0, 1, 2].map((i) => ({ name: `f${i}`, url: `html/f${i}.html` })),
    })
    const strip = root.querySelector<HTMLElement>('[data-group="g"]')!
    const track = strip.querySelector<HTMLElement>('.group-track')!
    expect(strip.style.top).toBe('50px')
    expect(strip.querySelectorAll('.group-slot')).toHaveLength(3)
    expect(iframe('frame:root:f1')).toBeNull()
    host.setFrameGroupIndex(rootId(), { name: 'g', index: 2, scroll: true })
    // Index 2 times the group's width of 375 moves the track 750 to the left.
    expect(track.style.transform).toBe('translateX(-750px)')
    // The iframe is made inside the slot of its own index, so the strip's order holds whichever
    // frame is shown first.
    expect(iframe('frame:root:f2')!.closest('.group-slot')).toBe(strip.querySelectorAll('.group-slot')[2])
    expect(index).toBe(2)
    host.closeFrameGroup(rootId(), { name: 'g' })
    expect(root.querySelector('[data-group="g"]')).toBeNull()
  })

  it('tells a listening page of a tap, and of no touch that moved', () => {
    host.openFrame(rootId(), { name: 'reader', url: 'html/reader.html' })
    const f = iframe('frame:root:reader')!
    const id = host.model.find('root', 'reader')!.id
    const taps: string[] = []
    // Attaching receives the page's messages; the listen call after it is what asks for taps.
    host.attach(id, (m) => m.kind === 'event' && taps.push(m.name))
    host.listen(id, 'tap')
    // the shell watches a frame's document once it has loaded
    f.dispatchEvent(new Event('load'))
    const doc = f.contentWindow!.document
    // Uses the frame's own PointerEvent, as the iframe has its own window and globals. Just the
    // screen coordinates are set; the client ones stay 0, so movement shows in the screen ones
    // alone.
    const touch = (type: string, x: number, y: number) =>
      doc.dispatchEvent(
        new (f.contentWindow as unknown as typeof globalThis).PointerEvent(type, {
          isPrimary: true,
          pointerId: 1,
          screenX: x,
          screenY: y,
        }),
      )
    // A shift of 2 across and 1 down still counts as a tap.
    touch('pointerdown', 100, 100)
    touch('pointerup', 102, 101)
    // Moves 60 down before lifting, so it is no tap.
    touch('pointerdown', 100, 100)
    touch('pointermove', 100, 160)
    touch('pointerup', 100, 160)
    // Cancelled without having moved, which is no tap either.
    touch('pointerdown', 100, 100)
    touch('pointercancel', 100, 100)
    // One entry for three touches.
    expect(taps).toEqual(['tap'])
  })

  it('a frame closed with an animation leaves when it is over; without one at once', () => {
    // One entry for each animation started, with a way to end it by hand.
    const played: { frames: Keyframe[]; duration?: number; finish: () => void }[] = []
    // jsdom has no Web Animations: a stand-in that finishes when the test says so
    const proto = HTMLElement.prototype as unknown as { animate?: unknown }
    // Put on the prototype so that whatever element the screen animates uses it. The handler is
    // looked up when finish is called, because the screen can set onfinish only after it has the
    // returned object.
    proto.animate = function (frames: Keyframe[], o: KeyframeAnimationOptions) {
      const anim = {} as { onfinish: () => void }
      played.push({ frames, duration: o.duration as number, finish: () => anim.onfinish() })
      return anim
    }
    try {
      host.openFrame(rootId(), { name: 'picker', url: 'html/picker.html' })
      host.openFrame(rootId(), { name: 'plain', url: 'html/plain.html' })
      host.closeFrame(rootId(), {
        name: 'picker',
        animation: { type: 'reveal', subType: 'from_top', duration: 300 },
      })
      host.closeFrame(rootId(), { name: 'plain' })
      expect(iframe('frame:root:plain')).toBeNull()
      expect(iframe('frame:root:picker')).not.toBeNull()
      // Frame 1 is the closing state: a reveal from the top slides up by its full height over the
      // 300 ms asked for. The single entry also shows that neither opening, nor closing the plain
      // frame, started an animation.
      expect(played.map((p) => [p.frames[1], p.duration])).toEqual([
        [{ transform: 'translateY(-100%)' }, 300],
      ])
      // The iframe, still present above, leaves on the end of the animation and not on a timer.
      played[0].finish()
      expect(iframe('frame:root:picker')).toBeNull()
    } finally {
      delete proto.animate
    }
  })

  it('keeps a window made ahead unseen and out of reach until its opening, which ends one still closing', () => {
    const played: { el: Element; finish: () => void }[] = []
    const proto = HTMLElement.prototype as unknown as { animate?: unknown }
    // A function and not an arrow, because this has to be the element being animated.
    proto.animate = function (this: Element) {
      const anim = {} as { onfinish: () => void }
      played.push({ el: this, finish: () => anim.onfinish() })
      return anim
    }
    try {
      host.openWin(rootId(), { name: 'search_win', url: 'html/search.html' })
      const searchId = host.model.window('search_win')!.page.id
      const result = { name: 'result_win', url: 'widget://html/result.html' }
      host.openWin(searchId, result)
      // Taken before closing, to follow this very layer once another of the same name exists.
      const closing = layer('result_win')!
      // Its closing animation is not finished by the test, so the layer stays in the document.
      host.closeWin(searchId, { name: 'result_win' })
      // Makes the window ahead while the old one is still leaving, so two layers now share the
      // name.
      host.openWin(searchId, { ...result, ahead: true })
      // The unopened window is looked up through madeAhead, and its page can already open frames.
      host.openFrame(host.model.madeAhead('result_win')!.page.id, { name: 'list', url: 'list.html' })
      // Reached through its frame, since a lookup by window name could return the closing layer.
      const made = iframe('frame:result_win:list')!.closest<HTMLElement>('.win')!
      expect([closing.isConnected, made.style.visibility, made.inert]).toEqual([true, 'hidden', true])
      // Marks off the animations so far, so that those of the opening can be told apart.
      const before = played.length

      // The real opening takes over the prepared layer: the old one is removed at once, and
      // visibility and inert are reset.
      host.openWin(searchId, { ...result, pageParam: { searchs: 'x' } })
      expect([...root.querySelectorAll('.win[data-win="result_win"]')]).toEqual([made])
      expect([closing.isConnected, made.style.visibility, made.inert]).toEqual([false, '', false])
      // Exactly one animation, on the prepared layer.
      expect(played.slice(before).map((p) => p.el)).toEqual([made])
      expect(Number(made.style.zIndex)).toBeGreaterThan(Number(layer('search_win')!.style.zIndex))
      host.closeWin(searchId, { name: 'result_win' })
      // Ends the latest animation, the closing one, after which the layer is gone.
      played.at(-1)!.finish()
      expect(made.isConnected).toBe(false)
    } finally {
      delete proto.animate
    }
  })

  it('the refresh header shows the time of the last finished refresh, none before the first', () => {
    // Fakes the clock alone; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Months count from 0, so this is 5 January, 10:05 local time.
      vi.setSystemTime(new Date(2026, 0, 5, 10, 5))
      host.openFrame(rootId(), { name: 'list', url: 'html/list.html' })
      const page = host.model.find('root', 'list')!
      const header = iframe('frame:root:list')!.parentElement!.querySelector('.refresh-header')!
      screen.setRefreshHeader(page, { textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true })
      screen.refreshLoading(page)
      // While loading, the header shows textUp. No refresh has finished yet, so there is no time,
      // even though showTime is on.
      expect([header.textContent, header.querySelector('small')]).toEqual(['松开刷新...', null])
      screen.refreshDone(page)
      // Moves the clock on by 35 minutes, so that the time of the last finish, 10:05, differs from
      // the present 10:40.
      vi.setSystemTime(new Date(2026, 0, 5, 10, 40))
      screen.refreshLoading(page)
      expect(header.querySelector('small')!.textContent).toBe('10:05')
    } finally {
      vi.useRealTimers()
    }
  })

  it('loads web addresses as they are and refuses other schemes with the not-found screen', () => {
    host.openWin(rootId(), { name: 'web', url: 'https://example.test/x' })
    expect(iframe('win:web')!.getAttribute('src')).toBe('https://example.test/x')
    host.openWin(rootId(), { name: 'bad', url: 'javascript:alert(1)' })
    // The window's iframe exists but was given no src, and the refused address reaches notFound
    // exactly as it was passed.
    expect(iframe('win:bad')!.hasAttribute('src')).toBe(false)
    expect(missing).toEqual(['javascript:alert(1)'])
  })
})

describe('addresses', () => {
  // Query and fragment survive, and the path is percent-encoded. A local address without .html
  // maps to a fixed placeholder page, while a scheme that is not allowed gives null.
  it.each([
    ['html/a.html', '/widget/html/a.html'],
    ['html/a.html?x=1#t', '/widget/html/a.html?x=1#t'],
    ['html/书 1.html', '/widget/html/%E4%B9%A6%201.html'],
    ['html/a', '/widget/__no_page__.html'],
    ['http://x.test/a', 'http://x.test/a'],
    ['file:///etc/passwd', null],
    ['data:text/html,x', null],
  ])('%s loads from %s', (address, url) => expect(frameUrl(address)).toBe(url))

  // Steps above the root are dropped, so "../../x.html" becomes x.html; no start, or one with a
  // scheme such as javascript, falls back to index.html.
  it.each([
    ['', 'index.html'],
    ['?start=fixtures/main.html', 'fixtures/main.html'],
    ['?start=../../x.html', 'x.html'],
    ['?start=javascript:alert(1)', 'index.html'],
  ])('start %s is %s', (search, address) => expect(startAddress(search)).toBe(address))

  it.each([
    ['image/refresh.png', '/widget/image/refresh.png'],
    ['widget://image/refresh.png', '/widget/image/refresh.png'],
    ['../../image/r.png', '/widget/image/r.png'],
    ['./r.png', '/widget/html/me/r.png'],
    ['fs://vltn/a b.png', '/device/files/vltn/a%20b.png'],
    ['cache://../x.png', '/device/cache/x.png'],
    ['javascript:alert(1)', null],
  ])('picture %s of html/me/x.html loads from %s', (src, url) =>
    expect(assetUrl('html/me/x.html', src)).toBe(url),
  )

  // The second argument is true for opening and false for closing. Opening is checked by its first
  // keyframe, where the layer comes from, and closing by its second, where it goes. Closing
  // without an animation given slides out to the right.
  it('animates with the phone types, and not at all with "none"', () => {
    expect(animationFrames({ type: 'none' }, true)).toBeNull()
    expect(animationFrames({ type: 'movein', subType: 'from_bottom' }, true)![0]).toEqual({
      transform: 'translateY(100%)',
    })
    expect(animationFrames({ type: 'reveal', subType: 'from_top' }, false)![1]).toEqual({
      transform: 'translateY(-100%)',
    })
    expect(animationFrames(undefined, false)![1]).toEqual({ transform: 'translateX(100%)' })
  })
})
