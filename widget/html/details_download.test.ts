// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestShell } from '../../shell/testing'

/**
 * Tests the download chooser against a simulated shell whose HTTP handler serves a chapter list
 * and a price, and answers 404 to other paths. The chooser helper mounts the page and waits for it
 * to settle; the tests tap tiles, queue dialog answers and call openDownloadManager, then check
 * the price request, the dialogs and the pageParam handed to the downloader window.
 */
let shell: TestShell | undefined
afterEach(async () => {
  await shell?.close()
  shell = undefined
})
const sh = () => shell!
/**
 * Chapter 10 has chaptertype 1, a volume heading, so it gets no tile; 12 and 14 are VIP, 11 and 13
 * are free.
 */
const LIST = {
  lastupdate: 1,
  data: [
    { chapterid: 10, chaptername: '第一卷', isvip: '0', chaptertype: 1 },
    { chapterid: 11, chaptername: '一', isvip: '0' },
    { chapterid: 12, chaptername: '二', isvip: '1' },
    { chapterid: 13, chaptername: '三', isvip: '0' },
    { chapterid: 14, chaptername: '四', isvip: '1' },
  ],
}

async function chooser(price: unknown = { sum: 30 }, list: unknown = LIST) {
  shell = await createTestShell({
    storage: { uid: '5', token: 'tok' },
    http: (req) =>
      req.path === '/app/index/articlechapter-cache.php'
        ? list
        : req.path === '/tarq/chaptermoney.php'
          ? price
          : respond(404, {}),
  })
  const page = await sh().mount('html/details_download.html', {
    winName: 'details_download',
    frameName: 'details_download3',
    pageParam: { id: 3 },
  })
  await sh().settle()
  return page
}
const tap = (cid: number) => document.querySelector<HTMLElement>(`.dl-tile[data-cid="${cid}"]`)!.click()
const selected = () =>
  [...document.querySelectorAll('.dl-tile.selected')].map((t) => Number(t.getAttribute('data-cid')))
const downloader = () => sh().opened.filter((o) => o.name === 'details_tmpdownload_window')
const entry = (cid: number, name: string) => ({ chapterid: cid, chaptername: name })

describe('the download chooser', () => {
  it('draws a tile per chapter (no volume heading); "全选" after taps selects all, clearing clears all', async () => {
    const page = await chooser()
    expect([...document.querySelectorAll('.dl-tile')].map((t) => t.textContent!.trim())).toEqual([
      '一',
      '二VIP',
      '三',
      '四VIP',
    ])
    expect(document.querySelectorAll('.dl-tile .vip')).toHaveLength(2)
    tap(12)
    tap(13)
    // The second tap on 13 takes it out again, which leaves 12 alone.
    tap(13)
    expect(selected()).toEqual([12])
    await page.call('doAllSelect', true)
    // Selecting all sets every tile to the same value instead of toggling it, so 12, chosen
    // before, stays chosen.
    expect(selected()).toEqual([11, 12, 13, 14])
    await page.call('doAllSelect', false)
    expect(selected()).toEqual([])
  })

  it('a mixed choice keeps tile order, asks for the price of the VIP ones and opens the downloader on consent', async () => {
    const page = await chooser({ sum: 30 })
    for (const c of [14, 11, 12]) tap(c)
    // Two answers are queued: the first for the start question, the second for the price question
    // that a sum of 30 brings up.
    sh().dialogs.answerNext(1)
    sh().dialogs.answerNext(1)
    await page.call('openDownloadManager')
    await sh().settle()
    const ask = sh().requests.find((r) => r.path === '/tarq/chaptermoney.php')!
    expect(ask.fields).toMatchObject({ vip: '12,14', aid: '3' })
    expect(sh().dialogs.map((d) => d.options.msg)).toEqual([
      '确定要开始下载么？',
      '要购买的VIP章节需要花费，¥30Morvel币,您确定么？',
    ])
    expect(downloader()).toHaveLength(1)
    // The taps came as 14, 11, 12, but the page walks its tiles, so each list is in catalogue
    // order. A chosen chapter appears in `all` and in one of the other two.
    expect(downloader()[0].pageParam).toEqual({
      id: 3,
      all: [entry(11, '一'), entry(12, '二'), entry(14, '四')],
      normal: [entry(11, '一')],
      vip: [entry(12, '二'), entry(14, '四')],
    })
  })

  // Each row holds the title, the price answer, the expected downloader windows and the expected
  // dialogs. One dialog is the start question alone; a price question would make it two.
  it.each([
    ['a price of 0 opens the downloader at once', { sum: 0 }, 1, 1],
    ['a price of "0" too', { sum: '0' }, 1, 1],
    ['a missing sum opens nothing and asks nothing', { status: 1 }, 0, 1],
    ['a sum that is not a number likewise', { sum: 'abc' }, 0, 1],
  ])('%s', async (_, price, windows, dialogs) => {
    const page = await chooser(price)
    tap(12)
    sh().dialogs.answerNext(1)
    await page.call('openDownloadManager')
    await sh().settle()
    expect(downloader()).toHaveLength(windows)
    expect(sh().dialogs).toHaveLength(dialogs)
  })

  it('free chapters only: no price request; nothing chosen: the alert', async () => {
    const page = await chooser()
    tap(11)
    sh().dialogs.answerNext(1)
    await page.call('openDownloadManager')
    await sh().settle()
    expect(sh().requests.some((r) => r.path === '/tarq/chaptermoney.php')).toBe(false)
    expect(downloader()).toHaveLength(1)
    tap(11)
    // The start question comes before the check for an empty choice, so it needs a yes for the
    // alert to be reached.
    sh().dialogs.answerNext(1)
    await page.call('openDownloadManager')
    await sh().settle()
    expect(sh().dialogs.at(-1)!.options.msg).toBe('请选择需要下载的章节～')
  })
})
