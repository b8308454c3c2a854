// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../../shell/core'
import { createTestShell, type FakePage, type TestShell } from '../../../shell/testing'
import * as o from './openers'
import { setSwitch } from './server'

/**
 * Assigned by `callerAt`. A test that calls it twice has to close the first shell itself, because
 * the hook closes just the latest one.
 */
let shell: TestShell
afterEach(async () => {
  // The switch is module state that outlives a shell. Without this reset, a table row that turns
  // it off would make later tests open the older windows, such as "details42" instead of "book42".
  setSwitch('isUseNew', true)
  await shell.close()
})

/** A page at `address` whose bridge the shared functions use, as if they ran in it. */
async function callerAt(address: string, storage?: Record<string, string>): Promise<FakePage> {
  shell = await createTestShell({ storage })
  const caller = shell.fakePage('caller')
  // Relative urls resolve against this address: from `html/me/caller.html`, `./x_window.html`
  // becomes `html/me/x_window.html`.
  caller.page.address = address
  installBridge(caller.bridge)
  return caller
}

/**
 * Cut down to three fields so that `toEqual` can be exact; the remaining window options are
 * checked on the arguments of the `openWin` call.
 */
const opened = () => shell.opened.map((r) => ({ name: r.name, address: r.address, pageParam: r.pageParam }))

const noBounce = { bounces: false }
const fixedPage = { bounces: false, vScrollBarEnabled: false }
/**
 * Login and password recovery share these options; the table also checks that the other openers
 * pass no animation.
 */
const fromBottom = {
  bounces: false,
  delay: 200,
  animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
}

describe('openers', () => {
  // Each row holds a label, the call, the `isUseNew` value, then the expected window name,
  // resolved address, page parameters and options. The three `openLogin` rows must agree: a
  // missing or empty url falls back to the fixed page, and `../login_window.html` resolves to the
  // same address from a subfolder.
  it.each([
    [
      'openDetail',
      () => o.openDetail(42),
      true,
      'book42',
      'html/101_book_window.html',
      { id: 42 },
      fixedPage,
    ],
    [
      'openDetail, older interface',
      () => o.openDetail(42),
      false,
      'details42',
      'html/details_window.html',
      { id: 42 },
      fixedPage,
    ],
    [
      'openUserSpace',
      () => o.openUserSpace(7, '小明'),
      true,
      '11_user_space_window7',
      'html/11_user_space_window.html',
      { uid: 7, uname: '小明' },
      fixedPage,
    ],
    [
      'openUserSpace, older interface',
      () => o.openUserSpace(7, '小明'),
      false,
      'space7',
      'html/space_main_window.html',
      { uid: 7, uname: '小明' },
      fixedPage,
    ],
    [
      'openAuthorSpace',
      () => o.openAuthorSpace(7, '小明'),
      true,
      '28_author_space_window7',
      'html/28_author_space_window.html',
      { uid: 7, uname: '小明' },
      fixedPage,
    ],
    [
      'openLogin without a page',
      () => o.openLogin(),
      true,
      'login_window',
      'html/login_window.html',
      {},
      fromBottom,
    ],
    [
      'openLogin with the empty text',
      () => o.openLogin(''),
      true,
      'login_window',
      'html/login_window.html',
      {},
      fromBottom,
    ],
    [
      'openLogin one folder up',
      () => o.openLogin('../login_window.html'),
      true,
      'login_window',
      'html/login_window.html',
      {},
      fromBottom,
    ],
    ['openPws', () => o.openPws(), true, 'findPws', 'html/win_findPws.html', {}, fromBottom],
    [
      'openWinWithParam',
      () => o.openWinWithParam('w_x', './x_window.html', { a: 1, b: 'b' }),
      true,
      'w_x',
      'html/me/x_window.html',
      { a: 1, b: 'b' },
      { ...noBounce, delay: 200 },
    ],
    [
      'openWinWithLogin',
      () => o.openWinWithLogin('w_x', './x_window.html', '../login_window.html'),
      true,
      'w_x',
      'html/me/x_window.html',
      { uid: '12' },
      { ...noBounce, delay: 200 },
    ],
  ])('%s, from a page in a subfolder', async (_label, open, useNew, name, address, pageParam, options) => {
    // The stored uid matters to the `openWinWithLogin` row, which passes it on as the text "12";
    // without it that row would open the login window.
    const caller = await callerAt('html/me/caller.html', { uid: '12' })
    // The bridge belongs to the shell just created, so the spy is set after `callerAt` and before
    // `open`. It still calls through, which is why the window also appears in `opened()`.
    const spy = vi.spyOn(caller.bridge, 'openWin')
    // The openers read the switch when called, so it has to be set before `open` runs.
    setSwitch('isUseNew', useNew)
    open()
    await shell.settle()
    expect(opened()).toEqual([{ name, address, pageParam }])
    expect(spy.mock.calls[0][0]).toMatchObject(options)
    // `toMatchObject` ignores extra keys, so an unexpected animation has to be ruled out
    // separately.
    if (!('animation' in options)) expect(spy.mock.calls[0][0].animation).toBeUndefined()
  })

  it('opens the same book page from a page of the pages folder', async () => {
    await callerAt('html/caller.html')
    // A text id gives the same window name as the number 42, but reaches the page parameter
    // unchanged as text.
    o.openDetail('42')
    // From the pages folder the bare file name resolves to the address that a subfolder reaches
    // with `../`.
    o.openLogin('login_window.html')
    await shell.settle()
    expect(opened()).toEqual([
      { name: 'book42', address: 'html/101_book_window.html', pageParam: { id: '42' } },
      { name: 'login_window', address: 'html/login_window.html', pageParam: {} },
    ])
  })

  // The last two values are the words themselves as stored text, which would pass a plain
  // emptiness check; they must count as nobody signed in too.
  it.each([[undefined], [''], ['null'], ['undefined']])(
    'openWinWithLogin with uid %j opens the login window instead',
    async (uid) => {
      // For undefined the key is left out of the storage altogether, which is a different case
      // from a key holding the empty text.
      await callerAt('html/me/caller.html', uid === undefined ? {} : { uid })
      o.openWinWithLogin('w_x', './x_window.html', '../login_window.html')
      await shell.settle()
      expect(opened()).toEqual([{ name: 'login_window', address: 'html/login_window.html', pageParam: {} }])
    },
  )
})

