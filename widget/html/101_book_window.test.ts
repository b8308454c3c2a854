// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../shell/testing'
import { setSwitch } from '../script/common/server'
import { fnInsertBookCase, fnOpenDatabase } from '../script/localdb'

let shell: TestShell
// The switch is turned off here because it could otherwise outlast the shell and send a later test
// down the web-reader path.
afterEach(async () => {
  setSwitch('isReadingOld', false)
  await shell.close()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Unless a test passes its own http, every request is answered with 500, so what shows then does
 * not come from the server. Bridge and database are ready before the caller stores rows or mounts.
 */
async function open(
  o: {
    platform?: 'android' | 'ios'
    storage?: Record<string, string>
    http?: TestHttpHandler
    id?: unknown
  } = {},
) {
  shell = await createTestShell({
    platform: o.platform,
    storage: o.storage,
    settings: { serverBase: 'http://127.0.0.1:9' },
    http: o.http ?? (() => respond(500, 'offline')),
  })
  installBridge(shell.fakePage('root').bridge)
  await fnOpenDatabase()
  return shell
}

/**
 * The default opens book 7; pass {} for a window without a book id.
 */
async function mount(pageParam: Record<string, unknown> = { id: 7 }) {
  const page = await shell.mount('html/101_book_window.html', { winName: 'book7', pageParam })
  await wait(5)
  await shell.settle()
  return page
}

/**
 * Matches the whole label, and just in the footer. It gives undefined when there is no such
 * button, which the tests use to check that a label is gone.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('footer button')).find(
    (b) => b.textContent === text,
  )

describe('reading hand-off', () => {
  // Each row gives the platform, the storage, the module expected and the values that vary. With
  // no uid stored the reader gets '-1', and type goes to the Android module but not to the iOS
  // one.
  it.each<['android' | 'ios', Record<string, string>, string, Record<string, string>]>([
    ['android', {}, 'moduleQuellReader', { uid: '-1', aid: '7', type: '1' }],
    ['ios', {}, 'KRVYeDuDemo', { uid: '-1', aid: '7' }],
    ['android', { uid: '12', token: 't' }, 'moduleQuellReader', { uid: '12', aid: '7', type: '1' }],
  ])('%s, storage %j: "开始阅读" calls %s', async (platform, storage, module, values) => {
    await open({ platform, storage })
    await mount()
    button('开始阅读')!.click()
    await shell.settle()
    expect(shell.readers).toHaveLength(1)
    const call = shell.readers[0]
    expect(call.module).toBe(module)
    const base = shell.settings.serverBase
    if (platform === 'ios') {
      // The keys are compared as a list, so their order counts as well; the object check after it
      // would not notice a swap.
      expect(call.keys).toEqual(['uid', 'aid', 'sign', 'savepath', 'yueduip'])
      expect(call.params).toEqual({
        ...values,
        sign: shell.settings.signKey,
        savepath: 'fs://vltn/download/article/7',
        yueduip: base + '/',
      })
    } else {
      expect(call.keys).toEqual(['uid', 'aid', 'type', 'sign', 'bookPath', 'url'])
      expect(call.params).toEqual({
        ...values,
        sign: shell.settings.signKey,
        bookPath: 'fs://vltn/download/article/7',
        url: base + '/tarq/reader',
      })
    }
    // the lucky-money preference is fetched signed out too, and stored as 0 when it fails
    expect(shell.requests.some((r) => r.path === '/tarq/ver6/getobuy.php')).toBe(true)
    // The key is buymode, then the uid, then the book id: signed out it is buymode7, and for uid
    // 12 it is buymode127.
    await expect(shell.native.handle('', 'storage.load', {})).resolves.toMatchObject({
      ['buymode' + (storage.uid ?? '') + '7']: '0',
    })
  })

  it('answers an iOS reader callback with the button toast', async () => {
    await open({ platform: 'ios' })
    await mount()
    button('开始阅读')!.click()
    await shell.settle()
    shell.readers[0].callback({ index: 2 })
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('点击了第2个按钮')
  })

  it('with the web readers on, "开始阅读" runs openFirstPage in the frame and calls no reader', async () => {
    await open()
    setSwitch('isReadingOld', true)
    await mount()
    button('开始阅读')!.click()
    await shell.settle()
    // The frame does the opening in this mode, so the window must hand over the call and not start
    // a native reader as well.
    expect(shell.readers).toHaveLength(0)
    expect(shell.execs).toMatchObject([{ frameName: '101_book', fn: 'openFirstPage' }])
  })
})

describe('opening', () => {
  it('opens the details frame below the header with the book id', async () => {
    await open()
    await mount()
    expect(shell.opened).toMatchObject([{ kind: 'frame', name: '101_book', pageParam: { id: 7 } }])
  })

  it('a book held in one of the user\'s book lists shows "已收藏" at once', async () => {
    await open({ storage: { uid: '12', token: 't' } })
    // Stored before mounting and with a classid other than 0, so being in a list other than 0 is
    // enough to count as held.
    await fnInsertBookCase({ classid: 3, uid: 12, articleid: 7, lastupdate: 0 })
    await mount()
    expect(button('已收藏')).toBeDefined()
    expect(button('加入书架')).toBeUndefined()
  })

  it('"加入书架" runs collection in the frame and shows "已收藏" even when the server refuses', async () => {
    await open({ storage: { uid: '12', token: 't' } })
    await mount()
    button('加入书架')!.click()
    await shell.settle()
    // The default http answers 500, so the label changes although the server failed. The frame
    // gets the id as the number 7.
    expect(shell.execs).toMatchObject([{ frameName: '101_book', fn: 'collection', args: [7] }])
    expect(button('已收藏')).toBeDefined()
  })

  it('stores the lucky-money preference 1 when the server says so, with the token in a header', async () => {
    await open({
      storage: { uid: '12', token: 't' },
      http: (req) => (req.path === '/tarq/ver6/getobuy.php' ? { status: 1 } : respond(500, '')),
    })
    await mount()
    const req = shell.requests.find((r) => r.path === '/tarq/ver6/getobuy.php')!
    // Compared whole, so a token among the fields would fail the test; it belongs in the header
    // checked next.
    expect(req.fields).toEqual({ aid: '7', uid: '12' })
    expect(req.headers.authorization).toBe('Bearer t')
    expect(await shell.native.handle('', 'storage.load', {})).toMatchObject({ buymode127: '1' })
  })

  it('without a book id fetches the initial book once, stores it and uses the stored one next time', async () => {
    let asked = 0
    await open({
      http: (req) => {
        if (req.path === '/tarq/ver6_1/initaid.php') {
          asked++
          return { status: 1, aid: { aid: 31, articlename: '书' } }
        }
        return respond(500, '')
      },
    })
    await mount({})
    expect(shell.readFile('cache://vltn/aid.json')).toBe('{"aid":31,"articlename":"书"}')
    expect(shell.opened.at(-1)).toMatchObject({ name: '101_book', pageParam: { id: 31 } })
    // The second mount uses the same shell, so the cached file is still there; asked staying at 1
    // shows that the server was not needed again.
    await mount({})
    expect(asked).toBe(1)
    expect(shell.opened.at(-1)).toMatchObject({ name: '101_book', pageParam: { id: 31 } })
  })

  it('an id that is not a positive whole number opens no frame for it', async () => {
    await open()
    // The id ends up in folder paths such as vltn/download/article/7, so a value with path parts
    // in it must not get as far as the frame.
    await mount({ id: '../7' })
    expect(shell.opened.filter((o) => o.name === '101_book')).toEqual([])
  })
})

describe('reading time', () => {
  it('a "reading" event with a value records its book; without one the window\'s own', async () => {
    // Storage starts with book 9, so both 5 and 7 are real changes. The first poll has to see 5
    // before the second event goes out, or the two results could not be told apart.
    await open({
      storage: { articleid: '9', timerbegin: '1', timerend: '2' },
      http: (req) => (req.path === '/tarq/ver6/addrecord.php' ? { status: 1 } : respond(500, '')),
    })
    await mount()
    const other = shell.fakePage('98_chapter_manager_window', '98_chapter_manager')
    other.bridge.sendEvent({ name: 'reading', extra: { aid: 5 } })
    await expect.poll(() => other.bridge.getStorage('articleid'), { timeout: 5000 }).toBe('5')
    other.bridge.sendEvent({ name: 'reading' })
    await expect.poll(() => other.bridge.getStorage('articleid'), { timeout: 5000 }).toBe('7')
  })
})
