// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { lineOf, totalOf } from './108_reward'

/**
 * Checks the gift dialog in two ways: the price and text functions directly, and the mounted page
 * against a test shell with stubbed HTTP answers. dialog() builds that shell, and the tests then
 * click real elements and read the recorded toasts, requests, script calls and closed frames.
 * `shell` is shared so that the hook below can shut down whichever one the last test created.
 */
let shell: TestShell
// The wait of 600 ms outlasts the dialog's own close timers of 200 and 500 ms, so the bridge must
// not be removed before it.
afterEach(async () => {
  // a tip or a tap outside closes the sheet a moment later: let that run while the bridge is there
  await new Promise((r) => setTimeout(r, 600))
  installBridge(null)
  // The tests of the pure functions create no shell, hence the optional call.
  await shell?.close()
})

describe('gift totals and lines', () => {
  // The total is price times count: gift 102 costs 250, so two make 500. Gift 0 matches no entry
  // and is priced 0.
  it.each([
    [0, 1, 0],
    [101, 1, 111],
    [102, 2, 500],
    [108, 5, 50000],
  ])('gift %i x%i costs %i', (gift, count, total) => expect(totalOf({ gift, count })).toBe(total))

  // Only some endings hold placeholders: {0} becomes the author and {1} the giver. Quotes in the
  // names must come through unchanged.
  it('fills the author and the giver into the endings that name them', () => {
    expect(lineOf({ gift: 102, count: 2 }, 'u', '书', '作者')).toBe('u 丢给 《书》 2只臭拖鞋，鞭挞你快更新！')
    expect(lineOf({ gift: 108, count: 1 }, 'u"1', '书', "作'者")).toBe(
      `u"1 送给 《书》 1只史上无敌巨大的Veltra恐龙，高调的宣布作'者被u"1承包啦！！`,
    )
  })
})

/**
 * Both names contain a double quote, a single quote and a backslash, so any escaping or loss on
 * the way to the relay would show.
 */
const NAME = `读"者'\\`
const BOOK = `书"名'\\`

/**
 * Each test supplies the answers to the payment and the announcement; any other path gets a 404.
 */
async function dialog(pay: (req: TestRequest) => unknown, announce: (req: TestRequest) => unknown) {
  shell = await createTestShell({
    storage: { uid: '7', uname: NAME, token: 't7' },
    http: (req) =>
      req.path === '/tarq/paygift.php'
        ? pay(req)
        : req.path === '/tarq/ver6/radiodatebases.php'
          ? announce(req)
          : respond(404, { status: 0 }),
  })
  const page = await shell.mount('html/108_reward.html', {
    winName: 'book5',
    frameName: '108_reward',
    pageParam: { aid: 5, bookName: BOOK, author: '作者' },
  })
  await shell.settle()
  return page
}

const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click()
const total = () => document.getElementById('total')!.textContent

describe('the gift dialog', () => {
  it('a tap on the chosen gift clears it; a count tapped again stays', async () => {
    await dialog(
      () => ({}),
      () => ({}),
    )
    expect(total()).toBe('共计0币')
    tap('[data-gift="103"] img')
    expect(total()).toBe('共计666币')
    ;[...document.querySelectorAll<HTMLElement>('.counts span')][2].click()
    ;[...document.querySelectorAll<HTMLElement>('.counts span')][2].click()
    // The third count is tapped twice and stays chosen: 666 x 3 = 1998.
    expect(total()).toBe('共计1998币')
    tap('[data-gift="103"] img')
    // Clearing the gift makes the price 0, so the total is 0 although the count is still 3.
    expect(total()).toBe('共计0币')
  })

  it('pays once for a double tap, and for a tap after the answer while the dialog closes', async () => {
    const pays: TestRequest[] = []
    await dialog(
      (req) => (pays.push(req), { status: 1, msg: '感谢您的打赏~' }),
      () => ({ status: 1 }),
    )
    tap('[data-gift="101"] img')
    tap('.reward-pay')
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('感谢您的打赏~')
    // The thanks is already shown but the 500 ms close timer is still pending; this is the gap the
    // second tap falls into.
    expect(shell.closed).toEqual([])
    tap('.reward-pay')
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(pays).toHaveLength(1)
    // Polling waits for that timer to close the frame, once.
    await expect.poll(() => shell.closed.length).toBe(1)
  })

  it('pays once for a double tap, raises the book counter and relays the stored line intact', async () => {
    const pays: TestRequest[] = []
    // The line as the server stores it; the relay has to carry this answer's title.
    const stored = `${NAME} 丢给 《${BOOK}》 2只臭拖鞋，鞭挞你快更新！`
    await dialog(
      (req) => (pays.push(req), { status: 1, msg: '感谢您的打赏~' }),
      () => ({ status: 1, title: stored, time: 1700000000 }),
    )
    tap('[data-gift="102"] img')
    ;[...document.querySelectorAll<HTMLElement>('.counts span')][1].click()
    tap('.reward-pay')
    // This tap comes before the payment is answered, when the first has already set the paying
    // flag.
    tap('.reward-pay')
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(pays).toHaveLength(1)
    expect(pays[0].fields).toMatchObject({ id: '5', rid: '102', count: '2', uid: '7' })
    expect(pays[0].headers.authorization).toBe('Bearer t7')
    // The counter rises by the coins, 250 x 2 = 500, not by the number of gifts.
    expect(shell.execs.find((e) => e.fn === 'addRewardNum')).toMatchObject({
      frameName: '101_book',
      args: [500],
    })
    expect(shell.execs.find((e) => e.fn === 'doSocketSendNews')).toMatchObject({
      name: 'main0',
      frameName: 'main-frame0-1',
      args: [stored, ' ', 1700000000, 0],
    })
    expect(shell.requests.find((r) => r.path === '/tarq/ver6/radiodatebases.php')!.method).toBe('POST')
  })

  // A status of 1 is not enough: thanks with one extra character must count as unpaid, just like a
  // refusal.
  it.each([
    ['a longer thanks', { status: 1, msg: '感谢您的打赏~!' }],
    ['a refusal', { status: 0, msg: '您的余额不足，请先充值！' }],
  ])('%s counts nothing and keeps the dialog', async (_what, answer) => {
    await dialog(
      () => answer,
      () => ({ status: 1 }),
    )
    tap('[data-gift="101"] img')
    tap('.reward-pay')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain(answer.msg)
    expect(shell.execs.some((e) => e.fn === 'addRewardNum' || e.fn === 'doSocketSendNews')).toBe(false)
    expect(shell.requests.some((r) => r.path === '/tarq/ver6/radiodatebases.php')).toBe(false)
  })

  // Gift 101 costs 111, exactly the announcing threshold, so the notice is requested; its status 0
  // then stops the relay.
  it('a refused notice leaves the payment and the counter, and relays nothing', async () => {
    await dialog(
      () => ({ status: 1, msg: '感谢您的打赏~' }),
      () => ({ status: 0, msg: '没有可以公告的打赏' }),
    )
    tap('[data-gift="101"] img')
    tap('.reward-pay')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(shell.execs.some((e) => e.fn === 'addRewardNum')).toBe(true)
    expect(shell.execs.some((e) => e.fn === 'doSocketSendNews')).toBe(false)
  })
})
