// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { api } from '../../shell/core'
import { createTestShell, type TestHttpHandler, type TestShell } from '../../shell/testing'
import { NOTICE_FALLBACK } from '../script/discovery/home_channel'
import { HOME_ROWS_STORED } from '../script/discovery/homeList'

let shell: TestShell
// the frame loads these on first use: loaded beforehand, that first use takes no real time, which the
// fake clock below would not wait for
beforeAll(async () => {
  await Promise.all([import('../script/sync'), import('../script/socket'), import('../script/afterlogin')])
})
// The clock is made real again before the shell closes, since closing is asynchronous and could
// otherwise wait for a timer that does not fire.
afterEach(async () => {
  vi.useRealTimers()
  await shell?.close()
})

/**
 * `Date` is faked together with the timers, so times the frame reads move in step with the
 * advanced clock. The list is read-only and is therefore spread into a new array where it is used.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const }

/** A device whose database is open (the entry page opens it), then the channel frame `n`. */
async function start(
  n: 1 | 2 | 3,
  o: {
    http?: TestHttpHandler
    content?: boolean
    storage?: Record<string, string>
    platform?: 'ios' | 'android'
    before?: (s: TestShell) => void
  } = {},
) {
  // Without `content` there is no content server, and requests depend on the test's own `http`
  // handler. With it, 40 books are available, and a handler can still step in for single paths.
  shell = await createTestShell({
    content: o.content ? { books: 40 } : false,
    http: o.http,
    storage: o.storage,
    platform: o.platform,
  })
  await shell.mount('index.html')
  await shell.settle()
  if (o.before) {
    // the seed carries a catalogue: a test with its own rows draws from them alone
    for (const t of ['table_article', 'table_article_detail', 'table_homepage']) db().exec(`delete from ${t}`)
    o.before(shell)
  }
  // The clock is faked after the entry page has settled and before the frame is mounted, so time
  // zero is the frame's own start. The settle that follows lets pending work finish without moving
  // the clock, which leaves later stages untouched.
  vi.useFakeTimers({ toFake: [...FAKE.toFake] })
  const page = await shell.mount(`html/index_frame${n}.html`, {
    winName: 'main0',
    frameName: `main-frame0-${n}`,
  })
  await shell.settle()
  return page
}

const db = () => shell.sql('fs://res/database_o2o.db')
/**
 * Moving the clock fires the timers that are due; the settle afterwards lets the requests and
 * queries they started come to an end. Checks made between the two could see half-drawn blocks.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await shell.settle()
}
const count = (sel: string) => document.querySelectorAll(sel).length
const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent?.trim())
/**
 * The list includes the `main0` window the entry page opened, which is why several tests skip the
 * first entry or count from a starting length.
 */
const wins = () =>
  shell.opened.filter((o) => o.kind === 'win').map((o) => ({ name: o.name, pageParam: o.pageParam }))

/**
 * Both dates grow with the id: book 8 has lastupdate 1008 and postdate 508, book 1 has 1001 and
 * 501. "Newest first" therefore means the highest id first, whichever date a block sorts by.
 */
const book = (aid: number, name: string, extra: Record<string, unknown> = {}) => ({
  aid,
  articlename: name,
  author: '作者' + aid,
  intro: '<p>简介' + aid + '</p>',
  image: '',
  rate: 4,
  rgroupid: 1,
  size: 1000,
  lastupdate: 1000 + aid,
  postdate: 500 + aid,
  sort: '仙侠',
  nature1: '升级',
  ...extra,
})

function insertBooks(s: TestShell, books: Record<string, unknown>[]) {
  const d = s.sql('fs://res/database_o2o.db')
  // One book fills two tables: `size` goes to the detail row and the remaining keys become columns
  // of the article row. Anything passed through `extra` must therefore name a real column.
  for (const { size, ...b } of books) {
    const cols = Object.keys(b)
    d.prepare(`insert into table_article (${cols.join(',')}) values (${cols.map(() => '?').join(',')})`).run(
      ...cols.map((c) => b[c] as never),
    )
    d.prepare('insert into table_article_detail (aid, size) values (?, ?)').run(b.aid as never, size as never)
  }
}
function insertHome(s: TestShell, rows: Record<string, unknown>[]) {
  const d = s.sql('fs://res/database_o2o.db')
  // `recomid` and `markFlag` have no default because they decide the order within a block and the
  // block itself. The other columns fall back to 0 or an empty text.
  for (const r of rows)
    d.prepare(
      'insert into table_homepage (recomid, aid, articlename, uid, uname, intro, regdate, markFlag, img) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      r.recomid,
      r.aid ?? 0,
      r.articlename ?? '',
      r.uid ?? 0,
      r.uname ?? '',
      r.intro ?? '',
      r.regdate ?? 0,
      r.markFlag,
      r.img ?? '',
    )
}

/** Every request answers nothing useful: the blocks show only what the device holds. */
const offline: TestHttpHandler = (req) => (req.path.endsWith('lunbo.php') ? [] : { status: 0, msg: '' })

