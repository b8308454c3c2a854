// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

let shell: TestShell | undefined
afterEach(async () => {
  // The purchase test installs fake timers. Restoring them here, even after a failed test, keeps
  // later tests from waiting on a clock that never moves.
  vi.useRealTimers()
  await shell?.close()
  shell = undefined
})
const sh = () => shell!

const SUMMARY = {
  username: '演示读者',
  useremoney: 800,
  yjsaleprice: 20,
  saleprice: 15,
  chaptername: '第九章',
  obookname: '一本书',
  cid: 9,
  obookid: 3,
  articleid: 3,
}

/**
 * Mounts the form for book 3, chapter 9 and user 5, then settles so the summary has been answered.
 * Loading and buying share one path, so the fake server tells them apart by method: `summary`
 * replaces the GET answer, `buy` the POST answer.
 */
async function form(
  o: { storage?: Record<string, string>; buy?: (req: TestRequest) => unknown; summary?: unknown } = {},
) {
  shell = await createTestShell({
    storage: { uid: '5', uname: 'demo', token: 'tok', ...o.storage },
    http: (req) => {
      if (req.path !== '/tarq/ver6_1/buychapter.php') return respond(404, {})
      if (req.method === 'GET') return o.summary ?? { data: [SUMMARY] }
      return o.buy ? o.buy(req) : { status: 1, msg: '购买成功' }
    },
  })
  const page = await sh().mount('html/details_buyvip.html', {
    winName: 'details_buyvip_window',
    frameName: 'details_buyvip',
    pageParam: { aid: 3, cid: 9 },
  })
  await sh().settle()
  return page
}
const field = (n: string) => document.querySelector<HTMLInputElement>(`input[name="${n}"]`)!
const buys = () => sh().requests.filter((r) => r.method === 'POST')
const toasts = () => sh().toasts.map((t) => t.msg)
/**
 * Counts the calls that would give the link back. Only the form is mounted in these tests, so the
 * calls are recorded by the shell and read from there.
 */
const enables = () => sh().execs.filter((e) => e.fn === 'enableLink').length

