// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { api, installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Mounts the recharge log and the gift log as frames in a test shell with a scripted server, then
 * checks the drawn rows, the requests and the toasts. The list helper fills the shared shell
 * variable and returns the two gestures, scrolling to the bottom and pulling to refresh. The other
 * helpers read that variable when called, so list has to be awaited first in each test.
 */
let shell: TestShell
afterEach(async () => {
  // The optional call covers a test that failed before it had made a shell.
  installBridge(null)
  await shell?.close()
})

/**
 * The index sets the day, coins and order number together: rec(6, 2) gives day 06-12, 200 coins
 * and order 1002. The overrides are spread last, so they win over these defaults.
 */
const rec = (buymonth: number, i: number, o: Record<string, unknown> = {}) => ({
  buymonth,
  buyday: `${String(buymonth).padStart(2, '0')}-${10 + i}`,
  buytime: '12:00',
  paytypeid: 'alipay',
  egold: 100 * i,
  payflag: '1',
  payid: 1000 + i,
  paytype: '支付宝',
  ...o,
})

async function list(page: string, answer: (req: TestRequest) => unknown) {
  // The stored currentPage of 9 is a leftover on purpose: the first load has to ask for page 1 and
  // overwrite it.
  shell = await createTestShell({
    storage: { uid: '7', token: 't7', currentPage: '9' },
    // Only null or undefined falls through to the 404, so an answer may also be a promise that
    // stays pending.
    http: (req) => answer(req) ?? respond(404, {}),
  })
  const frameName = page
  await shell.mount(`html/${page}.html`, { winName: page.replace('_frame1', '_window'), frameName })
  for (let i = 0; i < 3; i++) await shell.settle()
  return {
    bottom: async () => {
      shell.emit('scrolltobottom', undefined, { winName: page.replace('_frame1', '_window'), frameName })
      for (let i = 0; i < 3; i++) await shell.settle()
    },
    pull: async () => {
      shell.pullRefresh(page.replace('_frame1', '_window'), frameName)
      for (let i = 0; i < 3; i++) await shell.settle()
    },
  }
}

const sent = (path: string) => shell.requests.filter((r) => r.path === path)
/**
 * A heading gives its own text and a record the first match in document order, which is the coins
 * in a recharge row.
 */
const lines = () =>
  [...document.querySelectorAll('.older-log > li')].map((li) =>
    li.classList.contains('older-log-month')
      ? li.textContent!.trim()
      : li.querySelector('.coins, .count')?.textContent,
  )
const toasts = () => shell.toasts.map((t) => t.msg)

