// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestShell } from './index'

/**
 * Built from the module's own URL, because an ES module has no __dirname and the tests may be
 * started from another working directory.
 */
const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures')
let shell: TestShell
// The optional chaining covers a first test that fails before createTestShell has resolved, when
// there is nothing to close yet.
afterEach(() => shell?.close())

describe('the test shell', () => {
  it('mounts a page with its parameters and records what it opens and shows', async () => {
    shell = await createTestShell({ pagesDir })
    const page = await shell.mount('html/demo.html', {
      winName: 'demo_window',
      frameName: 'demo',
      pageParam: { who: 'Ann' },
    })
    // The page renders into the test's own jsdom document, so the global document sees its
    // elements directly.
    expect(document.getElementById('hello')?.textContent).toBe('hello Ann')
    // Mounting the page under test does not count as opening a window; the list fills when the
    // page itself opens one, as openBook does below.
    expect(shell.opened).toEqual([])
    await page.call('greet', 'Bo')
    await page.call('openBook', 7)
    // toMatchObject ignores extra fields on an entry, but the array length must still match, so a
    // second toast would fail here.
    expect(shell.toasts).toMatchObject([{ msg: 'hi Bo', winName: 'demo_window', frameName: 'demo' }])
    expect(shell.opened).toMatchObject([
      { kind: 'win', name: 'book7', address: 'html/book_window.html', pageParam: { bookid: 7 } },
    ])
  })

  it('runs the real database and file modules on a fresh device', async () => {
    shell = await createTestShell({ pagesDir })
    const page = await shell.mount('html/demo.html')
    await page.call('save', 'x')
    await page.call('save', 'y')
    // The two saves add up in the table, while the file read next is overwritten: after 'x' and
    // 'y' there are two rows, but one text, 'y'.
    expect(shell.sql('fs://res/demo.db').prepare('SELECT v FROM t').all()).toEqual([{ v: 'x' }, { v: 'y' }])
    expect(JSON.parse(shell.readFile('fs://vltn/last.json')!)).toEqual({ text: 'y' })
    expect(shell.moduleCalls.map((c) => `${c.module}.${c.method}`)).toContain('fs.writeFile')
  })

  it('answers dialogs as scripted, the first button otherwise', async () => {
    shell = await createTestShell({ pagesDir })
    const page = await shell.mount('html/demo.html')
    // Buttons count from 1, so 2 picks '取消'. The scripted answer serves one dialog; the second ask
    // falls back to button 1.
    shell.dialogs.answerNext(2)
    await page.call('ask')
    await page.call('ask')
    expect(shell.dialogs.map((d) => [d.kind, d.title, d.buttons, d.answer.buttonIndex])).toEqual([
      ['confirm', '提醒', ['确定', '取消'], 2],
      ['confirm', '提醒', ['确定', '取消'], 1],
    ])
    expect(shell.toasts.map((t) => t.msg)).toEqual(['chose 2', 'chose 1'])
  })

  it('routes requests to the test handler and records them', async () => {
    shell = await createTestShell({
      pagesDir,
      // A plain return value becomes the body of a successful answer, while respond sets the
      // status, here a 404 that makes the page's call reject.
      http: (req) => (req.path === '/api/x' ? { ok: req.fields.a } : respond(404, 'nope')),
    })
    const { bridge } = await shell.mount('html/demo.html')
    // The entries of data.values reach the handler as req.fields, so a: '1' comes back as ok: '1'.
    await expect(
      bridge.ajax({ url: 'http://example.invalid/api/x', method: 'post', data: { values: { a: '1' } } }),
    ).resolves.toEqual({ ok: '1' })
    await expect(bridge.ajax({ url: 'http://example.invalid/api/y' })).rejects.toMatchObject({
      code: 3,
      statusCode: 404,
    })
    // The method is recorded in upper case, GET when none is given, and fields is an empty object
    // for a request without data. The refused request is recorded like the answered one.
    expect(shell.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['POST', '/api/x', { a: '1' }],
      ['GET', '/api/y', {}],
    ])
  })

  it('hands shell events raised by a native module to the listening pages', async () => {
    const notice = {
      name: 'notice',
      // The shell calls create with its emit function, and the functions on the returned object
      // become the module's methods for pages.
      create: ({ emit }: { emit: (n: string, v?: unknown) => void }) => ({
        tap: () => emit('noticeclicked', { extra: { key: 31 } }),
      }),
    }
    shell = await createTestShell({ pagesDir, nativeModules: [notice] })
    const { bridge } = await shell.mount('html/demo.html')
    const heard: unknown[] = []
    // The listener must be in place before tap runs. The second argument of emit arrives as
    // r.value.
    bridge.addEventListener('noticeclicked', (r) => heard.push(r.value))
    // The casts are needed because 'notice' exists in this test alone and is not among the module
    // names the bridge's types know.
    await (bridge.require('notice' as never) as { tap(): Promise<unknown> }).tap()
    expect(heard).toEqual([{ extra: { key: 31 } }])
  })

  it('starts with the given local storage and keeps changes on the device', async () => {
    shell = await createTestShell({ pagesDir, storage: { uid: '5' } })
    const { bridge } = await shell.mount('html/demo.html')
    expect(bridge.getStorage('uid')).toBe('5')
    bridge.setStorage('token', 't')
    bridge.removeStorage('uid')
    // The two storage calls above are not awaited, so the shell has to settle before the file on
    // the device is read.
    await shell.settle()
    // Exact equality also proves the removal: uid was there at the start and would still show up
    // if only token had been written.
    expect(JSON.parse(fs.readFileSync(path.join(shell.deviceDir, 'localStorage.json'), 'utf8'))).toEqual({
      token: 't',
    })
  })

  it('starts the in-process content server and points the server base at it', async () => {
    shell = await createTestShell({ pagesDir, content: { books: 3 } })
    const { bridge } = await shell.mount('html/demo.html')
    // serverBase carries no trailing slash, so callers append the path with its own slash, as the
    // request below does.
    expect(bridge.info.config.serverBase).toBe(shell.contentUrl!.replace(/\/+$/, ''))
    // The catch turns a rejection into a value, so that an answer and an error both reach the
    // check of the code; a plain text answer has no code and passes.
    const answer = await bridge
      .ajax({ url: bridge.info.config.serverBase + '/', dataType: 'text' })
      .catch((e) => e)
    expect(shell.requests).toHaveLength(1)
    // an answer or an HTTP status shows the server was reached; code 0 would be a refused connection
    expect((answer as { code?: unknown })?.code).not.toBe(0)
  })

  it('draws tab bars and action-button menus with recording stand-ins', async () => {
    shell = await createTestShell({ pagesDir })
    const { bridge } = await shell.mount('html/demo.html', { winName: 'main3' })
    const barEvents: unknown[] = []
    await bridge
      .require('tabBar')
      .open({ items: [{ title: { text: 'a' } }, { title: { text: 'b' } }], selectedIndex: 1 }, (e) =>
        barEvents.push(e),
      )
    await bridge.require('tabBar').setBadge({ index: 0, badge: ' ' })
    // an index past the items addresses nothing
    await bridge.require('tabBar').setBadge({ index: 5, badge: 3 })
    // Tab bars and menus are looked up by the window name given at mount. The exact badges object
    // shows that index 5, past the two items, left no entry.
    const bar = shell.tabBars.get('main3')!
    expect([bar.items.map((i) => i.title?.text), bar.selected, bar.badges]).toEqual([
      ['a', 'b'],
      1,
      { 0: ' ' },
    ])
    // Item 1 is selected, so tapping item 0 would reveal a bar that moves its selection by itself.
    bar.tap(0)
    await shell.settle()
    expect(barEvents).toEqual([{ eventType: 'show' }, { eventType: 'click', index: 0 }])
    // the bar reports a tap; the page moves the selection
    expect(bar.selected).toBe(1)

    const menuEvents: unknown[] = []
    const backs: unknown[] = []
    bridge.addEventListener('keyback', () => backs.push(1))
    const items = [
      { title: '20', img: 'a.png' },
      { title: '40', img: 'b.png' },
    ]
    await bridge.require('fabMenu').open({ items }, (e) => menuEvents.push(e))
    // the back key closes the menu before the page hears it
    shell.emit('keyback')
    // The menu has to be opened again, because the back key has just cancelled the first one.
    await bridge.require('fabMenu').open({ items }, (e) => menuEvents.push(e))
    // Menu items count from 0, unlike dialog buttons, so 1 is the item titled '40'.
    shell.fabMenus.get('main3')!.pick(1)
    await shell.settle()
    expect(menuEvents).toEqual([
      { eventType: 'show' },
      { eventType: 'cancel' },
      { eventType: 'show' },
      { eventType: 'click', index: 1 },
    ])
    // Picking an item also removes the menu, which is why the next back key gets through to the
    // page.
    expect(shell.fabMenus.has('main3')).toBe(false)
    expect(backs).toEqual([])
    shell.emit('keyback')
    expect(backs).toEqual([1])
  })

  it('runs the refresh of a page when it or another page starts it, and only with a header', async () => {
    shell = await createTestShell({ pagesDir })
    const { bridge } = await shell.mount('html/demo.html', { winName: 'list_window', frameName: 'list' })
    const other = shell.fakePage('sync_window')
    let refreshed = 0
    // No header is set yet, so no callback runs, but the request is still recorded in shell.ui.
    other.bridge.refreshHeaderLoading({ name: 'list_window', frameName: 'list' })
    expect(refreshed).toBe(0)
    bridge.setRefreshHeaderInfo({ textDown: '下拉刷新...', textUp: '松开刷新...' }, () => refreshed++)
    // Without a target the call means the calling page itself.
    bridge.refreshHeaderLoading()
    other.bridge.refreshHeaderLoading({ name: 'list_window', frameName: 'list' })
    // a target that is not open is skipped
    other.bridge.refreshHeaderLoading({ name: 'list_window', frameName: 'gone' })
    other.bridge.refreshHeaderLoading({ name: 'no_window', frameName: 'list' })
    // One run came from the page itself and one from the other page; the two targets that are not
    // open add nothing.
    expect(refreshed).toBe(2)
    // Three entries against two runs: the request made before the header was set is recorded too,
    // those to missing targets are not.
    expect(shell.ui.filter((u) => u.kind === 'refreshLoading').map((u) => u.frameName)).toEqual([
      'list',
      'list',
      'list',
    ])
  })

  it('records a frame closed with an animation, and the screen modes a page asks for', async () => {
    shell = await createTestShell({ pagesDir })
    const { bridge } = await shell.mount('html/demo.html', { winName: 'form_window', frameName: 'form' })
    bridge.openFrame({ name: 'picker', url: 'picker.html' })
    bridge.closeFrame({ name: 'picker', animation: { type: 'reveal', subType: 'from_top', duration: 300 } })
    // The address was resolved against the opener's folder, so picker.html opened from
    // html/demo.html gives html/picker.html. winName is the window that holds the frame.
    expect(shell.closed).toEqual([
      {
        kind: 'frame',
        name: 'picker',
        winName: 'form_window',
        frameName: 'picker',
        address: 'html/picker.html',
        animation: { type: 'reveal', subType: 'from_top', duration: 300 },
      },
    ])
    bridge.setKeepScreenOn({ keepOn: true })
    bridge.setFullScreen({ fullScreen: true })
    // The exact list also shows that opening and closing the frame above left no entry in
    // shell.ui.
    expect(shell.ui.map((u) => [u.kind, u.options])).toEqual([
      ['keepScreenOn', { keepOn: true }],
      ['fullScreen', { fullScreen: true }],
    ])
  })

  it('tells a page the size of its frame as it is now', async () => {
    shell = await createTestShell({ pagesDir })
    const frame = await shell.mount('html/demo.html', {
      winName: 'chat_window',
      frameName: 'chat',
      rect: { x: 0, y: 44, w: 'auto', h: 500 },
    })
    // The 'auto' width comes out as 375, the full width of the window, while the numeric height is
    // taken as given.
    expect([frame.bridge.frameWidth, frame.bridge.frameHeight]).toEqual([375, 500])
    const win = shell.fakePage('chat_window')
    // A partial rect changes just the sides it names: h goes from 500 to 320 and the width stays
    // 375.
    win.bridge.setFrameAttr({ name: 'chat', rect: { h: 320 } })
    // The sizes are read from the bridge again, since values copied out earlier would not follow
    // the change.
    expect([frame.bridge.frameWidth, frame.bridge.frameHeight]).toEqual([375, 320])
    expect([win.bridge.frameWidth, win.bridge.frameHeight]).toEqual([375, 667])
  })

  it('saves pictures into the photo album, each under its own name, and refuses what is no file of the app', async () => {
    shell = await createTestShell({ pagesDir })
    const { bridge } = await shell.mount('html/demo.html')
    shell.writeFile('cache://download/p.png', 'PNG1')
    expect(await bridge.saveMediaToAlbum({ path: 'cache://download/p.png' })).toEqual({ status: true })
    // The same path gets new contents, so the album shows whether the second save overwrote the
    // first picture or was stored beside it.
    shell.writeFile('cache://download/p.png', 'PNG2')
    expect(await bridge.saveMediaToAlbum({ path: 'cache://download/p.png' })).toEqual({ status: true })
    const album = path.join(shell.deviceDir, 'album')
    // The names are sorted because the directory order is not guaranteed; '-' sorts before '.',
    // which puts the later picture, p-1.png, first.
    expect(
      fs
        .readdirSync(album)
        .sort()
        .map((n) => [n, fs.readFileSync(path.join(album, n), 'utf8')]),
    ).toEqual([
      ['p-1.png', 'PNG2'],
      ['p.png', 'PNG1'],
    ])
    // In turn: a missing file, a path climbing out of the cache folder, a folder and an absolute
    // path. Each resolves with status false instead of rejecting.
    for (const bad of ['cache://download/none.png', 'cache://../p.png', 'cache://download', '/etc/passwd'])
      expect(await bridge.saveMediaToAlbum({ path: bad }), bad).toMatchObject({ status: false })
    expect(fs.readdirSync(album)).toHaveLength(2)
  })

  it('lets the test move the clock while the native side keeps working', async () => {
    // Just these timers and Date are faked. setImmediate, process.nextTick and microtasks stay
    // real, so file work and settle() can finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    try {
      // The request never gets an answer, so nothing but a time-out can end it.
      shell = await createTestShell({ pagesDir, http: () => new Promise(() => undefined) })
      const page = await shell.mount('html/demo.html')
      await page.call('later')
      // Not awaited, because the call cannot finish until the clock is moved further down.
      void page.call('fetchSlow')
      await shell.settle()
      expect(shell.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(2000)
      await shell.settle()
      expect(shell.toasts.map((t) => t.msg)).toEqual(['later 2'])
      // The clock now stands at 10000 ms in all, enough for the pending request to time out and
      // the page to show its failure.
      await vi.advanceTimersByTimeAsync(8000)
      await shell.settle()
      expect(shell.toasts.map((t) => t.msg)).toEqual(['later 2', 'failed 1'])
    } finally {
      // Restored in finally, so that a failed expectation does not leave a frozen clock to the
      // closing hook and later tests.
      vi.useRealTimers()
    }
  })
})