describe('closers', () => {
  it('close the calling window, from the bottom when asked', async () => {
    const caller = await callerAt('html/caller.html')
    const spy = vi.spyOn(caller.bridge, 'closeWin')
    o.closeThisWindowByBottom()
    await shell.settle()
    expect(spy.mock.calls[0][0]).toEqual({
      animation: { type: 'reveal', subType: 'from_top', duration: 300 },
    })
    expect(shell.closed.map((c) => c.name)).toEqual(['caller'])
  })

  it('close the calling window with the default animation, and after ending its page view', async () => {
    const caller = await callerAt('html/caller.html')
    const spy = vi.spyOn(caller.bridge, 'closeWin')
    o.closeThisWindow()
    await shell.settle()
    // An empty argument list means that `closeWin` was called without options, which leaves the
    // animation to the platform.
    expect(spy.mock.calls[0]).toEqual([])
    expect(shell.closed.map((c) => c.name)).toEqual(['caller'])
    // The second `callerAt` overwrites `shell`, so the first one is closed here while it can still
    // be reached.
    await shell.close()

    const page = await callerAt('html/caller.html')
    // A function rather than a value, so that the calls can be read at the very moment the window
    // closes.
    const ended = () =>
      shell.moduleCalls
        .filter((c) => c.module === 'analytics' && c.method === 'onPageEnd')
        .map((c) => c.params)
    let endedAtClose: unknown[] = []
    // The real method is taken before the spy replaces it; otherwise the mock would call itself
    // without end. Binding keeps its `this`.
    const close = page.bridge.closeWin.bind(page.bridge)
    vi.spyOn(page.bridge, 'closeWin').mockImplementation((opts) => {
      // Copies the analytics calls made so far before closing. Had the window closed first, this
      // would be an empty list and the check on "caller" would fail.
      endedAtClose = ended()
      close(opts)
    })
    o.closeWindowWithEndUmeng()
    await shell.settle()
    expect(endedAtClose).toEqual([{ name: 'caller' }])
    expect(shell.closed.map((c) => c.name)).toEqual(['caller'])
  })

  it('the loading overlay covers the window and closes by its frame name', async () => {
    await callerAt('html/caller.html')
    o.loading()
    await shell.settle()
    // The overlay's size comes from `api.info`, so 375 by 667 is the window size that the test
    // shell reports.
    expect(shell.opened).toMatchObject([
      {
        kind: 'frame',
        name: '110_load',
        winName: 'caller',
        address: 'html/110_load.html',
        pageParam: {},
        rect: { x: 0, y: 0, w: 375, h: 667 },
      },
    ])
    o.closeFrame('110_load')
    // Closing a frame that is already gone has no effect: the list below still holds one entry.
    o.closeFrame('110_load')
    await shell.settle()
    expect(shell.closed.map((c) => c.name)).toEqual(['110_load'])
  })
})

