// @vitest-environment jsdom
// The older rank list: the kinds and periods and the sort column each sends, the labels, the top
// three, paging, and the page files when the server cannot be reached.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { getRankStr, periodColumn, shortIntro } from './rank_frame1'

let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

/**
 * The numbers differ by field so that a label shows which one it was read from: book 1 has 10
 * daily and 20 weekly clicks. The intro has a tag, a line break and 71 characters of text, enough
 * to be cut.
 */
const book = (id: number) => ({
  id,
  image: `http://x/${id}.png`,
  articlename: `书${id}`,
  author: '作者',
  intro: '<p>长</p>\n' + '长'.repeat(70),
  dayvisit: id * 10,
  weekvisit: id * 20,
  dayvote: id,
  goodnum: 3,
  giftnum: 7,
  daysize: 100,
  monthsize: 900,
})

/**
 * Plays a server with the given number of books, ten to a page: with 12, page 2 holds books 11 and
 * 12 and totalPages is 2. A request picked out by the second argument gets a 503.
 */
function ranks(count: number, fail: (req: TestRequest) => boolean = () => false) {
  return (req: TestRequest) => {
    if (req.path !== '/app/index/list.php') return respond(404, {})
    if (fail(req)) return respond(503, {})
    const page = Number(req.query.page)
    const all = Array.from({ length: count }, (_, i) => book(i + 1))
    return {
      totalCount: count,
      totalPages: Math.ceil(count / 10),
      data: all.slice((page - 1) * 10, page * 10),
    }
  }
}

const WIN = 'main1'
const FRAME = 'main-frame1-1_recom'
/**
 * Files are written before the page mounts, because its first load starts on mounting and may
 * already need the kept copy.
 */
async function open(http: (req: TestRequest) => unknown, files: Record<string, unknown> = {}) {
  shell = await createTestShell({ http, settings: { useNew: false } })
  for (const [path, v] of Object.entries(files)) shell.writeFile(`fs://${path}`, JSON.stringify(v))
  return shell.mount('html/rank_frame1.html', {
    winName: WIN,
    frameName: FRAME,
    pageParam: { id: '', type: 3, srhid: 'a.dayvisit', pageid: '1-1' },
  })
}
/**
 * The sort columns in the order they were requested, which shows both what a tap asked for and
 * that it asked once.
 */
const sent = () => shell.requests.filter((r) => r.path === '/app/index/list.php').map((r) => r.query.searchid)
const labels = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.rank-label')).map((e) => e.textContent)
const tap = async (sel: string, text: string) => {
  Array.from(document.querySelectorAll<HTMLElement>(sel))
    .find((e) => e.textContent?.trim() === text)!
    .click()
  await shell.settle()
}

describe('older rank list', () => {
  it('loads the daily clicks first, colours the top three, pages by 10 and stops at the last page', async () => {
    const page = await open(ranks(12))
    await shell.settle()
    expect(sent()).toEqual(['a.dayvisit'])
    expect(labels().slice(0, 2)).toEqual(['日点击10', '日点击20'])
    const bg = Array.from(document.querySelectorAll<HTMLElement>('.rank-label')).map(
      (e) => e.style.background,
    )
    // The first three are the top colours as the browser reports them, #dd6572 being 221, 101,
    // 114; the fourth row has the common blue.
    expect(bg.slice(0, 4)).toEqual([
      'rgb(221, 101, 114)',
      'rgb(232, 152, 154)',
      'rgb(232, 154, 190)',
      'rgb(125, 197, 235)',
    ])
    // The first scroll brings page 2, making 10 + 2 rows, and stores its number. The second would
    // need page 3 of 2, so it only shows the toast and the request count stays at two.
    shell.emit('scrolltobottom', undefined, { winName: WIN, frameName: FRAME })
    await shell.settle()
    expect(document.querySelectorAll('.block-row')).toHaveLength(12)
    expect(page.bridge.getStorage('currentPage1-1')).toBe('2')
    shell.emit('scrolltobottom', undefined, { winName: WIN, frameName: FRAME })
    await shell.settle()
    expect(shell.toasts.at(-1)!.msg).toBe('没有更多了！')
    expect(sent()).toHaveLength(2)
  })

  it('a kind sends its column and sets the day again; 收藏榜 hides the periods, 勤奋榜 the all-time button', async () => {
    await open(ranks(3))
    await shell.settle()
    // The week is chosen first so that the next kind can show the period going back to the day.
    await tap('.rank-period', '周')
    await tap('.rank-item', '推票榜')
    expect(sent().slice(1)).toEqual(['a.weekvisit', 'a.dayvote'])
    expect(labels()[0]).toBe('日推荐1')
    await tap('.rank-item', '收藏榜')
    expect(document.querySelector<HTMLElement>('.rank-periods')!.hidden).toBe(true)
    expect(labels()[0]).toBe('收藏3')
    await tap('.rank-item', '勤奋榜')
    expect(Array.from(document.querySelectorAll('.rank-period')).map((e) => e.textContent?.trim())).toEqual([
      '日',
      '周',
      '月',
    ])
    expect(labels()[0]).toBe('日更新100')
    await tap('.rank-item', '订阅榜')
    await tap('.rank-period', '月')
    // Subscriptions are sorted by columns with the prefix b, both on choosing the kind and on
    // changing its period.
    expect(sent().slice(-2)).toEqual(['b.daysale', 'b.monthsale'])
  })

  it('without a network shows the last copy of the page, or the error toast when there is none', async () => {
    // The server fails every request, so the single row can only come from the file kept for type
    // 3, page 1.
    await open(
      ranks(3, () => true),
      {
        'vltn/block/list/3/1.json': { totalCount: 1, totalPages: 1, data: [book(9)] },
      },
    )
    expect(document.querySelectorAll('.block-row')).toHaveLength(1)
    shell.close()
    await open(ranks(3, () => true))
    expect(shell.toasts.at(-1)!.msg).toMatch(/^错误码：/)
  })

  // The size kind has no all-time figure and shows the month's, gifts ignore the period, and
  // clicks follow it: week gives 20 for book 1.
  it.each([
    ['size', 'all', '月更新900'],
    ['giftnum', 'week', '礼物7'],
    ['visit', 'week', '周点击20'],
  ] as const)('labels %s over %s as %s', (kind, period, label) => {
    expect(getRankStr(kind, period, book(1))).toBe(label)
  })

  // One character over the limit is enough to cut: 61 become 60 and the dots.
  it('cuts the intro on text and knows the subscription table', () => {
    expect(shortIntro('<b>a</b>\nb')).toBe('ab')
    expect(shortIntro('长'.repeat(61))).toBe('长'.repeat(60) + '...')
    expect(periodColumn('sale', 'week')).toBe('b.weeksale')
    expect(periodColumn('vote', 'all')).toBe('a.allvote')
  })
})
