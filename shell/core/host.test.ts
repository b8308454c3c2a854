/*
 * Checks how the shell host, its window model and the page bridges behave together, with no real
 * screen. A test builds a fresh shell, takes page bridges from it, drives them with bridge calls
 * or host events, and then reads the result from the model or from the shell's records of loads,
 * closings, script calls and screen effects. Order matters throughout: a page hears that it
 * appeared only after it has started, which a test signals by calling offer on its bridge. The
 * second group covers windows loaded hidden before they are opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../testing'
import { ModuleUnavailableError } from './api'
import { createPageBridge } from './page-bridge'

let shell: TestShell
// The variable is shared by every test, so the shell is closed after each one. The optional call
// covers a first shell that failed to be created.
afterEach(() => shell?.close())

describe('shell host', () => {
  it('runs a named function in a window and frame with the arguments as data, and skips closed targets', async () => {
    shell = await createTestShell()
    const me = shell.fakePage('main4', 'main-frame4-0', {})
    const win = shell.fakePage('main4')
    const sender = shell.fakePage('login_window', null)
    // The quote and bracket would end a string literal if arguments were pasted into script text.
    // Receiving the value unchanged shows that it travels as data.
    const payload = { path: "x'); alert(1); ('" }
    sender.bridge.execScript({
      name: 'main4',
      frameName: 'main-frame4-0',
      fn: 'resetUserPicture',
      args: [payload.path],
    })
    sender.bridge.execScript({ name: 'main4', fn: 'checkUserId' })
    // An empty frame name means the window's own page, just like a missing one, so the window page
    // ends up with two calls and the frame with none.
    sender.bridge.execScript({ name: 'main4', frameName: '', fn: 'checkUserId' })
    // Nothing opened this window, so the call must neither throw nor reach a page. It is still
    // recorded, with delivered set to false.
    sender.bridge.execScript({ name: 'main1FrameGroup', frameName: 'main-frame1-0', fn: 'initBookcase' })
    expect(me.calls).toEqual([{ fn: 'resetUserPicture', args: [payload.path] }])
    expect(win.calls.map((c) => c.fn)).toEqual(['checkUserId', 'checkUserId'])
    expect(shell.execs.map((e) => [e.fn, e.delivered])).toEqual([
      ['resetUserPicture', true],
      ['checkUserId', true],
      ['checkUserId', true],
      ['initBookcase', false],
    ])
  })

  it('tells the pages of a window opened to the front that it appeared, each once it has started', async () => {
    shell = await createTestShell()
    const root = shell.fakePage('root')
    const heard: string[] = []
    root.bridge.addEventListener('viewdisappear', () => heard.push('root gone'))
    root.bridge.addEventListener('viewappear', () => heard.push('root back'))
    root.bridge.openWin({ name: 'details5', url: 'html/details_window.html' })
    // Builds a bridge on a page the model already holds and adds the listener before the page
    // counts as started. The caller invokes offer separately, so the test can look at the moment
    // in between.
    const started = (frameName: string | null, label: string) => {
      const b = createPageBridge(shell.host, shell.find('details5', frameName)!)
      b.addEventListener('viewappear', () => heard.push(label))
      return b
    }
    const win = started(null, 'window')
    win.openFrame({ name: 'details_main', url: 'details_main.html' })
    const frame = started('details_main', 'frame')
    // Both pages are listening but neither has called offer, so their appearance is still held
    // back. Only the root, now covered, has heard anything.
    expect(heard).toEqual(['root gone'])
    win.offer({})
    frame.offer({})
    // a frame opened once the window is up hears only its later appearances
    win.openFrame({ name: 'later', url: 'later.html' })
    started('later', 'later').offer({})
    expect(heard).toEqual(['root gone', 'window', 'frame'])

    win.openWin({ name: 'login_window', url: 'login_window.html' })
    win.closeWin({ name: 'login_window' })
    // Closing the login window uncovers details5, and its three pages hear it in the order they
    // were opened. Three entries came before, hence the slice from 3.
    expect(heard.slice(3)).toEqual(['window', 'frame', 'later'])
    // brought to the front again without a reload: its pages are listening already
    root.bridge.openWin({ name: 'details5', url: 'html/details_window.html' })
    // Closing the login window had already left details5 on top, so opening it again moves nothing
    // and adds nothing to the six entries so far.
    expect(heard.slice(6)).toEqual([])
    // loaded again while on top it does not come to the front
    win.openWin({ name: 'details5', url: 'html/details_window.html', reload: true })
    // The reload replaced the page, so a new bridge has to be made on the one now found under that
    // name. Its label must never show up in the list.
    started(null, 'reloaded').offer({})
    expect(heard.slice(6)).toEqual([])
    root.bridge.closeWin({ name: 'details5' })
    expect(heard.slice(6)).toEqual(['root back'])
  })

  it('brings an open window name to the front, and reloads it only when asked', async () => {
    shell = await createTestShell()
    const root = shell.fakePage('root')
    root.bridge.openWin({ name: 'book7', url: 'html/book_window.html', pageParam: { bookid: 7 } })
    root.bridge.openWin({ name: 'search_win', url: 'html/search_window.html' })
    // Kept to compare identity: a plain second opening must leave this same page object in place,
    // while a reload must give a page with another id.
    const first = shell.find('book7')!
    root.bridge.openWin({ name: 'book7', url: 'html/book_window.html', pageParam: { bookid: 8 } })
    expect(shell.model.windows.map((w) => w.name)).toEqual(['root', 'search_win', 'book7'])
    expect(shell.find('book7')).toBe(first)
    root.bridge.openWin({
      name: 'book7',
      url: 'html/book_window.html',
      pageParam: { bookid: 8 },
      reload: true,
    })
    expect(shell.find('book7')!.id).not.toBe(first.id)
    expect(shell.find('book7')!.pageParam).toEqual({ bookid: 8 })
    // This list counts loads, not openings: four openWin calls give three entries, because the
    // second opening of book7 only moved it to the front.
    expect(shell.opened.map((o) => o.name)).toEqual(['book7', 'search_win', 'book7'])
    expect(shell.closed.map((c) => c.name)).toEqual(['book7'])
  })

  it('leaves a window that is already on top where it is when it is opened again', async () => {
    shell = await createTestShell()
    const root = shell.fakePage('root')
    const slide = { type: 'movein', subType: 'from_bottom', duration: 300 } as const
    root.bridge.openWin({ name: 'login_window', url: 'html/login_window.html', animation: slide })
    const page = shell.find('login_window')!
    // Calls the model directly because it returns the list of screen changes. The address is
    // relative to the opening page in html/, so it resolves to the same page as the root's
    // "html/login_window.html".
    const again = shell.model.openWin(page, {
      name: 'login_window',
      url: 'login_window.html',
      animation: slide,
    })
    // An empty list means the screen has nothing to do, so the slide is not played again over a
    // window already showing.
    expect(again).toEqual([])
    root.bridge.openWin({ name: 'search_win', url: 'html/search_window.html' })
    const under = shell.model.openWin(page, {
      name: 'login_window',
      url: 'login_window.html',
      animation: slide,
    })
    // Now search_win covers it, so the same call yields one change, a move to the front that
    // carries the animation.
    expect(under).toEqual([{ kind: 'front', winName: 'login_window', animation: slide }])
  })

  it('tells the owner of a frame group every change of the shown frame', async () => {
    shell = await createTestShell()
    const owner = shell.fakePage('main1')
    const seen: number[] = []
    // With preload 0 a frame loads only when it is first shown, which is what makes the load order
    // checked at the end match the order of display.
    owner.bridge.openFrameGroup(
      {
        name: 'main1FrameGroup',
        preload: 0,
        frames: [0, 1, 2].map((i) => ({ name: `main-frame1-${i}`, url: `html/index_1_${i}.html` })),
      },
      (ret) => seen.push(ret.index),
    )
    owner.bridge.setFrameGroupIndex({ name: 'main1FrameGroup', index: 2, scroll: true })
    shell.host.swipeFrameGroup('main1', 'main1FrameGroup', 1)
    // Index 9 is outside the three frames and is ignored. The listener therefore hears 0 from the
    // opening itself, 2 from the call and 1 from the swipe.
    owner.bridge.setFrameGroupIndex({ name: 'main1FrameGroup', index: 9 })
    expect(seen).toEqual([0, 2, 1])
    expect(shell.opened.map((o) => o.name)).toEqual(['main-frame1-0', 'main-frame1-2', 'main-frame1-1'])
  })

  it('routes broadcast events to listeners and the back key to the top window only', async () => {
    shell = await createTestShell()
    const a = shell.fakePage('root')
    const heard: string[] = []
    a.bridge.addEventListener('login', (r) => heard.push(`root:${JSON.stringify(r.value)}`))
    a.bridge.addEventListener('keyback', () => heard.push('root:keyback'))
    a.bridge.openWin({ name: 'login_window', url: 'html/login_window.html' })
    const b = shell.fakePage('login_window')
    const off = b.bridge.addEventListener('keyback', () => heard.push('login:keyback'))
    // The broadcast reaches the root although another window covers it, unlike the back key that
    // follows.
    b.bridge.sendEvent({ name: 'login', extra: { uid: 5 } })
    shell.emit('keyback')
    off()
    // nobody on the top window listens: the back key closes it
    shell.emit('keyback')
    // The previous press closed the login window, so this one goes to the root's listener, which
    // had stayed silent while it was covered.
    shell.emit('keyback')
    expect(heard).toEqual(['root:{"uid":5}', 'login:keyback', 'root:keyback'])
    expect(shell.find('login_window')).toBeUndefined()
  })

  it('raises the typed unavailable error for a module the platform lacks', async () => {
    shell = await createTestShell()
    const p = shell.fakePage('root')
    // Registers a module with only an open method, to tell two failures apart: a missing module
    // throws at require, while a missing method rejects when called. The plain result of open also
    // arrives as a promise.
    shell.webModules.register('tabBar', () => ({ open: () => ({ status: true }) }))
    expect(() => p.bridge.require('scanner' as never)).toThrow(ModuleUnavailableError)
    expect(p.bridge.hasModule('db')).toBe(true)
    await expect((p.bridge.require('tabBar' as never) as any).open({})).resolves.toEqual({ status: true })
    await expect((p.bridge.require('tabBar' as never) as any).close({})).rejects.toBeInstanceOf(
      ModuleUnavailableError,
    )
  })

  it('lets a page whose window closed run on without effect on the screen', async () => {
    shell = await createTestShell()
    shell.fakePage('root').bridge.openWin({ name: 'pay_window', url: 'html/pay_window.html' })
    const pay = shell.fakePage('pay_window')
    pay.bridge.closeWin()
    expect(() => {
      pay.bridge.toast({ msg: 'paid' })
      pay.bridge.openWin({ name: 'x', url: 'html/x.html' })
    }).not.toThrow()
    expect(shell.toasts).toEqual([])
    expect(shell.find('x')).toBeUndefined()
  })

  it("takes a closing page's loading overlay with it, and leaves another page's", async () => {
    shell = await createTestShell()
    const root = shell.fakePage('root')
    for (const name of ['topic5', 'topic6']) root.bridge.openWin({ name, url: 'html/t.html' })
    const [five, six] = [shell.fakePage('topic5'), shell.fakePage('topic6')]
    const shown = () =>
      shell.ui.filter((u) => u.kind === 'progress' || u.kind === 'hideProgress').map((u) => u.kind)
    // its request still under way: the page never hides it
    five.bridge.showProgress({ title: '加载中...' })
    five.bridge.closeWin()
    expect(shown()).toEqual(['progress', 'hideProgress'])
    six.bridge.showProgress({ title: '加载中...' })
    root.bridge.openWin({ name: 'other', url: 'html/o.html' })
    // This window never showed an overlay, so its closing must not hide the one topic6 still has
    // up.
    shell.fakePage('other').bridge.closeWin()
    expect(shown()).toEqual(['progress', 'hideProgress', 'progress'])
  })
})

describe('a window made ahead', () => {
  const RESULT = { name: 'result_win', url: 'widget://html/24_result_window.html' }
  const stack = () => shell.model.windows.map((w) => w.name)

  it("loads off the stack, is shown by its opening with that opening's parameters, and closes as any window", async () => {
    shell = await createTestShell()
    const search = shell.fakePage('search_win')
    const before = stack()
    search.bridge.openWin({ ...RESULT, pageParam: { ahead: true }, ahead: true })
    const made = shell.model.madeAhead('result_win')!
    // The window is not on the stack yet, so its bridge is built from the page held in the
    // made-ahead record.
    const win = createPageBridge(shell.host, made.page)
    win.openFrame({ name: 'result', url: '24_result.html', pageParam: { ahead: true } })
    const frame = made.frames[0]
    // the frame has greeted the shell but not started: it listens to nothing yet
    const got: string[] = []
    shell.host.attach(frame.id, (m) =>
      got.push(
        m.kind === 'param'
          ? `param ${JSON.stringify(m.pageParam)}`
          : `${m.kind} ${'name' in m ? m.name : ''}`,
      ),
    )
    const heard: unknown[] = []
    // Stores the parameters as they are when the event arrives, which proves they were replaced
    // before the page hears that it appeared.
    win.addEventListener('viewappear', () => heard.push(win.pageParam))
    win.addEventListener('delectHistory', () => heard.push('broadcast'))
    win.offer({})
    // Hidden pages get no broadcasts: the window page has started and listens for this name, yet
    // "broadcast" never appears in what it heard.
    search.bridge.sendEvent({ name: 'delectHistory' })
    expect(stack()).toEqual(before)
    expect(await search.bridge.isOpen({ name: 'result_win' })).toBe(false)
    expect([made.page.ahead, frame.ahead, shell.opened.some((o) => o.name === 'result_win')]).toEqual([
      true,
      true,
      false,
    ])

    // Even with reload set, the opening uses the pages made ahead. Both the window page and its
    // frame swap their old parameters for the ones given here.
    search.bridge.openWin({
      ...RESULT,
      pageParam: { searchs: '修仙' },
      reload: true,
    })
    expect(stack()).toEqual([...before, 'result_win'])
    // the very pages made ahead, nothing loaded again
    expect(shell.find('result_win')).toBe(made.page)
    expect(shell.find('result_win', 'result')).toBe(frame)
    expect([made.page.pageParam, frame.pageParam, made.page.ahead, frame.ahead]).toEqual([
      { searchs: '修仙' },
      { searchs: '修仙' },
      false,
      false,
    ])
    expect(shell.opened.filter((o) => o.name === 'result_win').map((o) => o.pageParam)).toEqual([
      { searchs: '修仙' },
    ])
    // a started page hears it appear with its new parameters; one still starting, once it has
    expect(heard).toEqual([{ searchs: '修仙' }])
    // Listening alone does not release the event. The frame has only its new parameters until
    // pageStarted is called, and then viewappear follows.
    shell.host.listen(frame.id, 'viewappear')
    expect(got).toEqual(['param {"searchs":"修仙"}'])
    shell.host.pageStarted(frame.id)
    expect(got).toEqual(['param {"searchs":"修仙"}', 'event viewappear'])

    // No page here listens for the back key, so it closes the window, and the frame is reported
    // closed before its window.
    shell.host.emit('keyback')
    expect(stack()).toEqual(before)
    expect(shell.closed.map((c) => c.frameName ?? c.name)).toEqual(['result', 'result_win'])
  })

  it('is made once per name, never beside an open one, and goes with its maker or another address', async () => {
    shell = await createTestShell()
    const search = shell.fakePage('search_win')
    const ahead = (url = RESULT.url) => search.bridge.openWin({ ...RESULT, url, ahead: true })
    ahead()
    const made = shell.model.madeAhead('result_win')!
    // A second request for the same name keeps the window already made instead of loading another.
    ahead()
    expect(shell.model.madeAhead('result_win')).toBe(made)

    // another address: the window opened is loaded for it, the one made ahead goes
    search.bridge.openWin({ ...RESULT, url: 'widget://html/other_window.html' })
    expect(shell.find('result_win')!.address).toBe('html/other_window.html')
    expect(shell.model.findById(made.page.id)).toBeUndefined()
    // A window of that name is open now, so this request makes nothing.
    ahead()
    expect(shell.model.madeAhead('result_win')).toBeUndefined()
    search.bridge.closeWin({ name: 'result_win' })

    // its own page closing it, or its maker going, drops it
    ahead()
    const own = createPageBridge(shell.host, shell.model.madeAhead('result_win')!.page)
    own.closeWin()
    expect(shell.model.madeAhead('result_win')).toBeUndefined()
    ahead()
    const last = shell.model.madeAhead('result_win')!
    shell.host.openFrame(last.page.id, { name: 'result', url: '24_result.html' })
    const frameId = last.frames[0].id
    search.bridge.closeWin()
    expect(shell.model.madeAhead('result_win')).toBeUndefined()
    expect(shell.model.findById(frameId)).toBeUndefined()
    // Only windows that had been on the stack are reported as closed. The three made ahead and
    // then dropped leave no entry.
    expect(shell.closed.map((c) => c.name)).toEqual(['result_win', 'search_win'])
  })
})
