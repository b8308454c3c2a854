// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

/**
 * Filled by open() in each test, so the hook below can close whatever shell the last test made.
 */
let shell: TestShell
// Real timers come back first, so a faked setTimeout does not leak into the next test. The
// optional call covers a failure before the first shell was assigned.
afterEach(async () => {
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

/**
 * Builds one server topic. By default a higher id has a later replytime, 60 seconds per id, so
 * unpinned topics sort with the highest id first. The double quotes in posttext are there for the
 * check on stored text, and fields in o win over the defaults because they are spread last.
 */
const topic = (id: number, o: Record<string, unknown> = {}) => ({
  topicid: id,
  posterid: 100 + id,
  poster: '作者' + id,
  image: '',
  title: '帖子' + id,
  posttext: '说"你好"',
  posttime: 1000 + id,
  likes: id,
  views: 10,
  replies: 2,
  replierid: 0,
  replier: '',
  replytime: 1700000000 + id * 60,
  isgood: 0,
  islock: 0,
  istop: 0,
  attachment: 0,
  attachimages: [],
  ...o,
})

/**
 * Five notices are served although the page draws two, so the count of drawn lines shows that the
 * page cuts the list itself.
 */
const NEWS = { status: 1, data: [1, 2, 3, 4, 5].map((i) => ({ topicid: i, title: '公告' + i })) }

/**
 * Starts a shell whose server knows the topic list and the news list, opens the database through
 * an index page, then mounts the forum frame. The database must be open before the mount, because
 * the page reads its topic table as soon as it starts.
 */
async function open(list: (r: TestRequest) => unknown, news: unknown = NEWS) {
  shell = await createTestShell({
    storage: { uid: '7' },
    // The topic answer comes from the callback, so each test decides it per request. A path
    // outside the two known ones gets a 404.
    http: (req) => {
      if (req.path === '/tarq/forum/forumtopiclist.php') return list(req)
      if (req.path === '/tarq/news/newslist.php') return news
      return respond(404, {})
    },
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  const page = await shell.mount('html/10_forum.html', { winName: 'main3', frameName: 'main-frame3-0' })
  // Settling lets pending work finish without moving a faked clock, so the one-second reload is
  // still waiting when open() returns.
  for (let i = 0; i < 3; i++) await shell.settle()
  return page
}

/**
 * Read from the document in drawn order, so comparing with an array checks the sorting as well as
 * the content.
 */
const titles = () => [...document.querySelectorAll('.topic-title')].map((e) => e.textContent)
const toastTexts = () => shell.toasts.map((t) => t.msg)
const listed = () => shell.requests.filter((r) => r.path === '/tarq/forum/forumtopiclist.php')

describe('the forum tab', () => {
  it('first start: the empty table toasts, the pull asks from watermark 1, stores and redraws a second later', async () => {
    // Date is faked together with the timers because the page works out its wait from Date.now();
    // faking setTimeout alone would let the two drift apart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open(() => ({ status: 1, lastupdate: 5000, data: [topic(1), topic(2, { istop: 1 })] }))
    expect(toastTexts()).toContain('没有更多了！')
    expect(listed()[0].query).toMatchObject({ lastupdate: '1' })
    // The answer is already in, but the redraw waits for the rest of its second, so the list is
    // still empty here.
    expect(titles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(titles()).toEqual(['帖子2', '帖子1'])
    // the notices block: its heading and two of the five lines
    expect(document.querySelector('#top_VT h3')?.textContent).toBe('精华')
    expect(document.querySelectorAll('.news-line')).toHaveLength(2)
  })

  it('keeps pinned topics first by newest reply, then the rest; the watermark is the stored answer time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Consumed one per request: the first pull gets the four topics with 5000, the second an empty
    // list with 6000, and later ones a status of 0.
    const answers = [
      {
        status: 1,
        lastupdate: 5000,
        data: [
          topic(1, { replytime: 9000 }),
          topic(2, { istop: 1, replytime: 10 }),
          topic(3, { istop: 1, replytime: 20 }),
          topic(4, { replytime: 8000 }),
        ],
      },
      { status: 1, lastupdate: 6000, data: [] },
    ]
    await open(() => answers.shift() ?? { status: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    for (let i = 0; i < 3; i++) await shell.settle()
    // Topics 3 and 2 are pinned and lead with reply times of only 20 and 10; topics 1 and 4 follow
    // with 9000 and 8000. Sorting by reply time alone would give 1, 4, 3, 2.
    expect(titles()).toEqual(['帖子3', '帖子2', '帖子1', '帖子4'])
    // the text is stored with single quotes
    const db = shell.sql('fs://res/database_o2o.db')
    expect(db.prepare('select posttext from table_forum_topic where topicid = 1').get()).toEqual({
      posttext: "说'你好'",
    })
    await shell.pullRefresh('main3', 'main-frame3-0')
    for (let i = 0; i < 3; i++) await shell.settle()
    // The second request carries the lastupdate of the first answer, not a reply time or post time
    // of a stored topic.
    expect(listed()[1].query).toMatchObject({ lastupdate: '5000' })
    // an empty answer still reads the list again a second later: a row written meanwhile shows
    db.prepare(
      "insert into table_forum_topic (topicid, title, istop, replytime) values (9, '帖子9', 1, 99)",
    ).run()
    // The pull has already read the table once, before the row was inserted. At 990 ms the second
    // read is still 10 ms away, so four titles remain.
    await vi.advanceTimersByTimeAsync(990)
    await shell.settle()
    expect(titles()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(10)
    for (let i = 0; i < 3; i++) await shell.settle()
    // Topic 9 is pinned with reply time 99, later than the 20 of topic 3, so it takes the first
    // place.
    expect(titles()).toEqual(['帖子9', '帖子3', '帖子2', '帖子1', '帖子4'])
  })

  // Page 2, row 2 and slot 1, counted from 0 within the page, make list position 12, and 12 * 5 +
  // 1 is 61.
  it('numbers pictures by page, row and slot: the second picture of the third topic of page 2 is 61', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const pics = (id: number) => [1, 2, 3].map((j) => `https://p.test/${id}-${j}.png`)
    // Reply times fall by one per topic, so the drawn order is 1 to 15 and page 2 starts with
    // topic 11. Topics 2, 5, 8, 11 and 14 have no pictures.
    const data = Array.from({ length: 15 }, (_, i) =>
      // every third topic has no pictures and still takes its entry
      topic(i + 1, {
        replytime: 100000 - i,
        ...(i % 3 === 1 ? {} : { attachment: 1, attachimages: pics(i + 1) }),
      }),
    )
    await open(() => ({ status: 1, lastupdate: 5000, data }))
    await vi.advanceTimersByTimeAsync(1000)
    for (let i = 0; i < 3; i++) await shell.settle()
    shell.emit('scrolltobottom', undefined, { winName: 'main3', frameName: 'main-frame3-0' })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(titles()).toHaveLength(15)
    // topic 13 is the third of page 2; its second picture
    const item = document.querySelector<HTMLElement>('.topic-item[data-id="13"]')!
    item.querySelectorAll<HTMLImageElement>('.topic-pics img')[1].click()
    await shell.settle()
    const b = shell.photoBrowsers.at(-1)!
    // If topics without pictures took no entry, the number would lead to another topic's pictures,
    // so matching the images of topic 13 proves the counting.
    expect(b.options).toMatchObject({ images: pics(13), activeIndex: 1 })
    // topic 2 has no pictures and draws no row
    expect(document.querySelector('.topic-item[data-id="2"] .topic-pics')).toBeNull()
    shell.emit('scrolltobottom', undefined, { winName: 'main3', frameName: 'main-frame3-0' })
    for (let i = 0; i < 3; i++) await shell.settle()
    // One toast came from the empty table at the start, the other from this read of page 3. The
    // read of page 2 found five topics and added none.
    expect(toastTexts().filter((t) => t === '没有更多了！')).toHaveLength(2)
  })

  it('shows the stored reply time when it is not a time, and 0 for missing counts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The news answer is successful but empty, which differs from a failed one and still has to
    // leave the notices block blank.
    await open(() => ({ status: 1, lastupdate: 5000, data: [topic(1, { replytime: 'abc', likes: null })] }), {
      status: 1,
      data: [],
    })
    await vi.advanceTimersByTimeAsync(1000)
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(document.querySelector('.topic-time')?.textContent).toBe('abc')
    expect(document.querySelector('.topic-foot')?.textContent).toContain('赞 0')
    // no notice: neither heading nor line
    expect(document.querySelector('#top_VT')?.textContent?.trim()).toBe('')
  })
})
