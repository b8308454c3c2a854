// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestShell } from '../../shell/testing'

let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

/**
 * Empty natures are dropped before the tags are drawn, so a row of this book carries two tags, 都市
 * and 甜.
 */
const book = (id: number, intro = '简介') => ({
  id,
  articlename: `书${id}`,
  author: `作者${id}`,
  image: `http://x/c${id}.png`,
  intro,
  sort: '都市',
  nature1: '甜',
  nature2: '',
  nature3: '',
  nature4: '',
})

/**
 * The four slides are the cases of a tap: a book, aid '0' with an HTTPS address, an empty aid with
 * a javascript address, and no aid with an HTTPS address. Paths are looked up here at request
 * time, so a test that replaces an entry must put it back for the next ones.
 */
const ANSWERS: Record<string, unknown> = {
  '/app/index/lunbo.php': [
    { aid: 7, img: 'http://x/b7.png', url: '' },
    { aid: '0', img: 'http://x/b0.png', url: 'https://site.example/a' },
    { aid: '', img: 'http://x/b1.png', url: 'javascript:alert(1)' },
    { img: 'http://x/b2.png', url: 'https://site.example/b' },
  ],
  '/app/index/bianji_2.php': [book(1), book(2), book(3)],
  '/app/index/event.php': [book(4)],
  '/app/index/vipbianji_2.php': [book(5, 'a'.repeat(94)), book(6, '<p>' + 'b'.repeat(95) + '</p>\n')],
  '/app/index/author.php': [{ uid: 9, uname: '写手', img: 'http://x/a9.png' }],
  '/app/index/updata2.php': [book(8)],
  '/app/index/updata.php': [],
}

async function open(o: { offline?: boolean; files?: Record<string, unknown> } = {}) {
  shell = await createTestShell({
    settings: { useNew: false },
    // The ?? lets an empty list through as a real answer; a path with no entry gets 404.
    http: (req) => (o.offline ? respond(503, {}) : (ANSWERS[req.path] ?? respond(404, {}))),
  })
  // Copies must be written before the mount, because the page starts its loads as soon as it is
  // set up.
  for (const [name, v] of Object.entries(o.files ?? {}))
    await shell.writeFile(`fs://vltn/mainPage/${name}.json`, JSON.stringify(v))
  const page = await shell.mount('html/main_frame.html', { winName: 'main0', frameName: 'main-frame0-1' })
  // The page starts its loads without awaiting them, so the sections are not filled before this
  // point.
  await shell.settle()
  return page
}

/**
 * The selector joins the title classes of cover cards, book rows and author tiles, so one helper
 * reads whichever card a section uses, in document order.
 */
const titles = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} .cover-title, #${id} .book-title, #${id} .author-name`)).map(
    (e) => e.textContent,
  )

describe('older home frame', () => {
  it('draws every section from its answer and keeps each answer as its file copy', async () => {
    await open()
    expect(titles('bjtj')).toEqual(['书1', '书2', '书3'])
    expect(titles('hdtj')).toEqual(['书4'])
    expect(titles('viptj')).toEqual(['书5', '书6'])
    expect(titles('author')).toEqual(['写手'])
    expect(titles('updata2')).toEqual(['书8'])
    expect(titles('updata')).toEqual([])
    expect(document.querySelectorAll('#lunbos .bd li:not([data-clone])')).toHaveLength(4)
    // 94 characters stand whole; 95 are cut to 94 and "...", tags and line breaks gone
    const intros = Array.from(document.querySelectorAll('#viptj .book-intro')).map((e) => e.textContent)
    expect(intros).toEqual(['a'.repeat(94), 'b'.repeat(94) + '...'])
    expect(JSON.parse((await shell.readFile('fs://vltn/mainPage/initPage.json'))!)).toEqual(
      ANSWERS['/app/index/bianji_2.php'],
    )
    // An empty list counts as an answer: it is kept as [] rather than treated like a failed load.
    expect(JSON.parse((await shell.readFile('fs://vltn/mainPage/initPage2.json'))!)).toEqual([])
    // One request for each of the six sections and one for the banner.
    expect(shell.requests.filter((r) => r.method === 'GET')).toHaveLength(7)
  })

  it('offline it shows the file copies, or only the headings when there are none, without a message', async () => {
    await open({
      offline: true,
      files: { initPage: [book(11)], initLunbo: [{ aid: 3, img: 'http://x/3.png' }] },
    })
    expect(titles('bjtj')).toEqual(['书11'])
    expect(document.querySelectorAll('#lunbos .bd li:not([data-clone])')).toHaveLength(1)
    expect(titles('viptj')).toEqual([])
    // Headings come from the first draw, before a load has ended, and stand in page order, not in
    // the order of starting.
    expect(Array.from(document.querySelectorAll('.section-title')).map((e) => e.textContent)).toEqual([
      '今日推荐：',
      '活动推荐：',
      'VIP推荐',
      '作者推荐',
      '最新更新',
      '入库新文',
    ])
    expect(shell.toasts).toEqual([])
  })

  it('a refresh replaces one section; its number may come as text, an unknown one does nothing', async () => {
    const page = await open()
    ANSWERS['/app/index/bianji_2.php'] = [book(21)]
    const before = shell.requests.length
    // getList compares its number as trimmed text, so '3' finds initPage. It empties the section
    // before loading; otherwise the new answer would be appended and 书1 to 书3 would still stand
    // before 书21.
    await page.call('getList', '3')
    await shell.settle()
    expect(titles('bjtj')).toEqual(['书21'])
    // 6 matches no section's refresh number, so getList returns before it clears or requests
    // anything; the one extra request counted below comes from '3'.
    await page.call('getList', 6)
    await shell.settle()
    expect(shell.requests.length).toBe(before + 1)
    ANSWERS['/app/index/bianji_2.php'] = [book(1), book(2), book(3)]
  })

  it('taps: a slide with a book opens it, one without opens only its https address; "更多" opens the list', async () => {
    await open()
    const slides = document.querySelectorAll<HTMLElement>('#lunbos .bd li:not([data-clone])')
    slides.forEach((s) => s.click())
    await shell.settle()
    expect(shell.opened.filter((o) => o.kind === 'win').map((o) => [o.name, o.pageParam])).toEqual([
      ['details7', { id: '7' }],
    ])
    // Two of the three slides without a book open an address: the javascript one is refused
    // because its protocol is not https.
    expect(shell.ui.filter((u) => u.kind === 'openApp').map((u) => (u as any).options.url)).toEqual([
      'https://site.example/a',
      'https://site.example/b',
    ])
    // 更多 stands in the sections that have a more key: bjtj, hdtj and viptj in page order, so index
    // 2 is the VIP list.
    document.querySelectorAll<HTMLElement>('.more')[2].click()
    document.querySelector<HTMLElement>('#author .author-tile')!.click()
    await shell.settle()
    expect(shell.opened.filter((o) => o.kind === 'win').map((o) => [o.name, o.pageParam])).toEqual([
      ['details7', { id: '7' }],
      ['block', { id: 'vip', type: 1 }],
      ['space9', { uid: '9', uname: '写手' }],
    ])
  })
})

