// @vitest-environment jsdom
// The earlier paginated reader frames: their chapter source with its file copy, the strip of chapters
// that turning builds, and what they leave out of the current reader.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Assigned by `open` and cleared after a test, so a test that opens nothing finds no shell left to
 * close.
 */
let shell: TestShell | undefined
afterEach(async () => {
  await shell?.close()
  shell = undefined
})

// a 360 x 640 frame at 18 px: 17 cells and a break are one row
const [W, H] = [360, 640]
/**
 * With a seed of one character, a row is 17 characters and the break: long(2) gives 36 characters
 * in two rows.
 */
const long = (rows: number, seed = '字') => `${seed.repeat(17)}\n`.repeat(rows)

// Book 7: 101 -> 102 -> 103 (VIP)
const CHAPTERS: Record<string, Record<string, unknown>> = {
  '101': { aid: 7, cid: 101, chaptername: '第一章', content: long(60), previous: 0, next: 102, isvip: 0 },
  '102': { aid: 7, cid: 102, chaptername: '第二章', content: long(30, '文'), previous: 101, next: 103 },
  '103': {
    aid: 7,
    cid: 103,
    chaptername: 'VIP章',
    content: '',
    summary: '摘要<br>第二行',
    isvip: 1,
    ismy: 0,
    previous: 102,
    next: 0,
  },
}

const PAGES = [
  { page: 'reader_slider_1', endpoint: '/tarq/chapter2.php' },
  { page: 'reader_slider-20161005', endpoint: '/tarq/chapter.php' },
] as const

/**
 * The handler reads these fields at the time of a request, so changing the object that `open`
 * returns changes later answers.
 */
interface Server {
  offline: boolean
  endpoint: string
  answers?: Record<string, unknown>
}

/**
 * The order of the checks decides the answer: another path is left alone, `offline` wins over a
 * test's own answer, and that wins over CHAPTERS. An id found nowhere gets status 0 with a
 * message.
 */
function chapterServer(s: Server) {
  return async (req: TestRequest) => {
    if (req.path !== s.endpoint) return undefined
    if (s.offline) return respond(500, 'down')
    if (s.answers?.[req.query.cid!]) return s.answers[req.query.cid!]
    return CHAPTERS[req.query.cid!] ?? { status: 0, msg: '该章节不存在！' }
  }
}

/**
 * Mounts one reader frame of book 7 in a new shell. The stored files go in before the mount,
 * because the page loads its chapter as it starts and has to find them then.
 */
async function open(
  page: string,
  endpoint: string,
  cid: number,
  o: {
    offline?: boolean
    files?: Record<string, unknown>
    storage?: Record<string, string>
    answers?: Record<string, unknown>
  } = {},
) {
  const server: Server = { offline: !!o.offline, endpoint, answers: o.answers }
  // One test may open several frames, as the colour test at the end does, so the shell before is
  // closed here and not just after the test.
  await shell?.close()
  shell = await createTestShell({
    width: W,
    height: H,
    storage: { uid: '5', token: 'tk', ...o.storage },
    http: chapterServer(server),
  })
  for (const [path, v] of Object.entries(o.files ?? {})) shell.writeFile(path, JSON.stringify(v))
  const p = await shell.mount(`html/${page}.html`, {
    winName: 'reader',
    frameName: `reader7_${cid}`,
    pageParam: { aid: 7, cid, toolH: 0 },
    winAddress: 'html/reader_window.html',
  })
  await sh().settle()
  return { page: p, server }
}

const sh = () => shell!
const slides = () => [...document.querySelectorAll<HTMLElement>('.slide')]
const label = () => document.querySelector('.page-label')?.textContent ?? ''
const toasts = () => sh().toasts.map((t) => t.msg)
const carousel = () => document.querySelector<HTMLElement>('.reader-carousel')!
/**
 * A missing file becomes the text `null` and parses to null, so a test can check absence with
 * toBeNull.
 */
const file = (p: string) => JSON.parse(sh().readFile(`fs://vltn/article/7/${p}.json`) ?? 'null')
/** The chapter of each slide, in order, run together: "101x3,102x2" */
const strip = () => {
  const runs: string[] = []
  let last = ''
  let n = 0
  for (const s of slides()) {
    // A change of id closes the run before it. Slides 101, 101, 101, 102 push "101x3" at the
    // fourth; the test on `n` keeps an empty run from being pushed at the first slide.
    if (s.dataset.id !== last && n) runs.push(`${last}x${n}`)
    if (s.dataset.id !== last) n = 0
    last = s.dataset.id!
    n++
  }
  // The last run has no slide after it to close it; without slides the result is an empty string.
  if (n) runs.push(`${last}x${n}`)
  return runs.join(',')
}
/** 1-based number of the page on show, read from the carousel's position. */
const onShow = () => {
  const m = /translateX\((-?\d+)px\)/.exec(
    document.querySelector<HTMLElement>('.reader-track')!.style.transform,
  )
  // With a width of 360, translateX(-720px) gives 720 / 360 + 1 = 3. A transform that doesn't
  // match counts as page 1.
  return -Number(m?.[1] ?? 0) / W + 1
}