describe('first home frame', () => {
  it('draws each block from its query with its number of cards, at its stage', async () => {
    await start(1, {
      http: offline,
      before: (s) => {
        // Book 9 belongs to another group and has the newest dates of all. It would head the
        // catalogue blocks if they did not filter by channel.
        insertBooks(
          s,
          [1, 2, 3, 4, 5, 6, 7, 8]
            .map((i) => book(i, '书' + i))
            .concat([book(9, '别的频道', { rgroupid: 5 })]),
        )
        // Most blocks get more rows than they may show, for example five of code 104 for three
        // tiles, so the counts below test the limits and not just the data.
        insertHome(s, [
          // today's pick: the newest recommendation wins
          { recomid: 7, aid: 1, articlename: '旧推荐', markFlag: 101 },
          { recomid: 9, aid: 2, articlename: '新推荐', markFlag: 101 },
          ...[1, 2, 3, 4, 5].map((i) => ({ recomid: 40 + i, aid: i, articlename: '书' + i, markFlag: 104 })),
          ...[1, 2, 3, 4].map((i) => ({ recomid: 50 + i, aid: i, articlename: '书' + i, markFlag: 105 })),
          { recomid: 60, aid: 3, articlename: '书3', uid: 31, uname: '书友甲', intro: '好看', markFlag: 102 },
          { recomid: 70, aid: 4, uid: 41, uname: '作者四', regdate: 2016, intro: '写书', markFlag: 103 },
          { recomid: 71, aid: 5, uid: 42, uname: '作者五', regdate: 2018, markFlag: 103 },
          { recomid: 72, aid: 6, uid: 43, uname: '作者六', markFlag: 103 },
          ...[1, 2, 3, 4].map((i) => ({ recomid: 80 + i, aid: i, articlename: '书' + i, markFlag: 106 })),
          // a row of another channel's block never shows here
          { recomid: 99, aid: 9, articlename: '别的频道', markFlag: 201 },
        ])
        const d = s.sql('fs://res/database_o2o.db')
        d.prepare('update table_article set authorid = 41 where aid in (4, 7)').run()
      },
    })
    // 0 ms: today's pick and hot books only
    expect(texts('#todayMustRead .book-name')).toEqual(['新推荐'])
    // Nothing has been advanced yet, so these are the blocks of the first stage. The collection
    // block has its rows in the table already and is still empty because its stage has not come.
    expect(count('#hotBook .tile')).toBe(3)
    expect(count('#lastCollection .book-card')).toBe(0)

    // At 1000 ms the blocks of codes 105, 102 and 103 appear. The authors come by falling
    // `recomid`: 72 and 71 are shown and 70 is cut off. Author 43 was stored without a year, hence
    // the 0.
    await advance(1000)
    expect(count('#lastCollection .book-card')).toBe(3)
    expect(count('#userRecom .member')).toBe(1)
    expect(texts('#userRecom .member-name')).toEqual(['书友甲'])
    expect(texts('#authorRecomm .author-name')).toEqual(['作者六(0至今)', '作者五(2018至今)'])
    expect(count('#realTimeUpdate .book-card')).toBe(0)

    // The clock now stands at 1500 ms. Eight books qualify for the catalogue blocks: one takes the
    // newest six, the other the newest three.
    await advance(500)
    expect(count('#newBook .tile')).toBe(3)
    // the catalogue blocks: the channel's books with a size, newest change (107) or publication (109) first
    expect(texts('#realTimeUpdate .book-name')).toEqual(['书8', '书7', '书6', '书5', '书4', '书3'])
    expect(texts('#moreNewBook .book-name')).toEqual(['书8', '书7', '书6'])
    // introductions lose their markup and tags show as chips
    expect(document.querySelector('#moreNewBook .book-intro')?.textContent).toBe('简介：简介8')
    expect(texts('#moreNewBook .book-card:first-child .chip')).toEqual(['仙侠', '升级'])
  })

  it('fills the blocks from the server on a first start with an empty home table, and starts its background work at 2,000 ms', async () => {
    // Performance marks belong to the whole test file's process, not to one frame. Marks left by
    // earlier tests would spoil the count of one.
    performance.clearMarks()
    const firstBlock = () => performance.getEntriesByName('first block drawn', 'mark').length
    await start(1, { content: true })
    // the two top blocks are drawn as soon as this start's rows are stored, once each
    expect(count('#todayMustRead .book-card')).toBe(1)
    expect(count('#hotBook .tile')).toBe(3)
    expect(count('#hotBook .cards')).toBe(1)
    expect(firstBlock()).toBe(1)
    expect(
      db().prepare('select count(*) as n from table_homepage where markFlag between 101 and 106').get(),
    ).toMatchObject({
      n: expect.any(Number),
    })
    expect(
      (db().prepare('select count(*) as n from table_homepage').get() as { n: number }).n,
    ).toBeGreaterThan(10)
    expect(shell.requests.some((r) => r.path === '/app/home1/common.php')).toBe(true)
    // The carousel's stage lies at 500 ms, so at time zero no copy of its answer may exist yet.
    expect(shell.readFile('fs://vltn/mainPage/initLunbo1.json')).toBeNull()

    await advance(500)
    // the carousel: the server's slides, and its copy in the file area
    expect(count('#lunbos li:not([data-clone])')).toBe(4)
    expect(JSON.parse(shell.readFile('fs://vltn/mainPage/initLunbo1.json')!)).toHaveLength(4)
    // no notice yet: the fixed text in both paragraphs
    expect(texts('#noticeBox p')).toEqual([
      'Veltrana两周年，新版本上线，分支小说和对话小说福利活动进行中...',
      'Veltrana两周年，新版本上线，分支小说和对话小说福利活动进行中...',
    ])

    await advance(1500)
    // the stored rows of this start reach the later blocks, with their books fetched and stored
    expect(count('#lastCollection .book-card')).toBe(3)
    expect(document.querySelector('#lastCollection .book-meta')?.textContent).toMatch(/作者：\S+/)
    expect(count('#authorRecomm .author')).toBe(2)
    // Nobody is signed in, so the uid is sent as an empty text rather than left out.
    const lists = shell.requests.find((r) => r.path === '/app/home1/bookclass.php')
    expect(lists?.query).toEqual({ uid: '', limit: '3', offset: '0', type: 'joindate' })
    expect(count('#recommList .list-tile')).toBe(3)
    // the start-up benchmark's moment: set once, by the first block that had cards
    expect(firstBlock()).toBe(1)
    // the device id is stored and the first start is reported once
    expect(api.getStorage('equipment')).toBe(api.info.deviceId)
    // The check covers all requests to this path, so a second report in the same start would show
    // up as an extra entry.
    const conv = shell.requests.filter((r) => r.path === '/app/conv.php')
    expect(conv.map((r) => r.fields.conv_type)).toEqual(['MOBILEAPP_ACTIVITE'])

    // The steps so far add up to 500 + 1500 + 500 = 2500 ms, the moment of the second notice read.
    await advance(500)
    // 2,500 ms: the second read finds the newest notice the pull at 2,000 ms stored (its type kept
    // as the text "0" the read asks for); the fixed text stays in the second paragraph
    expect(texts('#noticeBox p')).toEqual([
      '客户端更新提醒',
      'Veltrana两周年，新版本上线，分支小说和对话小说福利活动进行中...',
    ])
  })

  it("reads the two top blocks again on a first start once their own rows are stored, before the channel's other rows are written", async () => {
    await start(1, { content: true })
    expect(count('#todayMustRead .book-card')).toBe(1)
    expect(count('#hotBook .tile')).toBe(3)
    // the frame's statements in the order it issued them
    const calls = shell.moduleCalls
      .filter((c) => c.module === 'db' && c.frameName === 'main-frame0-1')
      .map((c) => c.params as { sql?: string; values?: unknown[] })
    // the block codes each statement writes into the home table
    const marksOf = (c: { sql?: string; values?: unknown[] }) => {
      // One statement can store several rows, with all values in one flat list. The column names
      // are taken from the SQL text to find where each row's code sits. With three columns and
      // `markFlag` second, the codes are at positions 1, 4 and 7.
      const cols = /^replace into table_homepage \(([^)]*)\)/.exec(c.sql ?? '')?.[1].split(', ') ?? []
      const values = c.values ?? []
      const out: number[] = []
      // The `cols.length` test ends the loop for statements that do not write the home table.
      // Their column list is empty, so the position would start at -1 and grow by 0 without end.
      for (let at = cols.indexOf('markFlag'); cols.length && at < values.length; at += cols.length)
        out.push(Number(values[at]))
      return out
    }
    const written = calls.map(marksOf)
    const top = (m: number) => m === 101 || m === 104
    // Each statement is replaced by its own position if it writes a top block, or by -1, and the
    // largest is the last such write.
    const lastTop = written.map((ms, i) => (ms.some(top) ? i : -1)).reduce((a, b) => Math.max(a, b))
    const firstOther = written.findIndex((ms) => ms.some((m) => !top(m)))
    expect(lastTop).toBeGreaterThan(-1)
    // This also fails when `firstOther` is -1, meaning no other rows were written, and when one
    // statement mixes top rows with others, because both positions would then be equal.
    expect(firstOther).toBeGreaterThan(lastTop)
    for (const mark of [101, 104]) {
      // The home query takes the block code as its first value, which tells the reads of block 101
      // from those of block 104.
      const reads = calls
        .map((c, i) => (/from table_homepage h/.test(c.sql ?? '') && c.values?.[0] === mark ? i : -1))
        .filter((i) => i >= 0)
      // the read at once, and the one after this start's rows of the block are in, ahead of the rest
      expect(reads, String(mark)).toHaveLength(2)
      expect(reads[0]).toBeLessThan(lastTop)
      expect(reads[1]).toBeGreaterThan(lastTop)
      expect(reads[1]).toBeLessThan(firstOther)
    }
  })

  it('draws the blocks whose stage found an empty home table once the late channel list is stored', async () => {
    // The promise runs its function at once, so `release` is set before anyone can call it. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void
    const held = new Promise<undefined>((r) => (release = () => r(undefined)))
    // the channel list answers only after every stage (undefined: the content server answers)
    await start(1, {
      content: true,
      // Returning the pending promise keeps this one request open, while all other paths go on to
      // the content server.
      http: (req) => (req.path === '/app/home1/common.php' ? held : undefined),
    })
    // After 2000 ms the stages of all the listed blocks have passed with an empty home table, so
    // none of them may have drawn anything.
    await advance(2000)
    for (const sel of [
      '#todayMustRead',
      '#hotBook',
      '#lastCollection',
      '#userRecom',
      '#authorRecomm',
      '#newBook',
    ])
      expect(count(`${sel} .cards`), sel).toBe(0)

    // The clock does not move from here on. Whatever appears is drawn because the list arrived,
    // not because a stage came round.
    release()
    await shell.settle()
    expect(count('#todayMustRead .book-card')).toBe(1)
    expect(count('#hotBook .tile')).toBe(3)
    expect(count('#lastCollection .book-card')).toBe(3)
    expect(count('#userRecom .member')).toBe(1)
    expect(count('#authorRecomm .author')).toBe(2)
    expect(count('#newBook .tile')).toBe(3)
    // A block has one card container per drawing, so a count of one shows that the late list did
    // not draw it twice.
    for (const sel of ['#todayMustRead', '#hotBook', '#lastCollection', '#newBook'])
      expect(count(`${sel} .cards`), sel).toBe(1)
  })

  it("draws the top blocks the home window stored before it requests the channel's list", async () => {
    let drawnAtRequest: number[] | undefined
    await start(1, {
      content: true,
      http: (req) => {
        // The handler runs while the request is being made, so it sees the page exactly as it was
        // then. The `??=` keeps the first look and ignores any later request to the same path.
        if (req.path === '/app/home1/common.php')
          drawnAtRequest ??= [count('#todayMustRead .book-card'), count('#hotBook .tile')]
        return undefined
      },
      before: (s) => {
        insertBooks(s, [book(1, '书1'), book(2, '书2'), book(3, '书3')])
        insertHome(s, [
          { recomid: 1, aid: 1, articlename: '书1', markFlag: 101, intro: '推荐语' },
          ...[1, 2, 3].map((aid) => ({ recomid: 10 + aid, aid, articlename: '书' + aid, markFlag: 104 })),
        ])
      },
    })
    // One card and three tiles were on the page at that moment, which proves that the stored rows
    // were drawn before the network was asked.
    expect(drawnAtRequest).toEqual([1, 3])
    // the book's introduction, not the home row's own words
    expect(texts('#todayMustRead .book-intro')).toEqual(['简介：简介1'])
  })

  it('keeps its page out of layout until the top blocks have answered, and shows it with them', async () => {
    // what happened to the page, in order: cards put in, and the page shown
    const steps: string[] = []
    const seen = new MutationObserver((records) => {
      // The observer delivers changes in the order they happened. Style changes count for the page
      // element alone, and added nodes only when the node itself is a card container inside the
      // first block.
      for (const r of records) {
        if (r.type === 'attributes' && (r.target as HTMLElement).classList.contains('home'))
          steps.push(`display ${(r.target as HTMLElement).style.display || 'shown'}`)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('.cards') && n.closest('#todayMustRead'))
            steps.push('cards')
      }
    })
    await start(1, {
      http: offline,
      before: (s) => {
        insertBooks(s, [book(1, '书1')])
        insertHome(s, [{ recomid: 1, aid: 1, articlename: '书1', markFlag: 101 }])
        // Observation begins in `before`, after the entry page and ahead of the frame, so the
        // first hiding of the page is not missed.
        seen.observe(document.body, { subtree: true, childList: true, attributeFilter: ['style'] })
      },
    })
    seen.disconnect()
    // The exact list matters: a page shown before its cards, or hidden a second time, would give
    // another sequence.
    expect(steps).toEqual(['display none', 'cards', 'display shown'])
  })

  it("does not wait for the books the catalogue lacks before it requests the channel's list", async () => {
    // This promise stays pending for good. If the frame waited for the missing book's details, the
    // list request checked below would not be made.
    const held = new Promise<undefined>(() => undefined)
    await start(1, {
      content: true,
      // the missing book's details never come
      http: (req) => (req.path === '/app/index/articleinfo.php' ? held : undefined),
      // Book 999 is in no catalogue table, so the name on the card can come only from the home row
      // itself.
      before: (s) => insertHome(s, [{ recomid: 1, aid: 999, articlename: '缺书', markFlag: 101 }]),
    })
    expect(texts('#todayMustRead .book-name')).toEqual(['缺书'])
    expect(shell.requests.some((r) => r.path === '/app/index/articleinfo.php')).toBe(true)
    expect(shell.requests.some((r) => r.path === '/app/home1/common.php')).toBe(true)
  })

  it('reads a top block that found no rows again when the home window has stored them, not waiting for its own list', async () => {
    const held = new Promise<undefined>(() => undefined)
    await start(1, {
      content: true,
      http: (req) => (req.path === '/app/home1/common.php' ? held : undefined),
      before: (s) => insertBooks(s, [book(1, '书1'), book(2, '书2'), book(3, '书3')]),
    })
    expect([count('#todayMustRead .cards'), count('#hotBook .cards')]).toEqual([0, 0])
    // the page shows once the reads have answered, rows or not
    expect(document.querySelector<HTMLElement>('.home')?.style.display).toBe('')
    // The rows are inserted directly, as another window would do it. The frame does not learn of
    // them until the event is sent.
    insertHome(shell, [
      { recomid: 1, aid: 1, articlename: '书1', markFlag: 101 },
      ...[1, 2, 3].map((aid) => ({ recomid: 10 + aid, aid, articlename: '书' + aid, markFlag: 104 })),
    ])
    // another channel's rows are no reason to read this one's
    shell.emit(HOME_ROWS_STORED, { homeid: 2 })
    await shell.settle()
    expect([count('#todayMustRead .cards'), count('#hotBook .cards')]).toEqual([0, 0])
    // The event is sent twice on purpose. The second must not add another set of cards, which the
    // container counts below confirm.
    shell.emit(HOME_ROWS_STORED, { homeid: 1 })
    shell.emit(HOME_ROWS_STORED, { homeid: 1 })
    await shell.settle()
    expect(texts('#todayMustRead .book-name')).toEqual(['书1'])
    expect(count('#hotBook .tile')).toBe(3)
    expect([count('#todayMustRead .cards'), count('#hotBook .cards')]).toEqual([1, 1])
  })

  it('opens a book from a carousel slide with a book id only, and shows the stored copy offline', async () => {
    // Only the first slide has a usable book id. Number 0, text "0" and an empty text all mean a
    // picture without a link.
    const slides = [
      { id: 57, img: 'http://x/a.png' },
      { id: 0, img: 'http://x/b.png' },
      { id: '0', img: '' },
      { id: '', img: '' },
    ]
    let online = true
    const page = await start(1, {
      http: (req) => {
        if (req.path === '/app/home1/lunbo.php') {
          if (!online) throw new Error('offline')
          return slides
        }
        return { status: 0 }
      },
    })
    await advance(500)
    const items = () => Array.from(document.querySelectorAll<HTMLElement>('#lunbos li:not([data-clone])'))
    expect(items()).toHaveLength(4)
    for (const li of items().slice(1)) li.click()
    // Clicking the three slides without a book opened nothing; the one entry is the home window
    // from the start.
    expect(wins()).toEqual([{ name: 'main0', pageParam: {} }])
    items()[0].click()
    await shell.settle()
    expect(wins().slice(-1)).toEqual([{ name: 'book57', pageParam: { id: 57 } }])
    // offline: the copy of the last answer
    online = false
    // The loader is called again by hand with the server unreachable. It must then draw from the
    // copy the first answer left, including the slides with empty pictures.
    await page.call('initLunbo')
    await shell.settle()
    expect(items().map((li) => li.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://x/a.png',
      'http://x/b.png',
      '',
      '',
    ])
  })

  // A book id may be a number or a text of digits, and the whole parameter may be JSON text. Zero,
  // negative, fractional or mixed values are refused, and so is any type other than "bookInfo".
  it.each([
    [{ type: 'bookInfo', bookid: 123 }, 'book123', 123],
    [{ type: 'bookInfo', bookid: '123' }, 'book123', 123],
    ['{"type":"bookInfo","bookid":"8"}', 'book8', 8],
    [{ type: 'bookInfo', bookid: 0 }, null, null],
    [{ type: 'bookInfo', bookid: -3 }, null, null],
    [{ type: 'bookInfo', bookid: '12a' }, null, null],
    [{ type: 'bookInfo', bookid: '../1' }, null, null],
    [{ type: 'bookInfo', bookid: 1.5 }, null, null],
    [{ type: 'addMore', bookid: 5 }, null, null],
    [{ bookid: 5 }, null, null],
    ['not json', null, null],
  ])('deep link %j opens %s', async (appParam, name, id) => {
    await start(1, { http: offline })
    shell.emit('appintent', { appParam })
    await shell.settle()
    // The home window is in the list too, so only names beginning with "book" are compared. The
    // page parameter holds a number even where the link carried the id as text.
    const books = wins().filter((w) => w.name.startsWith('book'))
    expect(books).toEqual(name ? [{ name, pageParam: { id } }] : [])
  })

  it('shows a news line of its channel or of all, stores every news line, and leaves other channels to their frames', async () => {
    await start(1, { http: offline })
    await advance(500)
    shell.emit('news', { title: '第二频道', posttext: 'x', posttime: 5, type: 2 })
    await shell.settle()
    // Type 2 belongs to the second channel, so the first frame must not show it. It is still
    // stored, as the table check at the end shows.
    expect(document.getElementById('text1')?.textContent).not.toBe('第二频道')
    shell.emit('news', { title: '<b>全站</b>公告', posttext: '内容', posttime: 6, type: 0 })
    await shell.settle()
    // The tags appear in the text content, so the title was inserted as plain text and not parsed
    // as markup.
    expect(document.getElementById('text1')?.textContent).toBe('<b>全站</b>公告')
    // The type goes in as a number and comes back as text, which matters to any query that
    // compares it.
    expect(db().prepare('select title, content, posttime, type from table_notice order by id').all()).toEqual(
      [
        { title: '第二频道', content: 'x', posttime: 5, type: '2' },
        { title: '<b>全站</b>公告', content: '内容', posttime: 6, type: '0' },
      ],
    )
  })

  // Without a uid the link leads to the login window. With one, the platform decides which
  // purchase window opens.
  it.each([
    ['android', '', 'login_window'],
    ['android', '5', '76_8_5_4_buyCoin_window'],
    ['ios', '5', '76_8_5_4_buyCoin_IOS_window'],
  ] as const)('"充值" on %s with uid "%s" opens %s', async (platform, uid, name) => {
    await start(1, { http: offline, platform, storage: uid ? { uid } : {} })
    Array.from(document.querySelectorAll<HTMLElement>('.quick-link'))
      .find((a) => a.textContent?.includes('充值'))!
      .click()
    // The window does not open within the click itself, so the clock is moved a little before the
    // list is read.
    await advance(300)
    expect(wins().map((w) => w.name)).toContain(name)
  })

  it('opens the discovery windows with the channel, pulling the catalogue before "完结" and "查看更多"', async () => {
    await start(1, { http: offline, storage: { uid: '5' } })
    const quick = (label: string) =>
      Array.from(document.querySelectorAll<HTMLElement>('.quick-link'))
        .find((a) => a.textContent?.includes(label))!
        .click()
    quick('分类')
    quick('完结')
    ;(
      document.querySelector('#hotBook')!.previousElementSibling!.querySelector('.more') as HTMLElement
    ).click()
    await advance(300)
    // The first entry is the home window and is skipped. The other three must come in the order of
    // the taps, even though two of them wait for the catalogue.
    expect(wins().slice(1)).toEqual([
      { name: '08_booktype_window', pageParam: { uid: '5', homeid: 1 } },
      { name: '72_overBook_window', pageParam: { uid: '5', homeid: 1 } },
      { name: '73_lookMore_window', pageParam: { homeid: 1, type: 1 } },
    ])
  })
})

