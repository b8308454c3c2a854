import { describe, expect, it, vi } from 'vitest'
import type { Bridge } from '../../../shell/core'

// A fresh copy of the module per test, as every page loads its own.
async function serverModule(serverBase: string) {
  vi.resetModules()
  const core = await import('../../../shell/core')
  core.installBridge({ info: { systemType: 'android', config: { serverBase } } } as unknown as Bridge)
  return import('./server')
}

describe('toHttps', () => {
  it('leaves addresses alone until the page has been handed an HTTPS base', async () => {
    const m = await serverModule('https://books.example')
    expect(m.toHttps('http://img.example/a.jpg')).toBe('http://img.example/a.jpg')
    expect(m.getIP()).toBe('https://books.example')
    expect(m.isDebug).toBe(false)
    expect(m.toHttps('http://img.example/a.jpg')).toBe('https://img.example/a.jpg')
  })

  it('never rewrites under a plain-HTTP base', async () => {
    const m = await serverModule('http://127.0.0.1:9/')
    expect(m.getIP()).toBe('http://127.0.0.1:9')
    expect(m.toHttps('http://img.example/a.jpg')).toBe('http://img.example/a.jpg')
  })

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
    m.getIP()
    expect(m.toHttps(input as string)).toBe(out)
  })
})

describe('withQuery', () => {
  it.each([
    ['/tarq/ver6_1/noreadmsgnum.php', { uid: 5, type: 'system' }, '/tarq/ver6_1/noreadmsgnum.php?uid=5&type=system'],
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
