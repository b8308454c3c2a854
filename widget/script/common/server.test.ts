/*
 * Exercises the request and address functions of ./server in two ways. The toHttps and withQuery
 * tests load a fresh copy of the module through serverModule, because toHttps depends on isDebug,
 * a module variable that getIP changes. The request tests use the statically imported copy and
 * send through the bridge of a fake page in a test shell. There a bridge has to be installed
 * before a request function runs, and the test waits on shell.settle before it looks at callbacks,
 * toasts or recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Settings } from '../../../config/settings'
import { installBridge } from '../../../shell/core'
import type { Bridge } from '../../../shell/core'
import {
  createTestShell,
  respond,
  type FakePage,
  type TestHttpHandler,
  type TestShell,
} from '../../../shell/testing'
import * as s from './server'

// A fresh copy of the module per test, as every page loads its own.
async function serverModule(serverBase: string) {
  // Empties the module cache so that the imports below run the modules again and isDebug starts as
  // true. Without it, a getIP call in one test would still be felt in the next.
  vi.resetModules()
  // Imported after the reset, so this is the same core instance that the fresh ./server will
  // import.
  const core = await import('../../../shell/core')
  // Only info is filled in, which is enough because these tests send nothing. It is installed
  // before ./server loads, since that module reads its preference switches while loading; with no
  // preferences here they take their defaults.
  core.installBridge({ info: { systemType: 'android', config: { serverBase } } } as unknown as Bridge)
  return import('./server')
}

describe('toHttps', () => {
  it('leaves addresses alone until the page has been handed an HTTPS base', async () => {
    const m = await serverModule('https://books.example')
    expect(m.toHttps('http://img.example/a.jpg')).toBe('http://img.example/a.jpg')
    // getIP is more than a read: seeing an HTTPS base, it sets isDebug to false, which is why the
    // same toHttps call gives a different result two lines later.
    expect(m.getIP()).toBe('https://books.example')
    expect(m.isDebug).toBe(false)
    expect(m.toHttps('http://img.example/a.jpg')).toBe('https://img.example/a.jpg')
  })

  it('never rewrites under a plain-HTTP base', async () => {
    const m = await serverModule('http://127.0.0.1:9/')
    // The trailing slash is removed, so callers can append a path that starts with "/".
    expect(m.getIP()).toBe('http://127.0.0.1:9')
    expect(m.toHttps('http://img.example/a.jpg')).toBe('http://img.example/a.jpg')
  })

  // "http:" is exactly five characters long and is stopped by the length check. Empty, undefined
  // and null inputs come back as they are, not turned into text.
  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['../image/nocover.jpg', '../image/nocover.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['http:', 'http:'],
    ['', ''],
    [undefined, undefined],
    [null, null],
    // only the scheme: a later "http" belongs to the host or file name
    ['http://img.example/http_cover.jpg', 'https://img.example/http_cover.jpg'],
    ['http://img.example/x?u=https://other', 'https://img.example/x?u=https://other'],
  ])('after getIP: %s', async (input, out) => {
    const m = await serverModule('https://books.example')
    // Called for its side effect alone; without it toHttps would return every input unchanged.
    m.getIP()
    expect(m.toHttps(input as string)).toBe(out)
  })
})

describe('withQuery', () => {
  // An undefined field is left out, while null is sent as an empty value. A path that already ends
  // in "?" gets no extra "&", and a text given as params adds nothing.
  it.each([
    [
      '/tarq/ver6_1/noreadmsgnum.php',
      { uid: 5, type: 'system' },
      '/tarq/ver6_1/noreadmsgnum.php?uid=5&type=system',
    ],
    ['/tarq/ver6_1/replylist.php?', { id: 3 }, '/tarq/ver6_1/replylist.php?id=3'],
    ['/a.php?aid=1', { uid: 2 }, '/a.php?aid=1&uid=2'],
    ['/a.php?aid=1', '', '/a.php?aid=1'],
    ['/a.php', { q: 'a&b=c 中' }, '/a.php?q=a%26b%3Dc%20%E4%B8%AD'],
    ['/a.php', { skip: undefined, empty: null }, '/a.php?empty='],
  ])('%s + %j', async (path, params, out) => {
    const m = await serverModule('http://x')
    expect(m.withQuery(path, params as never)).toBe(out)
  })
})

it("errorRecord keeps a request's own record, and never hands a runtime error's text to the user", () => {
  expect(s.errorRecord({ code: 3, msg: '服务器暂时无法响应，请稍后重试', statusCode: 503 })).toEqual({
    code: 3,
    msg: '服务器暂时无法响应，请稍后重试',
    statusCode: 503,
  })
  // A TypeError has no code or msg pair, so errorRecord falls through to its general message. With
  // no statusCode, the toast ends right after the status label.
  const r = s.errorRecord(new TypeError("Cannot read properties of undefined (reading 'data')"))
  expect(s.errorToastText(r)).toBe('错误码：0；错误信息：请求失败，请稍后重试网络状态码：')
})

describe('requests', () => {
  // static imports: the copy of the module that the test shell's bridge serves
  let shell: TestShell
  afterEach(async () => {
    await shell.close()
  })

  // Starts a shell with the given server handler and settings and makes its "caller" page the one
  // that requests go through. The page is returned so that a test can spy on its bridge.
  async function page(http?: TestHttpHandler, settings?: Partial<Settings>): Promise<FakePage> {
    shell = await createTestShell({ http, settings })
    const p = shell.fakePage('caller')
    installBridge(p.bridge)
    return p
  }

  // Keeps the whole argument list of each call, so a test can check how often the callback ran as
  // well as what it received.
  const calls = () => {
    const got: unknown[][] = []
    return { got, cb: (...a: unknown[]) => void got.push(a) }
  }

  it('ajaxRequest joins the base, adds the record to the query and calls back with the answer', async () => {
    await page((req) => ({ status: 1, path: req.path, query: req.query }))
    const a = calls()
    const b = calls()
    s.ajaxRequest('/tarq/ver6_1/noreadmsgnum.php', 'GET', { uid: 5, type: 'system' }, a.cb)
    s.ajaxRequest('/tarq/ver6_1/replylist.php?id=3&page=1', 'GET', '', b.cb)
    // Answers reach the callbacks through a promise, so none can have arrived before this wait.
    await shell.settle()
    expect(shell.requests.map((r) => [r.method, r.url.startsWith(shell.settings.serverBase + '/')])).toEqual([
      ['GET', true],
      ['GET', true],
    ])
    // The inner list has one element because a successful answer is passed without an error
    // argument. The number 5 comes back as "5", having travelled in the query.
    expect(a.got).toEqual([
      [{ status: 1, path: '/tarq/ver6_1/noreadmsgnum.php', query: { uid: '5', type: 'system' } }],
    ])
    expect(b.got).toEqual([
      [{ status: 1, path: '/tarq/ver6_1/replylist.php', query: { id: '3', page: '1' } }],
    ])
  })

  // Each row gives the handler, the settings and the expected code and status. The first has no
  // handler and points the base at a port where no answer is expected, so there is no status. The
  // last has status 200 but still fails, because the request asks for JSON.
  it.each([
    ['no network', undefined, { serverBase: 'http://127.0.0.1:9' }, 0, undefined],
    ['a failing status', () => respond(500, 'down'), undefined, 3, 500],
    ['an answer that is not JSON', () => respond(200, '<html>'), undefined, 2, 200],
  ])(
    'ajaxRequest and doAjaxGet call back once with the error record on %s',
    async (_l, http, settings, code, statusCode) => {
      await page(http, settings)
      const a = calls()
      const b = calls()
      s.ajaxRequest('/a.php', 'GET', '', a.cb)
      s.doAjaxGet('/app/index/user.php?uid=5', b.cb)
      await shell.settle()
      for (const { got } of [a, b]) {
        expect(got).toHaveLength(1)
        expect(got[0][0]).toBeUndefined()
        expect(got[0][1]).toMatchObject({ code, statusCode })
      }
      // These two functions leave reporting to the caller, who has to look at the error record.
      expect(shell.toasts).toEqual([])
    },
  )

  it('ajaxDoSth shows the message before the caller sees the answer, also for status 0', async () => {
    // One status is the text "1" and the other the number 0; ajaxDoSth reads neither and shows any
    // msg that is not empty.
    await page((req) =>
      req.query.id === '1' ? { status: '1', msg: '点赞成功' } : { status: 0, msg: '已经赞过了' },
    )
    const seen: string[][] = []
    // Copies the toasts present at the moment the callback runs. If the callback came first, the
    // first copy would be an empty list.
    const cb = () => void seen.push(shell.toasts.map((t) => t.msg))
    s.ajaxDoSth('/tarq/bbook/updown.php?action=like&id=1', cb)
    await shell.settle()
    s.ajaxDoSth('/tarq/bbook/updown.php?action=like&id=2', cb)
    await shell.settle()
    expect(seen).toEqual([['点赞成功'], ['点赞成功', '已经赞过了']])
  })

  // The ajaxRequestJQuery path has no leading slash because that function adds one itself.
  it.each([
    ['ajaxDoSth', (cb: s.AjaxCallback) => s.ajaxDoSth('/tarq/bbook/updown.php?action=like&id=1', cb)],
    ['ajaxPostSth', (cb: s.AjaxCallback) => s.ajaxPostSth('/tarq/chaptermoney.php', { vip: 1, aid: 7 }, cb)],
    ['ajaxRequestJQuery', (cb: s.AjaxCallback) => s.ajaxRequestJQuery(true, 'app/x.php', { a: 1 }, cb)],
  ])('a failed %s shows the error toast and never calls back', async (_l, run) => {
    await page(() => respond(502, 'bad gateway'))
    const a = calls()
    run(a.cb)
    await shell.settle()
    // The caller gets no signal of the failure, so work that must happen either way cannot be
    // placed in this callback.
    expect(a.got).toEqual([])
    expect(shell.toasts).toHaveLength(1)
    expect(shell.toasts[0].msg).toMatch(
      /^错误码：3；错误信息：服务器暂时无法响应，请稍后重试网络状态码：502$/,
    )
  })

  it('the error toast of a request that never reached a server has no status', () => {
    expect(s.errorToastText({ code: 0, msg: 'the server cannot be reached' })).toBe(
      '错误码：0；错误信息：the server cannot be reached网络状态码：',
    )
  })

  it('ajaxPostSth and ajaxRequestJQuery send form fields and hand on the answer', async () => {
    // Echoes what arrived, so the expected answers below show the path and form fields as the
    // server saw them.
    await page((req) => ({ status: 1, path: req.path, fields: req.fields }))
    const a = calls()
    const b = calls()
    // The uid stays in the query and does not turn up among the form fields.
    s.ajaxPostSth('/tarq/chaptermoney.php?uid=5', { vip: 1, aid: 7 }, a.cb)
    s.ajaxRequestJQuery(false, 'tarq/x.php', { k: 'v' }, b.cb)
    await shell.settle()
    expect(shell.requests.map((r) => r.method)).toEqual(['POST', 'POST'])
    expect(a.got).toEqual([[{ status: 1, path: '/tarq/chaptermoney.php', fields: { vip: '1', aid: '7' } }]])
    expect(b.got).toEqual([[{ status: 1, path: '/tarq/x.php', fields: { k: 'v' } }]])
    expect(shell.toasts).toEqual([])
  })

  // Only the listed options are compared; others, such as dataType, may differ unnoticed. The
  // plain GET helpers use 10 and the action helpers 30, while ajaxRequestJQuery sets no time-out.
  it.each([
    ['doAjaxGet', () => s.doAjaxGet('/x', () => undefined), { method: 'get', timeout: 10, cache: false }],
    [
      'doAjaxGetDirectUrl',
      () => s.doAjaxGetDirectUrl('http://127.0.0.1:9/y', () => undefined),
      { url: 'http://127.0.0.1:9/y', method: 'get', timeout: 10, cache: false },
    ],
    ['ajaxDoSth', () => s.ajaxDoSth('/x', () => undefined), { method: 'get', timeout: 30, cache: false }],
    [
      'ajaxPostSth',
      () => s.ajaxPostSth('/x', { a: 1 }, () => undefined),
      { method: 'post', timeout: 30, data: { values: { a: 1 } } },
    ],
    [
      'ajaxRequestJQuery',
      () => s.ajaxRequestJQuery(0, 'x', {}, () => undefined),
      { method: 'post', cache: false },
    ],
  ])('%s sends with its own time-out and caching', async (_l, run, expected) => {
    const p = await page(() => ({}))
    const spy = vi.spyOn(p.bridge, 'ajax')
    run()
    // Lets the request finish before afterEach closes the shell.
    await shell.settle()
    expect(spy.mock.calls[0][0]).toMatchObject(expected)
  })

  it('switchIos and getImage', async () => {
    // Built directly because page takes no platform.
    shell = await createTestShell({ platform: 'ios' })
    installBridge(shell.fakePage('caller').bridge)
    expect(s.switchIos()).toBe(true)
    expect(s.getImage()).toBe(shell.settings.serverBase + '/avatar.php?uid=')
  })
})