describe('the purchase form', () => {
  it('shows what is bought, the price and the balance; the token goes in a header, not the address', async () => {
    await form()
    // The two prices carry the currency suffix that `price` adds, while the balance is shown as
    // the bare number.
    expect(
      ['obookname', 'chaptername', 'yjsaleprice', 'saleprice', 'username', 'useremoney'].map(
        (n) => field(n).value,
      ),
    ).toEqual(['一本书', '第九章', '20 Morvel币', '15 Morvel币', '演示读者', '800'])
    const get = sh().requests.find((r) => r.method === 'GET')!
    expect(get.query).toMatchObject({ uid: '5', cid: '9' })
    expect(get.url).not.toContain('tok')
    expect(get.headers.authorization).toBe('Bearer tok')
    // Only the last progress entry matters: it has to be the hide from the `finally` of
    // `loadSummary`, or the spinner would stay on screen.
    expect(
      sh()
        .ui.filter((u) => u.kind === 'progress' || u.kind === 'hideProgress')
        .at(-1)?.kind,
    ).toBe('hideProgress')
  })

  // The key joins user and book, so user 5 and book 3 read `buymode53`. `buymode54` belongs to
  // book 4 and must not tick the box here.
  it.each([
    ['1', 'buymode53', true],
    ['0', 'buymode53', false],
    ['1', 'buymode54', false],
  ])(
    'lucky money "%s" under %s: ticked %s; auto-subscription starts unticked',
    async (value, key, ticked) => {
      await form({ storage: { [key]: value } })
      expect(field('buymode').checked).toBe(ticked)
      expect(field('autobuy').checked).toBe(false)
    },
  )

  // With an empty `data` there is no first record, so the summary stays `{}` and `text` turns each
  // missing value into an empty string.
  it('an empty summary leaves the form empty, with no message', async () => {
    await form({ summary: { data: [] } })
    expect(field('chaptername').value).toBe('')
    expect(toasts()).toEqual([])
  })

  it('a purchase sends the choices; success tells the readers and closes the window 1,200 ms later, link grey', async () => {
    const page = await form({ storage: { buymode53: '1' } })
    // Faked after the mount but before the purchase, so the closing delay is scheduled on the fake
    // clock. Only the timeout functions are replaced; promises still run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The click fires the change handler that sets `autobuy`; `buymode` needs no click because the
    // stored '1' already ticked it.
    field('autobuy').click()
    await page.call('commitSave')
    await sh().settle()
    expect(buys().map((r) => r.fields)).toEqual([
      expect.objectContaining({
        act: 'buy',
        cid: '9',
        uid: '5',
        uname: 'demo',
        jieqi_token: 'tok',
        autobuy: '1',
        buymode: '1',
      }),
    ])
    // The chapter id alone identifies the purchase; the book id stays on the client, for the
    // reader's frame name and the event.
    expect(buys()[0].fields.aid).toBeUndefined()
    expect(toasts()).toContain('购买成功')
    expect(sh().execs).toContainEqual(
      expect.objectContaining({ name: 'reader', frameName: 'reader3_9', fn: 'reloadList', args: [3, 9] }),
    )
    expect(sh().events).toContainEqual(
      expect.objectContaining({ name: 'chapterBought', extra: { aid: 3, cid: 9 } }),
    )
    // the link stays grey until the window has gone: a tap meanwhile buys nothing more
    expect(enables()).toBe(0)
    // 1,100 ms falls short of the 1,200 ms delay, so nothing may have closed yet; the next 200 ms
    // bring the clock to 1,300 and past it.
    await vi.advanceTimersByTimeAsync(1100)
    expect(sh().closed.filter((c) => c.name === 'details_buyvip_window')).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await sh().settle()
    expect(sh().closed.map((c) => c.name)).toContain('details_buyvip_window')
  })

  // The two cases take different routes: a status of 0 passes through the normal answer path and
  // shows `msg`, while the 500 makes the request throw and lands in the catch. Only the start of
  // the toast is compared, so the error code may vary.
  it.each([
    [
      'a refusal shows the server text',
      () => ({ status: 0, msg: '您的余额不足，请先充值！' }),
      '您的余额不足，请先充值！',
    ],
    ['a failed request shows the error toast', () => respond(500, 'down'), '错误码：'],
  ])('%s, re-enables the link and keeps the window open', async (_, buy, msg) => {
    const page = await form({ buy })
    await page.call('commitSave')
    await sh().settle()
    expect(toasts().some((t) => t.startsWith(msg))).toBe(true)
    expect(enables()).toBe(1)
    expect(sh().execs.filter((e) => e.fn === 'reloadList')).toEqual([])
    expect(sh().events.filter((e) => e.name === 'chapterBought')).toEqual([])
    // Waits in real time for longer than the 1,200 ms delay, so a close scheduled by mistake would
    // have happened by now.
    await new Promise((r) => setTimeout(r, 1300))
    expect(sh().closed).toEqual([])
  })
})

describe('the purchase window', () => {
  it('a double tap starts one purchase; the link works again once enabled', async () => {
    shell = await createTestShell()
    const win = await sh().mount('html/details_buyvip_window.html', {
      winName: 'details_buyvip_window',
      pageParam: { aid: 3, cid: 9 },
    })
    await sh().settle()
    expect(sh().opened).toMatchObject([
      { kind: 'frame', name: 'details_buyvip', pageParam: { aid: 3, cid: 9 } },
    ])
    const link = () => document.querySelector<HTMLElement>('.buy-confirm')!
    // Both clicks run before anything is awaited. The first sets `busy` synchronously, which is
    // why the second finds the link taken and sends no second `commitSave`.
    link().click()
    link().click()
    await sh().settle()
    expect(link().classList.contains('grey')).toBe(true)
    expect(sh().execs.filter((e) => e.fn === 'commitSave')).toHaveLength(1)
    // Makes the call the form sends after a refusal or a failed request; it clears `busy`, so the
    // third click goes through and the count becomes 2.
    await win.call('enableLink')
    link().click()
    await sh().settle()
    expect(sh().execs.filter((e) => e.fn === 'commitSave')).toHaveLength(2)
  })
})