describe('the home window', () => {
  async function homeWindow(before?: () => void) {
    shell = await createTestShell({ content: { books: 40 } })
    await shell.mount('index.html')
    await shell.settle()
    // `before` runs once the entry page has opened the database, so it can empty or fill tables
    // the home window is about to read.
    before?.()
    // Emptying the log drops the entry page's requests, so the number returned counts what the
    // home window alone asked for.
    shell.requests.length = 0
    await shell.mount('html/index_0.html', { winName: 'main0' })
    await shell.settle()
    return shell.requests.filter((r) => r.path === '/app/home1/common.php').length
  }
  const stored = () => shell.events.filter((e) => e.name === HOME_ROWS_STORED).map((e) => e.extra)
  const topRows = () =>
    (
      db().prepare('select count(*) as n from table_homepage where markFlag in (101, 104)').get() as {
        n: number
      }
    ).n

  it("stores the first channel's list on a first start, while its frame loads, and not once its top blocks are held", async () => {
    expect(await homeWindow(() => db().exec('delete from table_homepage'))).toBe(1)
    expect(topRows()).toBeGreaterThan(3)
    // every row of the list, as the frame would store it
    expect(
      (db().prepare('select count(*) as n from table_homepage').get() as { n: number }).n,
    ).toBeGreaterThan(10)
    await shell.close()

    // The event log can still be read after the shell has closed. One entry for channel 1 means
    // that the rows were announced once.
    expect(stored()).toEqual([{ homeid: 1 }])
    await shell.close()

    // `shell` is read when the callback runs, by which time `homeWindow` has replaced it, so the
    // row goes into the new device's database. A held top row is enough to skip the request.
    expect(
      await homeWindow(() => insertHome(shell, [{ recomid: 1, aid: 1, articlename: '书', markFlag: 104 }])),
    ).toBe(0)
    expect(stored()).toEqual([])
  })

  it('opens the channel frames right under its header and above the tab bar', async () => {
    await homeWindow()
    // The fake page serves only to read the device's status bar height. With a height of 20, the
    // frames start at 64 and are 667 - 20 - 44 - 55 = 548 high.
    const bar = shell.fakePage('probe').bridge.info.statusBarHeight
    const group = shell.opened.find((o) => o.kind === 'frame' && o.name === 'main-frame0-1')
    expect(group?.rect).toMatchObject({ x: 0, y: bar + 44, h: 667 - bar - 44 - 55 })
  })
})

