// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { api, installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Follows a subscribed book from its list to its purchase log and to the switch for
 * auto-subscription, each page mounted in a test shell with a scripted server. Unlike a helper
 * that also mounts, start only creates the shell, so every test mounts its own page afterwards
 * with the window name, frame name and parameters it needs. Settling after each mount or click
 * lets pending work finish before the page is read.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

const settle = async () => {
  for (let i = 0; i < 3; i++) await shell.settle()
}
async function start(answer: (req: TestRequest) => unknown) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    // A path the test does not answer gets a 404, so a request to a wrong address cannot pass for
    // a good one.
    http: (req) => answer(req) ?? respond(404, {}),
  })
}
const toasts = () => shell.toasts.map((t) => t.msg)

describe('the subscribed books', () => {
  it('marks auto-subscription and opens the log window with the four parameters', async () => {
    await start(() => ({
      totalCount: 2,
      totalPages: 1,
      data: [
        { obookid: 5, articleid: 5, autobuy: '1', obuyid: 51, obookname: '书五' },
        { obookid: 6, articleid: 6, autobuy: '0', obuyid: 61, obookname: '书六' },
      ],
    }))
    await shell.mount('html/history_vipbook.html', {
      winName: 'vipbook_window',
      frameName: 'history_vipbook_frame1',
    })
    await settle()
    const rows = [...document.querySelectorAll<HTMLElement>('.vipbook')]
    // All white space is removed first, because the template's line breaks would otherwise be part
    // of the text.
    expect(rows.map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['《书五》自动订阅', '《书六》'])
    rows[0].click()
    await settle()
    // The ids arrive as the numbers the server sent and autobuy as its string; the row passes them
    // on unconverted.
    expect(shell.opened.at(-1)).toMatchObject({
      name: 'vipchapter_window',
      pageParam: { oid: 5, aid: 5, autobuy: '1', obuyid: 51 },
    })
    // The only page is already loaded, so the scroll yields the toast.
    shell.emit('scrolltobottom', undefined, {
      winName: 'vipbook_window',
      frameName: 'history_vipbook_frame1',
    })
    await settle()
    expect(toasts()).toEqual(['没有更多了！'])
  })
})

describe('the purchase log of a book', () => {
  const rec = (i: number) => ({
    obookname: '书五',
    buyday: '2026-06-01',
    buytime: '10:00',
    chaptername: `第${i}章`,
    buyprice: 3,
    yjbuyprice: 5,
  })

  it('pages with "显 示 更 多" under its own page key, hiding it after the last page', async () => {
    // 41 records at 20 a page make 3 pages, so the button has to survive the first click and
    // vanish after the second.
    await start((req) =>
      req.path === '/tarq/buylog.php'
        ? { totalCount: 41, totalPages: 3, data: [rec(Number(req.query.page))] }
        : undefined,
    )
    await shell.mount('html/history_vipchapter_frame1.html', {
      winName: 'vipchapter_window',
      frameName: 'history_vipchapter_frame1',
      pageParam: { oid: 5, aid: 5 },
    })
    await settle()
    const more = () => document.querySelector<HTMLButtonElement>('.more')!
    // The log's own oid and aid follow the common uid, pagesize and page parameters.
    expect(shell.requests[0].url).toMatch(/\?uid=7&pagesize=20&page=1&oid=5&aid=5$/)
    expect(document.querySelector('.vip-title')!.textContent).toBe('书五')
    expect(document.querySelector('.older-log-detail')!.textContent).toContain('(原价：5)')
    expect(more().hidden).toBe(false)
    more().click()
    await settle()
    more().click()
    await settle()
    // The page number is kept under a separate key, so this log does not overwrite the currentPage
    // of another list.
    expect(api.getStorage('H1-2_currentPage')).toBe('3')
    expect(more().hidden).toBe(true)
    expect([...document.querySelectorAll('.name')].map((e) => e.textContent)).toEqual([
      '第1章',
      '第2章',
      '第3章',
    ])
    shell.emit('scrolltobottom', undefined, {
      winName: 'vipchapter_window',
      frameName: 'history_vipchapter_frame1',
    })
    // Scrolling pages this log as the button does, so past the last page it gives the toast and
    // the requests stay at three.
    await settle()
    expect(toasts()).toEqual(['没有更多了！'])
    expect(shell.requests.filter((r) => r.path === '/tarq/buylog.php')).toHaveLength(3)
  })

  // Each case gives the autobuy parameter, the act posted, and the link text before and after. The
  // text names what a tap will do, not the present state: with autobuy "1" it offers to cancel.
  it.each([
    ['1', 'unsetautobuy', '取消自动订阅', '自动订阅'],
    ['0', 'setautobuy', '自动订阅', '取消自动订阅'],
  ])(
    'autobuy %s: the link posts %s and, accepted, turns from %j to %j; back reloads the list',
    async (autobuy, act, from, to) => {
      await start((req) => (req.path === '/tarq/autobuy.php' ? { status: 1, msg: '好了' } : undefined))
      const list = shell.fakePage('vipbook_window', 'history_vipbook_frame1', { reloadList: () => undefined })
      await shell.mount('html/history_vipchapter_window.html', {
        winName: 'vipchapter_window',
        pageParam: { oid: 5, aid: 5, autobuy, obuyid: 51 },
      })
      const link = () => document.querySelector<HTMLElement>('.autobuy')!
      expect(link().textContent).toBe(from)
      link().click()
      await settle()
      // The number 51 from the page parameters is sent as a string form field.
      expect(shell.requests.find((r) => r.path === '/tarq/autobuy.php')!.fields).toMatchObject({
        act,
        obuyid: '51',
      })
      expect(toasts()).toEqual(['好了'])
      expect(link().textContent).toBe(to)
      document.querySelector<HTMLElement>('.win-back')!.click()
      await settle()
      expect(list.calls.map((c) => c.fn)).toEqual(['reloadList'])
    },
  )

  it('a refused switch keeps the link', async () => {
    // Status 0 still carries a message, so the toast appears although the state does not flip.
    await start((req) =>
      req.path === '/tarq/autobuy.php' ? { status: 0, msg: '订阅记录不存在！' } : undefined,
    )
    await shell.mount('html/history_vipchapter_window.html', {
      winName: 'vipchapter_window',
      pageParam: { autobuy: '1', obuyid: 51 },
    })
    document.querySelector<HTMLElement>('.autobuy')!.click()
    await settle()
    expect(toasts()).toEqual(['订阅记录不存在！'])
    expect(document.querySelector('.autobuy')!.textContent).toBe('取消自动订阅')
  })
})