describe('the first home page', () => {
  it('starts four sections of book rows and the banner, no activity and no authors', async () => {
    shell = await createTestShell({
      settings: { useNew: false },
      http: (req) => ANSWERS[req.path] ?? respond(404, {}),
    })
    const page = await shell.mount('html/mainPage_frame.html', { winName: 'w', frameName: 'mainPage_frame' })
    await shell.settle()
    expect(shell.requests.map((r) => r.path)).toEqual([
      '/app/index/bianji_2.php',
      '/app/index/vipbianji_2.php',
      '/app/index/updata.php',
      '/app/index/updata2.php',
      '/app/index/lunbo.php',
    ])
    expect(Array.from(document.querySelectorAll('.section-title')).map((e) => e.textContent)).toEqual([
      '编辑推荐',
      'VIP推荐',
      '最新更新',
      '入库新文',
    ])
    expect(document.querySelector('#hdtj')).toBeNull()
    // The page order includes the authors, so their container is drawn, but no loader fills it.
    expect(document.querySelector('#author')?.children).toHaveLength(0)
    expect(document.querySelectorAll('#bjtj .book-row')).toHaveLength(3)
    // the introduction is cut as it comes, markup and all
    expect(document.querySelectorAll('#viptj .book-intro')[1].textContent).toBe(
      '<p>' + 'b'.repeat(91) + '...',
    )
    // Fifteen markers are a fixed option of this page's banner and do not follow the four slides.
    expect(document.querySelectorAll('#lunbos .hd li')).toHaveLength(15)

    // a slide opens a book when it names one, 0 included; a slide without a book does nothing
    const slides = document.querySelectorAll<HTMLElement>('#lunbos .bd li:not([data-clone])')
    for (const s of Array.from(slides)) s.click()
    await shell.settle()
    expect(shell.opened.filter((o) => o.kind === 'win').map((o) => o.pageParam)).toEqual([
      { id: '7' },
      { id: '0' },
    ])
    expect(shell.ui.filter((u) => u.kind === 'openApp')).toEqual([])
    // 5 is the activity section's number, which this page lacks, so just the 1 leads to a request;
    // slice(5) below skips the five requests of the start.
    await page.call('getList', 5)
    await page.call('getList', 1)
    await shell.settle()
    expect(shell.requests.map((r) => r.path).slice(5)).toEqual(['/app/index/updata.php'])
  })

  it('the template window has a header that does nothing over a frame the package does not hold', async () => {
    shell = await createTestShell({ settings: { useNew: false } })
    await shell.mount('html/mainPage_window.html', { winName: 'mainPage_window' })
    expect(shell.opened.at(-1)).toMatchObject({
      kind: 'frame',
      name: 'mainPage_frame1',
      address: 'html/mainPage_frame1.html',
    })
  })
})