describe('screen conventions', () => {
  it('tipAsk: the empty title becomes "提醒" and the answer goes to the callback', async () => {
    await callerAt('html/caller.html')
    const answers: unknown[] = []
    // The answer is set before its question is asked. Button numbers start at 1, so 1 is "确定" and
    // 2 is "取消".
    shell.dialogs.answerNext(1)
    o.tipAsk('', '删除这本书？', (ret) => answers.push(ret))
    shell.dialogs.answerNext(2)
    // An undefined title is passed on as it is; `tipAsk` replaces just the empty text.
    o.tipAsk(undefined, '退出？', (ret) => answers.push(ret))
    await shell.settle()
    expect(shell.dialogs.map((d) => [d.kind, d.title, d.msg, d.buttons])).toEqual([
      ['confirm', '提醒', '删除这本书？', ['确定', '取消']],
      ['confirm', undefined, '退出？', ['确定', '取消']],
    ])
    expect(answers).toMatchObject([{ buttonIndex: 1 }, { buttonIndex: 2 }])
  })

  it('callHeaderRefresh runs the callback on each pull and ends the refresh right after it', async () => {
    await callerAt('html/caller.html')
    const log: string[] = []
    o.callHeaderRefresh(() => log.push('pulled'))
    await shell.settle()
    expect(shell.ui.find((u) => u.kind === 'refreshHeader')?.options).toMatchObject({
      visible: true,
      bgColor: '#ccc',
      textColor: '#fff',
      textDown: '稍等哟~正在刷新',
      textUp: '稍等哟~正在刷新',
      showTime: false,
    })
    shell.pullRefresh('caller')
    // Settling between the pulls lets the first callback and its end of refresh finish before the
    // second starts.
    await shell.settle()
    shell.pullRefresh('caller')
    await shell.settle()
    expect(log).toEqual(['pulled', 'pulled'])
    // One end per pull, made by `callHeaderRefresh` itself; the callback here does nothing to
    // close the header.
    expect(shell.ui.filter((u) => u.kind === 'refreshDone')).toHaveLength(2)
  })

  it('callFooterReload calls back at every scroll to the bottom', async () => {
    await callerAt('html/caller.html')
    let n = 0
    // Registered once, so two scroll events give 2. A second registration would add another
    // listener and make it 4.
    o.callFooterReload(() => n++)
    await shell.settle()
    shell.emit('scrolltobottom', undefined, { winName: 'caller' })
    shell.emit('scrolltobottom', undefined, { winName: 'caller' })
    await shell.settle()
    expect(n).toBe(2)
  })

  it('showNothingMessage appends the empty-list notice', async () => {
    await callerAt('html/caller.html')
    document.body.innerHTML = '<ul id="list"><li>row</li></ul>'
    o.showNothingMessage(document.getElementById('list'))
    // The selector checks the parent, the id and the class together; the row already in the list
    // must survive, since the notice is appended.
    const section = document.querySelector('#list > section#empty.empty')!
    expect(document.querySelector('#list > li')).not.toBeNull()
    expect(section.querySelector('img')!.getAttribute('src')).toBe('../image/no_message.png')
    expect(section.textContent).toBe('暂无消息')
    // from a page in a folder under html/ the picture is one level further up
    const at = location.pathname
    // Changes the path that `showNothingMessage` reads without loading a page. The `finally` below
    // puts the old path back even when the check fails, so later tests are not affected.
    history.replaceState(null, '', '/html/focus/myFocus_frame1.html')
    try {
      o.showNothingMessage(document.body)
      // Both notices now carry the id "empty"; `body >` picks the second and passes over the one
      // inside the list.
      expect(document.querySelector('body > section#empty img')!.getAttribute('src')).toBe(
        '../../image/no_message.png',
      )
    } finally {
      history.replaceState(null, '', at)
    }
  })

  it('getLoadingLabel opens the native label at the given height, and does nothing where there is none', async () => {
    await callerAt('html/caller.html')
    // The module is not registered yet, so this covers the platform without a label: the failure
    // is swallowed inside `getLoadingLabel`.
    expect(() => o.getLoadingLabel(undefined, 300)).not.toThrow()
    shell.webModules.register('loadingLabel', () => ({ open: () => ({ status: true }) }))
    // A null handle, like undefined, makes the function load the module itself.
    o.getLoadingLabel(null, 300)
    await shell.settle()
    // The single entry belongs to the second call; the first one, made before the registration,
    // opened nothing.
    expect(shell.moduleCalls.filter((c) => c.method === 'open')).toMatchObject([
      { module: 'loadingLabel', params: { centerY: 300 } },
    ])
  })
})