/**
 * A MouseEvent under a pointer event's name reaches the listeners for that name and carries the
 * coordinates; it bubbles, so listeners above the carousel hear it too.
 */
function pointer(type: string, x: number, y: number) {
  carousel().dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }))
}
/**
 * Down and up at one point with no move between. In these tests W - 10 turns forward, 10 turns
 * back and 180, the middle, opens the menu.
 */
async function tap(x: number, y = 300) {
  pointer('pointerdown', x, y)
  pointer('pointerup', x, y)
  await sh().settle()
}
/**
 * Moves in four equal steps and lets go at the last one: drag(120) passes 210, 240, 270 and 300.
 */
async function drag(dx: number) {
  pointer('pointerdown', 180, 300)
  for (let i = 1; i <= 4; i++) pointer('pointermove', 180 + (dx * i) / 4, 300)
  pointer('pointerup', 180 + dx, 300)
  await sh().settle()
}

// Both frames go through the whole block, so it holds what they have in common; their colours
// differ and are tested apart.
describe.each(PAGES)('$page', ({ page, endpoint }) => {
  it('opens the chapter from its address, stores it and the bookmark, and counts nothing', async () => {
    await open(page, endpoint, 101)
    // 60 rows of text with the 3 title rows: 24 rows a page
    expect(strip()).toBe('101x3')
    expect(label()).toBe('第一章')
    expect(file('101')).toMatchObject({ cid: 101, chaptername: '第一章', next: 102 })
    expect(file('bookmark')).toEqual({ aid: 7, cid: 101 })
    expect(sh().requests.map((r) => r.path)).toContain(endpoint)
    await tap(W - 10)
    await tap(180)
    // no visit report or reading-time record, also after taps
    const asked = sh().requests.map((r) => r.path)
    expect(asked).not.toContain('/tarq/uservisit.php')
    expect(asked).not.toContain('/tarq/ver6/addrecord.php')
    expect(sh().ui.some((u) => u.kind === 'keepScreenOn')).toBe(true)
  })

  // With a stored copy the frame shows it and sets the bookmark. Without one there are no slides,
  // the error is told and no bookmark is written. The stored title differs from the server's, so
  // the label proves where the text came from.
  it.each([
    [
      'the stored copy',
      { 'fs://vltn/article/7/101.json': { ...CHAPTERS['101'], chaptername: '存的第一章' } },
      '存的第一章',
    ],
    ['nothing', {}, ''],
  ])('with the server down and %s', async (_what, files, title) => {
    await open(page, endpoint, 101, { offline: true, files })
    if (title) {
      expect(label()).toBe(title)
      expect(file('bookmark')).toEqual({ aid: 7, cid: 101 })
    } else {
      expect(slides()).toHaveLength(0)
      expect(toasts().at(-1)).toMatch(/^错误码：.*网络状态码：/)
      expect(file('bookmark')).toBeNull()
    }
  })

  it('an answer that says it failed is told and never replaces the stored chapter', async () => {
    // Had the refusal been written over this copy, the chapter name would be gone from the file
    // and the last check would fail.
    const kept = { ...CHAPTERS['101'], chaptername: '存的第一章' }
    await open(page, endpoint, 101, {
      files: { 'fs://vltn/article/7/101.json': kept },
      answers: { '101': { status: 0, msg: '服务器忙' } },
    })
    expect(toasts()).toContain('服务器忙')
    expect(file('101')).toMatchObject({ chaptername: '存的第一章' })
  })

  it('turning forward adds the next chapter after the last page and stays; the next tap goes on', async () => {
    const { page: p } = await open(page, endpoint, 101)
    // Chapter 101 has 60 rows and 3 title rows; 63 rows at 24 a page make three pages, so two taps
    // reach the last.
    await tap(W - 10)
    await tap(W - 10)
    expect(onShow()).toBe(3)
    // at the last page: the next chapter is added, the page on show stays
    await tap(W - 10)
    expect(strip()).toBe('101x3,102x2')
    expect(onShow()).toBe(3)
    expect(label()).toBe('第一章')
    // The bookmark moves to 102 as soon as that chapter joins the strip, while the label still
    // names the chapter on show.
    expect(file('bookmark')).toEqual({ aid: 7, cid: 102 })
    await tap(W - 10)
    expect(label()).toBe('第二章')
    // `onShow` counts from 1 and the slides from 0: page 4 is slide 3, the first page of chapter
    // 102.
    expect(slides()[onShow() - 1]!.dataset).toMatchObject({ id: '102', next: '103', pre: '101' })
    // a chapter already in the strip is not added again
    await p.call('resetSlider', 7, 101, 0)
    await p.call('resetSlider', 7, 102, 1)
    expect(strip()).toBe('101x3,102x2')
    // on to the locked chapter: its summary pages end in the buy button
    await tap(W - 10)
    // Chapter 102 has two pages. The tap before went from page 4 to page 5, and this one, at the
    // end of the strip, adds chapter 103.
    await tap(W - 10)
    expect(strip()).toBe('101x3,102x2,103x1')
    expect(slides()[5]!.querySelector('.buy')?.textContent).toBe('购买VIP章节')
  })

  it('turning back adds the previous chapter in front, and the same page stays in view', async () => {
    await open(page, endpoint, 102)
    expect(label()).toBe('第二章')
    await drag(120)
    expect(strip()).toBe('101x3,102x2')
    // Three pages put in front move the page on show from number 1 to 4. Without that shift the
    // reader would suddenly see the start of chapter 101.
    expect(onShow()).toBe(4)
    expect(label()).toBe('第二章')
    await tap(10)
    expect(label()).toBe('第一章')
    expect(onShow()).toBe(3)
  })

  it('a turn reads the chapter file first, and fetches without storing when there is none', async () => {
    // The file's title is not the server's, so the slide's name shows which of the two the turn
    // used.
    const { page: p } = await open(page, endpoint, 101, {
      files: { 'fs://vltn/article/7/102.json': { ...CHAPTERS['102'], chaptername: '预取的第二章' } },
    })
    await p.call('resetSlider', 7, 102, 1)
    await sh().settle()
    expect(slides().at(-1)!.dataset.name).toBe('预取的第二章')
    const before = sh().requests.filter((r) => r.path === endpoint).length
    await p.call('resetSlider', 7, 103, 1)
    await sh().settle()
    // Chapter 103 has no file, so the turn costs exactly one request. Unlike the first opening and
    // a prefetch, it leaves no file behind.
    expect(sh().requests.filter((r) => r.path === endpoint).length).toBe(before + 1)
    expect(file('103')).toBeNull()
  })

  it('taps turn forwards with the long transition; the header menu is short and has no page', async () => {
    await open(page, endpoint, 101)
    await tap(W - 10)
    expect(document.querySelector<HTMLElement>('.reader-track')!.style.transition).toContain('1000ms')
    await tap(180)
    const header = sh().opened.find((o) => o.name === 'headerMenu')!
    expect(header.rect).toMatchObject({ h: 55 })
    // The comparison is exact, so an added page number would fail it. The values arrive as text,
    // and '0' stands for chapter 101 having no previous one.
    expect(header.pageParam).toEqual({ aid: '7', cid: '101', name: 'reader7_101', next: '102', pre: '0' })
  })

  it('a prefetch writes the chapter file; a font change keeps every chapter and the place', async () => {
    const { page: p } = await open(page, endpoint, 101)
    await p.call('getChapterFromServerForCache', 7, 102)
    await sh().settle()
    expect(file('102')).toMatchObject({ chaptername: '第二章' })
    await tap(W - 10)
    await tap(W - 10)
    await tap(W - 10)
    await tap(W - 10)
    expect(label()).toBe('第二章')
    p.bridge.setStorage('fontSize', '12')
    await p.call('resetFont', 12)
    expect(label()).toBe('第二章')
    // The smaller type changes the page counts, so just the order of the chapters is fixed here.
    expect(strip()).toMatch(/^101x\d,102x\d$/)
    // The first slide belongs to chapter 101 while 102 is on show, so the new size has reached the
    // chapters out of view too.
    expect(slides()[0]!.style.getPropertyValue('--F')).toBe('12px')
  })
})

it('the 2016 page paints night and day in its own colours; the other the colour table', async () => {
  for (const [page, night, day] of [
    ['reader_slider-20161005', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    ['reader_slider_1', 'rgb(44, 53, 84)', 'rgb(242, 243, 245)'],
  ] as const) {
    // The lookup takes each page's own endpoint from PAGES; with the wrong one the handler would
    // serve no chapter.
    const { page: p } = await open(page, PAGES.find((x) => x.page === page)!.endpoint, 101)
    await p.call('resetBackground', true)
    expect(document.body.style.backgroundColor).toBe(night)
    await p.call('resetBackground', false)
    expect(document.body.style.backgroundColor).toBe(day)
  }
})