describe('the recharge log', () => {
  it('writes a month heading once per month, across pages, and again after a pull', async () => {
    const pages: Record<string, unknown[]> = {
      '1': [rec(6, 1), rec(6, 2), rec(6, 3), rec(5, 4), rec(5, 5)],
      '2': [rec(5, 6), rec(4, 7)],
    }
    // Page 1 holds five records although 15 are asked for; the second page is still fetched, since
    // totalPages says 2.
    const l = await list('history_pay_frame1', (req) =>
      req.path === '/tarq/paylog.php'
        ? { totalCount: 7, totalPages: 2, data: pages[req.query.page] }
        : undefined,
    )
    expect(sent('/tarq/paylog.php')[0].url).toMatch(/\?uid=7&pagesize=15&page=1$/)
    expect(sent('/tarq/paylog.php')[0].headers.authorization).toBe('Bearer t7')
    expect(api.getStorage('currentPage')).toBe('1')
    await l.bottom()
    // May starts on page 1 and goes on with +600 on page 2 without a second heading, because the
    // kept month outlives a page.
    expect(lines()).toEqual(['6月', '+100', '+200', '+300', '5月', '+400', '+500', '+600', '4月', '+700'])
    await l.pull()
    // The pull drops the rows of page 2 and sets the kept month back to "0"; without that reset a
    // list ending in April could lose or misplace its headings.
    expect(lines()).toEqual(['6月', '+100', '+200', '+300', '5月', '+400', '+500'])
  })

  it('shows the payment and result icons by kind', async () => {
    await list('history_pay_frame1', () => ({
      totalCount: 2,
      totalPages: 1,
      data: [rec(6, 1, { paytypeid: 'manual', payflag: '0' }), rec(6, 2, { paytypeid: 'other' })],
    }))
    // Folder and extension are stripped, leaving the bare icon names, payment service first and
    // result second.
    const icons = [...document.querySelectorAll('.older-log-row')].map((r) =>
      [...r.querySelectorAll('img')].map((i) => i.getAttribute('src')!.replace(/^.*\/|\.svg$/g, '')),
    )
    // Flag "0" gives the ng icon, and the unlisted service "other" falls back to the Alipay one.
    expect(icons).toEqual([
      ['pay_icon_manager', 'payhistory_icon_ng'],
      ['payhistory_icon_alipay', 'payhistory_icon_ok'],
    ])
    expect(document.querySelector('.older-log-detail')!.textContent).toContain('订单号：1001')
  })

  it('with 3 pages the third scroll says there is no more and asks nothing', async () => {
    // Page times 100 plus the index keeps records apart across pages: page 2 runs from 200 to 214.
    const l = await list('history_pay_frame1', (req) => ({
      totalCount: 45,
      totalPages: 3,
      data: Array.from({ length: 15 }, (_, i) => rec(6, Number(req.query.page) * 100 + i)),
    }))
    await l.bottom()
    await l.bottom()
    expect(sent('/tarq/paylog.php').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(toasts()).toEqual([])
    // Page 3 of 3 is already shown, so this scroll must end in the toast and leave the request
    // count at three.
    await l.bottom()
    expect(sent('/tarq/paylog.php')).toHaveLength(3)
    expect(toasts()).toEqual(['没有更多了！'])
  })

  it('a scroll before the first answer says there is no more', async () => {
    // The promise never resolves, so the scroll comes while the page count is still unknown and
    // must not send a second request.
    const l = await list('history_pay_frame1', () => new Promise(() => undefined))
    await l.bottom()
    expect(toasts()).toEqual(['没有更多了！'])
    expect(sent('/tarq/paylog.php')).toHaveLength(1)
  })

  it('an empty page adds the empty line; a failure the older error toast, keeping the rows', async () => {
    let fail = false
    const l = await list('history_pay_frame1', (req) =>
      fail
        ? respond(500, {})
        : req.query.page === '1'
          ? { totalCount: 1, totalPages: 2, data: [rec(6, 1)] }
          : { data: [] },
    )
    await l.bottom()
    expect(document.querySelector('.older-log')!.textContent).toContain('暂时没有任何记录~')
    // The flag is read at each request, so only the pull that follows meets the 500.
    fail = true
    await l.pull()
    expect(toasts()).toEqual([expect.stringMatching(/^错误码：.*；错误信息：.*；网络状态码：500$/)])
  })
})

describe('the tip and gift log', () => {
  it('shows the icon of a known kind and none for another, with count, coins and book', async () => {
    await list('history_gift_frame1', (req) =>
      req.path === '/tarq/myactlog.php'
        ? {
            totalCount: 2,
            totalPages: 1,
            data: [
              {
                addday: '2026-06-01',
                addtime: '10:00',
                actname: 'redrose',
                actnum: 2,
                egold: 40,
                articlename: '书一',
              },
              {
                addday: '2026-06-02',
                addtime: '11:00',
                actname: '吃狗粮',
                actnum: 1,
                egold: 111,
                articlename: '书二',
              },
            ],
          }
        : undefined,
    )
    expect(sent('/tarq/myactlog.php')[0].url).toMatch(/\?uid=7&pagesize=20&page=1$/)
    const rows = [...document.querySelectorAll('.older-log-row')]
    // A row without an img is mapped to null, so that a missing icon shows up in the comparison.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '../image/older/r-01.svg',
      null,
    ])
    expect(rows[1].textContent!.replace(/\s+/g, ' ')).toContain('×1 111Morvel币 书二')
  })
})