describe('second and third home frames', () => {
  it('start everything at once, cut book names of 10 characters and more, and head the author picks "作者推荐"', async () => {
    await start(2, {
      http: offline,
      before: (s) => {
        // The first name is exactly ten characters long, the shortest that gets the dots: all ten
        // are kept and "..." is added. Groups 5 and 6 both belong to the second channel.
        insertBooks(s, [book(1, '一二三四五六七八九十', { rgroupid: 5 }), book(2, '短名', { rgroupid: 6 })])
        insertHome(s, [
          { recomid: 1, aid: 1, articlename: '一二三四五六七八九十', markFlag: 201 },
          { recomid: 2, aid: 2, articlename: '短名', markFlag: 205 },
        ])
      },
    })
    // The clock has not been advanced, so everything checked from here on was started at time
    // zero, without the first frame's stages.
    expect(texts('#todayMustRead .book-name')).toEqual(['一二三四五六七八九十...'])
    expect(texts('#lastCollection .book-name')).toEqual(['短名'])
    // the real-time block shows names in full
    expect(texts('#realTimeUpdate .book-name')).toEqual(['短名', '一二三四五六七八九十'])
    expect(texts('.block-head h2')).toContain('作者推荐')
    expect(shell.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/app/home2/lunbo.php', '/app/home2/bookclass.php', '/app/home2/common.php']),
    )
    // none of the first frame's background work
    expect(shell.requests.some((r) => r.path === '/app/conv.php')).toBe(false)
  })

  it('fills its curated blocks on a first show once the channel list is stored', async () => {
    await start(3, { content: true })
    // No time is advanced here either: the blocks fill as soon as the list has been fetched and
    // stored.
    expect(count('#todayMustRead .book-card')).toBe(1)
    expect(count('#hotBook .tile')).toBe(3)
    expect(count('#lastCollection .book-card')).toBe(3)
    expect(count('#authorRecomm .author')).toBe(2)
    expect(count('#userRecom .member')).toBe(1)
    // each block drawn once
    expect(count('#hotBook .cards')).toBe(1)
  })

  it('shows a news line of its own channel as still text', async () => {
    await start(3, { http: offline })
    shell.emit('news', { title: '二频道', type: 2 })
    await shell.settle()
    // A line for channel 2 leaves the third frame without any notice element. The next one carries
    // its type as the text "3", which must match just as a number would.
    expect(document.querySelector('.notice-still')).toBeNull()
    shell.emit('news', { title: '三频道<i>新</i>', type: '3' })
    await shell.settle()
    expect(document.querySelector('.notice-still')?.textContent).toBe('三频道<i>新</i>')
    // The box with two paragraphs belongs to the first frame; this one shows a single line that
    // does not move.
    expect(document.getElementById('noticeBox')).toBeNull()
  })
})

