// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../../shell/core/index'
import { createTestShell, type TestRequest, type TestShell } from '../../../shell/testing/index'

let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

async function settle(n = 2) {
  for (let i = 0; i < n; i++) await shell.settle()
}

/** Answers held until the test lets them go, in any order. */
function held() {
  // Requests still unanswered, in the order they were sent. `answer` takes its entry out, so the
  // tests read this array to see exactly what is pending.
  const waiting: { req: TestRequest; go: (v: unknown) => void }[] = []
  return {
    waiting,
    http: (req: TestRequest) => new Promise((go) => waiting.push({ req, go })),
    /** Lets go the answer of the request that matches, with `rows` rows named from `tag`. */
    answer(match: Record<string, string>, tag: string, rows = 10) {
      // Only the keys given are compared, as strings, and the oldest match wins: `{ sort: '1' }`
      // fits a request for any page of that sort.
      const i = waiting.findIndex((w) => Object.entries(match).every(([k, v]) => w.req.query[k] === v))
      if (i < 0) throw new Error(`no request ${JSON.stringify(match)}`)
      const [w] = waiting.splice(i, 1)
      w.go({
        status: true,
        totalCount: 40,
        data: Array.from({ length: rows }, (_, k) => ({
          topicid: 100 + k,
          posterid: 9,
          poster: `${tag}-${k + 1}`,
          posttext: 'x',
          uplinks: 0,
          views: 0,
          replysize: 0,
          replylist: [],
        })),
      })
    },
  }
}

/** A tab of the review window of book 5, its answers held. */
async function tab(page: string, frameName: string) {
  // The held network exists before the page mounts, so even the first load waits; the caller gets
  // the tab with that request pending.
  const net = held()
  shell = await createTestShell({ http: net.http })
  await shell.mount(`html/${page}.html`, {
    winName: '02_review_window',
    frameName,
    pageParam: { aid: 5, articlename: '书' },
  })
  await settle()
  return net
}

const names = () => Array.from(document.querySelectorAll('#list .rv-name')).map((e) => e.textContent)
/**
 * Sort 1 is "时间", which a tab starts with, and 2 is "热门"; tapping the sort already on sends
 * nothing.
 */
const tapSort = (s: number) => (document.querySelector(`[data-sort="${s}"]`) as HTMLElement).click()

describe('a review tab', () => {
  it.each([
    ['the first load of the older sort', false],
    ['a further page of the older sort', true],
  ])('drops %s when it answers after "热门"', async (_, paged) => {
    const net = await tab('02_1_review_gift', '02_review-0')
    if (paged) {
      // This answer moves the tab's page from 1 to 2, so the scroll below asks for page 2, which
      // is left pending while the sort changes.
      net.answer({ sort: '1', page: '1' }, 'time')
      await settle()
      shell.emit('scrolltobottom')
      await settle()
      expect(net.waiting.map((w) => w.req.query.page)).toEqual(['2'])
    }
    // A load from the start goes out even while another is pending, and it makes the older one
    // stale.
    tapSort(2)
    await settle()
    net.answer({ sort: '2', page: '1' }, 'hot')
    await settle()
    // Matches page 1 in the first case and page 2 in the second. The tab must drop it before
    // drawing or counting pages.
    net.answer({ sort: '1' }, 'late')
    await settle()
    expect(names()).toEqual(Array.from({ length: 10 }, (_, k) => `hot-${k + 1}`))
    // the next page follows the sort now shown
    shell.emit('scrolltobottom')
    await settle()
    // The "热门" answer set the next page to 2. Had the late page 2 of the older sort counted too,
    // this would ask for page 3.
    expect(net.waiting.map((w) => [w.req.query.sort, w.req.query.page])).toEqual([['2', '2']])
  })

  it('a page asked for while a new sort loads from the start is not sent', async () => {
    const net = await tab('02_3_review_idea', '02_review-2')
    // The idea tab sends its sort as `type` and pages by offset, starting at 0.
    net.answer({ type: '1', offset: '0' }, 'time')
    await settle()
    tapSort(2)
    await settle()
    // The sort's load is still in flight, so the further page is given up; sending it would make
    // that load's answer stale and leave the old rows standing.
    shell.emit('scrolltobottom')
    await settle()
    expect(net.waiting.map((w) => [w.req.query.type, w.req.query.offset])).toEqual([['2', '0']])
  })
})

describe('kept copies without a network', () => {
  // The handler looks at this flag on each request, so a test can cut the network between two
  // openings of a page.
  const online = { up: true }
  // The texts carry the tid, so what is on screen tells whose answer was drawn.
  const review = (tid: number) => ({
    status: 1,
    totalCount: 2,
    totalPages: 1,
    uplinks: 3,
    views: 4,
    data: [
      { posterid: 1, poster: `作者${tid}`, posttime: '', posttext: `书评${tid}` },
      { posterid: 2, poster: '读者', posttime: '', posttext: `回复${tid}` },
    ],
  })
  const idea = (tid: number) => ({
    status: true,
    data: [
      { uname: `想${tid}`, posttime: 0, posttext: `看法${tid}`, chaptername: '第一章', seltext: '原文' },
    ],
  })
  const replies = (tid: number) => ({
    status: true,
    data: [
      { istopic: 1, uname: `想${tid}`, text: '' },
      { istopic: 0, uname: '读者', text: `回${tid}`, posttime: 0 },
    ],
  })
  const http = (req: TestRequest) => {
    if (!online.up) throw new Error('offline')
    if (req.path === '/app/index/reviewshow.php') return review(Number(req.query.tid))
    if (req.query.act === 'getReviews') return idea(Number(req.query.tid))
    if (req.query.act === 'getReplies') return replies(Number(req.query.topicid))
    return undefined
  }

  const shown = () => document.body.textContent ?? ''
  it.each([
    {
      what: 'a review',
      page: '23_review_detail',
      extra: {},
      own: ['书评11', '回复11'],
      other: ['书评12', '回复12'],
    },
    {
      what: 'an idea',
      page: '14_bookbibi_details',
      extra: { cid: 1, did: 2, progress: 3 },
      own: ['看法11', '回11'],
      other: ['看法12', '回12'],
    },
  ])('$what opened offline shows its own last answer, not the last one read', async (c) => {
    online.up = true
    // One shell serves all four openings, so what was kept while online can be found again
    // offline.
    shell = await createTestShell({ http })
    const open = async (tid: number) => {
      await shell.mount(`html/${c.page}.html`, {
        winName: `${c.page}_window`,
        frameName: c.page,
        pageParam: { tid, aid: 5, articlename: '书', header: 64, ...c.extra },
      })
      await settle()
    }
    await open(11)
    // Reading 12 after 11 matters: a single slot for the last answer would now hold 12 and show it
    // when 11 is opened again.
    await open(12)
    online.up = false
    await open(11)
    for (const t of c.own) expect(shown()).toContain(t)
    for (const t of c.other) expect(shown()).not.toContain(t)
    // one never read with a network shows nothing of another
    await open(13)
    for (const t of [...c.own, ...c.other]) expect(shown()).not.toContain(t)
  })
})