describe('the latest-followed loader no step calls', () => {
  it("draws the channel's latest followed books from the server and keeps the answer in the channel's own copy", async () => {
    const page = await start(2, {
      // The server's answer holds ids alone, so the name on the card has to come from the local
      // catalogue. Other paths are passed on to the offline handler.
      http: (req) => (req.path === '/app/home2/lastcollection.php' ? [{ id: 2 }] : offline(req)),
      before: (s) => insertBooks(s, [book(2, '短名', { rgroupid: 6 })]),
    })
    // The frame does not run this loader during its start, so the test calls it by name as another
    // page could.
    await page.call('initLastCollection2')
    await shell.settle()
    expect(texts('#lastCollection .book-name')).toEqual(['短名'])
    expect(JSON.parse(shell.readFile('fs://vltn/mainPage/lastCollection2.json')!)).toEqual([{ id: 2 }])
  })
})

describe('earlier channel frames', () => {
  async function startOlder(page: string, http: TestHttpHandler) {
    shell = await createTestShell({ content: false, http })
    await shell.mount('index.html')
    await shell.settle()
    // The tables are cleared after the entry page has run, so the four books inserted next are the
    // whole catalogue and each id in an answer maps to a known title.
    for (const t of ['table_article', 'table_article_detail', 'table_homepage']) db().exec(`delete from ${t}`)
    insertBooks(
      shell,
      [1, 2, 3, 4].map((i) => book(i, '书' + i)),
    )
    // the page's scaling checks again on a timer: fake ones end with the test, as in the other frames
    vi.useFakeTimers({ toFake: [...FAKE.toFake] })
    await shell.mount(`html/${page}.html`, { winName: 'main', frameName: page })
    await shell.settle()
  }
  const PATHS = [
    'today',
    'hot',
    'lastcollection',
    'memberbookcase',
    'newsign',
    'lastupdate',
    'viprecomm',
    'newbook',
  ]

  it('draws every block from its own path of the channel and keeps each answer as its copy', async () => {
    await startOlder('index_frame2_', (req) => {
      // The author path also begins with `/app/home2/`, so it has to be tested before the general
      // rule below. Otherwise it would receive book ids instead of an author.
      if (req.path === '/app/home2/author.php')
        return [{ uid: 7, uname: '作者七', regdate: 2016, bookname: '甲书,乙书' }]
      if (req.path === '/app/home1/lunbo.php') return [{ id: 1, img: '' }]
      if (req.path.startsWith('/app/home2/')) return [{ id: 1 }, { id: 2 }]
      return { status: 0, msg: '' }
    })
    // one card for each book the path names
    expect(texts('#todayMustRead .book-name')).toEqual(['书1', '书2'])
    // The counts follow the answer's two ids. These frames set no fixed number of cards here,
    // unlike the frames driven by the home table.
    expect(count('#hotBook .tile')).toBe(2)
    expect(count('#realTimeUpdate .book-card')).toBe(2)
    expect(count('#recommList .tile')).toBe(2)
    expect(texts('#authorRecomm .author-name')).toEqual(['作者七(2016至今)'])
    expect(count('#lunbos li')).toBe(1)
    // The copy's name carries no channel number, in contrast to `initLunbo1.json` of the current
    // first frame.
    expect(JSON.parse(shell.readFile('fs://vltn/mainPage/hotBook.json')!)).toEqual([{ id: 1 }, { id: 2 }])
    expect(shell.readFile('fs://vltn/mainPage/initLunbo.json')).toBeTruthy()
    const paths = shell.requests.map((r) => r.path)
    for (const p of PATHS) expect(paths).toContain(`/app/home2/${p}.php`)
    // no home table, no synchronisation, no notice line of the server
    expect(paths.some((p) => p.endsWith('common.php') || p.endsWith('bookclass.php'))).toBe(false)
    expect(document.querySelector('.notice-still')?.textContent).toBe(NOTICE_FALLBACK)
  })

  it('shows the stored copy of a block when its path cannot be reached', async () => {
    // The flag lets the entry page start normally and cuts the connection only when the frame
    // loads, so the frame's own fallback is what gets tested.
    let down = false
    shell = await createTestShell({
      content: false,
      http: (req) => {
        if (down) throw new Error('offline')
        return offline(req)
      },
    })
    // The copy is written before anything is mounted and holds just an id; the title still comes
    // from the catalogue row inserted below.
    shell.writeFile('fs://vltn/mainPage/todayMustRead.json', JSON.stringify([{ id: 3 }]))
    await shell.mount('index.html')
    await shell.settle()
    for (const t of ['table_article', 'table_article_detail']) db().exec(`delete from ${t}`)
    insertBooks(shell, [book(3, '存着的书')])
    down = true
    vi.useFakeTimers({ toFake: [...FAKE.toFake] })
    await shell.mount('html/index_frame.html', { winName: 'main', frameName: 'index_frame' })
    await shell.settle()
    expect(texts('#todayMustRead .book-name')).toEqual(['存着的书'])
  })

  // Each row gives the page, its carousel path, and the parameters of the ranking and monthly
  // windows. They differ by page: the second passes its channel to the ranking alone, the third to
  // both, and the first to neither.
  it.each([
    ['index_frame', '/app/index/lunbo.php', { uid: '' }, { uid: '' }],
    ['index_frame2_', '/app/home1/lunbo.php', { uid: '', homeid: 2 }, { uid: '' }],
    ['index_frame3_', '/app/home1/lunbo.php', { uid: '', homeid: 3 }, { uid: '', homeid: 3 }],
  ])('%s: its carousel path, and only 分类, 排行 and 包月 open windows', async (page, lunbo, rank, month) => {
    await startOlder(page, (req) => (req.path === lunbo ? [{ id: 1, img: '' }] : { status: 0, msg: '' }))
    // Windows opened during the start are counted first, so the comparisons below cover just what
    // the taps open.
    const before = wins().length
    expect(count('#lunbos li')).toBe(1)
    const tap = (label: string) =>
      Array.from(document.querySelectorAll<HTMLElement>('.quick-link'))
        .find((a) => a.textContent === label)!
        .click()
    // The links without a window are tapped first, together with a slide and a "more" link. The
    // empty list then shows that none of them reacts.
    for (const l of ['完结', '书单']) tap(l)
    ;(document.querySelector('#lunbos li') as HTMLElement).click()
    ;(document.querySelector('.more') as HTMLElement).click()
    await shell.settle()
    expect(wins().slice(before)).toEqual([])
    tap('分类')
    tap('排行')
    tap('包月')
    await shell.settle()
    // The full comparison checks the order of the taps as well, and that no further window came
    // with them.
    expect(wins().slice(before)).toEqual([
      { name: '08_booktype_window', pageParam: { uid: '' } },
      { name: '16_bookrank_window', pageParam: rank },
      { name: '01_monthsale_list_window', pageParam: month },
    ])
  })
})
