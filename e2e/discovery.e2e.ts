// The discovery lists in Chromium, opened by taps on the first home channel's links: the rank with its
// menu and a counter raised on the server, the categories with their filters and the shelf button,
// the finished books, the see-more list of the hot block with its heart, the latest-followed list
// by 8, and the fans rank of a book by 15.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { ARTICLEDETAIL_COLUMNS, ARTICLE_COLUMNS } from '../widget/script/db/schema'
import { dismissStartLogin, signInAs, startHarness, toasts, topWindow, until, type Harness } from './harness'

let h: Harness
/**
 * Passed to the site as a setting and sent back as a header by the change helper; the two must be
 * equal for the control path to accept a change.
 */
const CONTROL_KEY = 'discovery-e2e'
/**
 * A direct connection to the content server's database file, not the server process. The tests
 * compute their expected lists from it.
 */
let server: Database.Database
let me: { uid: string; uname: string; token: string }
/** The book the category list's shelf button put on the shelf. */
let shelved = 0

const api = (p: string, init?: RequestInit) => fetch(h.settings.serverBase + p, init).then((r) => r.json())
/** A change of the running demo site through its control path. */
const change = (c: Record<string, unknown>) =>
  api('/__demo', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-veltrana-control': CONTROL_KEY },
    body: JSON.stringify(c),
  })
/**
 * Counts only an entry of the signed-in user with classid 0, so the book in another class gives
 * false. It reads the file at the moment of the call and does not wait, and it needs the sign-in
 * to have filled the user.
 */
const onServerShelf = (aid: number) =>
  !!server.prepare('SELECT 1 FROM bookcase WHERE uid = ? AND articleid = ? AND classid = 0').get(me.uid, aid)
/**
 * Every call opens a new connection to the device's database, which the caller has to close.
 */
const deviceDb = () => new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'))

/** The catalogue and the hot block of channel 1 on the device, as the pulls leave them. */
function copyCatalogue() {
  const books = server.prepare('SELECT * FROM articles WHERE display = 0').all() as Record<string, any>[]
  const db = deviceDb()
  try {
    // Builds the statement from the schema's column list, so names and values keep the same order.
    // A column the server's row lacks is stored as null, because better-sqlite3 refuses to bind
    // undefined. The image path gets the site's base put in front of it.
    const put = (table: string, cols: readonly (readonly [string, string])[], row: Record<string, any>) => {
      const names = cols.map(([n]) => n)
      db.prepare(`replace into ${table} (${names.join(',')}) values (${names.map(() => '?').join(',')})`).run(
        ...names.map((n) => (n === 'image' ? h.settings.serverBase + row.image : (row[n] ?? null))),
      )
    }
    // One transaction, so the shell sees either the old block or the whole new one, and a failure
    // halfway leaves the old rows. The trailing parentheses run it.
    db.transaction(() => {
      for (const b of books) {
        put('table_article', ARTICLE_COLUMNS, b)
        put('table_article_detail', ARTICLEDETAIL_COLUMNS, b)
      }
      // the hot block 104: 14 recommendations, the newest of them naming a book a second time, in place
      // of those the first home frame stored from the server
      db.prepare('delete from table_homepage where markFlag = 104').run()
      // The see-more test counts on exactly 13 books here. They get the recommendation ids 1 to 13
      // in order, so the book at index 5 has id 6, and id 14 below names that book again.
      const hot = books.filter((b) => [1, 3, 4].includes(b.rgroupid)).slice(0, 13)
      const add = db.prepare(
        'replace into table_homepage (recomid, aid, articlename, markFlag) values (?, ?, ?, 104)',
      )
      hot.forEach((b, i) => add.run(i + 1, b.aid, b.articlename))
      add.run(14, hot[5].aid, hot[5].articlename)
    })()
  } finally {
    db.close()
  }
}

/** Opens a window by name with its page parameters, as a page outside the home channel does. */
async function openByName(name: string, pageParam: Record<string, unknown>) {
  await h.page.evaluate(
    ([name, pageParam]) => {
      // Runs inside the shell page and goes through its host object, with the main0 window as the
      // opener. Name and parameters are handed over as arguments because the function cannot see
      // this file's variables.
      const host = (window as any).veltranaShell.host
      const opener = host.model.find('main0', null)
      host.openWin(opener.id, { name, url: `./${name}.html`, pageParam, bounces: false, delay: 200 })
    },
    [name, pageParam] as const,
  )
}

const homeFrame = () => h.frame('main0', 'main-frame0-1')
/** Taps a quick link of the first home channel frame. */
const tapQuick = async (label: string) =>
  (await homeFrame()).locator('.quick-link', { hasText: label }).click()
/** Taps "查看更多" in the heading of a block of the first home channel frame. */
async function tapMore(block: string) {
  // The heading must match the block's name in full, so a block whose title merely contains it is
  // not taken. The heading's locator is built from the same frame as the section, which a nested
  // "has" requires.
  const f = await homeFrame()
  await f
    .locator('section.block', { has: f.locator(`h2:text-is("${block}")`) })
    .locator('a.more')
    .click()
}
/** The window a tap opened gets the page parameters of the signed-in user and the first channel. */
const opened = (win: string) =>
  h.page.evaluate((w) => (window as any).veltranaShell.host.model.window(w).page.pageParam, win)

/**
 * Keeps the order in which the cards stand in the page, so comparing the result with a query
 * checks the sorting as well as the content.
 */
const aidsIn = (f: Frame, sel = '.book-card') =>
  f.locator(sel).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.aid)))
const labels = (f: Frame) => f.locator('.cover-label').allTextContents()
/**
 * Cuts everything before the first digit: "月票:120" becomes 120. A label without digits becomes 0,
 * not NaN.
 */
const numbersOf = (texts: string[]) => texts.map((t) => Number(t.replace(/^\D+/, '')))
const scrollDown = (f: Frame) =>
  f.evaluate(
    () =>
      new Promise((r) => {
        // Going to the top first makes the jump to the bottom a real movement even when the list
        // already stands there; otherwise no scroll event would fire and no further page would be
        // asked for.
        window.scrollTo(0, 0)
        requestAnimationFrame(() => {
          window.scrollTo(0, document.documentElement.scrollHeight)
          // Two more frames let the scroll handlers run before the promise settles. The page they
          // ask for may still be loading then, which is why callers poll for the new rows.
          requestAnimationFrame(() => requestAnimationFrame(r))
        })
      }),
  )
/**
 * Drags with the real mouse in page coordinates, from 40 pixels below the frame's top edge down by
 * 200 in ten steps. The list is scrolled to its top first, where a pull can begin. It returns
 * without waiting for the refresh.
 */
async function pullDown(win: string, frame: string) {
  const b = (await h.page.locator(`iframe[name="frame:${win}:${frame}"]`).boundingBox())!
  await (await h.frame(win, frame)).evaluate(() => window.scrollTo(0, 0))
  const x = b.x + b.width / 2
  const y = b.y + 40
  await h.page.mouse.move(x, y)
  await h.page.mouse.down()
  for (let i = 1; i <= 10; i++) await h.page.mouse.move(x, y + 20 * i)
  await h.page.mouse.up()
}
/**
 * Waiting until the window is gone matters for the next step, which would otherwise look for its
 * elements while the old window still lies on top.
 */
async function back(win: string) {
  await h.page.keyboard.press('Escape')
  await expect.poll(() => h.hasFrame(win)).toBe(false)
}

beforeAll(async () => {
  h = await startHarness({ services: true, settings: { controlKey: CONTROL_KEY } })
  server = new Database(path.join(h.settings.contentDataDir, 'content.db'))
  // The running server uses the same file, so a statement that meets a lock waits up to five
  // seconds instead of failing at once.
  server.pragma('busy_timeout = 5000')
  await h.frame('main0', null, { ready: true })
  me = await signInAs(h)
  // a login the synchronisation start asked for before the user was stored is gone back from
  await dismissStartLogin(h, { within: 3000 })
  // the first home frame stores the server's curated list of its channel as it starts
  await until(() => {
    // Each try opens and closes its own connection, so none stays open on the device's file while
    // the shell is writing to it.
    const db = deviceDb()
    try {
      return (
        (db.prepare('select count(*) as n from table_homepage where markFlag = 104').get() as { n: number })
          .n > 0
      )
    } finally {
      db.close()
    }
  }, "the home channel's curated list on the device")
  // Comes after the wait above on purpose: had the home frame stored its list later, those rows
  // would mix with the 14 prepared ones and upset the counts below.
  copyCatalogue()
})
afterAll(async () => {
  server?.close()
  await h?.close()
})

describe('discovery lists', () => {
  it('"排行": all-time tickets with badges, "访问数" › "周榜" re-ranks, a raised counter moves up, 10 more at the bottom', async () => {
    await tapQuick('排行')
    const rank = await h.frame('16_bookrank_window', '16_bookrank')
    expect(await opened('16_bookrank_window')).toMatchObject({ uid: me.uid, homeid: 1 })
    await expect.poll(() => aidsIn(rank).then((a) => a.length)).toBe(10)
    // The expectation is a list of vote numbers and not of book ids, so books with equal votes may
    // stand in either order.
    const top = server
      .prepare(
        'SELECT allvipvote FROM articles WHERE rgroupid IN (1, 3, 4) AND display = 0 ORDER BY allvipvote DESC LIMIT 10',
      )
      .all()
      .map((r: any) => r.allvipvote)
    expect(numbersOf(await labels(rank))).toEqual(top)
    expect((await labels(rank))[0]).toMatch(/^月票:/)
    expect(await rank.locator('.badge').count()).toBe(3)

    await rank.click('text=榜单类型')
    await rank.locator('.rank-menu .entry.group', { hasText: '访问数' }).click()
    // Only entries on display can match, so a hidden one with the same label in another group is
    // not clicked.
    await rank.locator('.rank-menu .entry.sub:visible', { hasText: '周榜' }).click()
    await expect.poll(async () => (await labels(rank))[0]).toMatch(/^周访问数:/)
    const weekly = numbersOf(await labels(rank))
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The list must already fall from high to low.
    expect(weekly).toEqual([...weekly].sort((a, b) => b - a))
    // Index 9 is the last book of the first page. Setting its counter 500 above the leader's, say
    // 1400 against 900, leaves no tie, so it has to come first after the refresh.
    const tenth = (await aidsIn(rank))[9]

    // the server counts more visits for the tenth book: the next pull-down puts it first
    expect(
      await change({ kind: 'book', op: 'edit', id: tenth, fields: { weekvisit: weekly[0] + 500 } }),
    ).toMatchObject({
      status: 1,
    })
    await pullDown('16_bookrank_window', '16_bookrank')
    await expect.poll(async () => (await aidsIn(rank))[0]).toBe(tenth)
    expect((await labels(rank))[0]).toBe(`周访问数:${weekly[0] + 500}`)

    await scrollDown(rank)
    await expect.poll(() => aidsIn(rank).then((a) => a.length)).toBe(20)
    expect(await rank.locator('.badge').count()).toBe(3)
    await back('16_bookrank_window')
  })

  it('"查看更多" of "最新关注" pages by 8, then "没有更多了！"', async () => {
    const { totalCount } = await api('/app/home1/lastcollectionPage.php?pagesize=8&page=1')
    expect(totalCount).toBeGreaterThan(8)
    await tapMore('最新关注')
    const list = await h.frame('04_moreCollection_window', '04_moreCollection')
    await expect.poll(() => aidsIn(list).then((a) => a.length)).toBe(8)
    // Each scroll adds one page until the total is reached; with 20 books the expected lengths are
    // 8, 16 and 20. The minimum covers a last page that is not full.
    for (let shown = 8; shown < totalCount;) {
      await scrollDown(list)
      shown = Math.min(totalCount, shown + 8)
      await expect.poll(() => aidsIn(list).then((a) => a.length)).toBe(shown)
    }
    // As many different ids as the total means that no book was repeated or skipped where two
    // pages meet.
    const aids = await aidsIn(list)
    expect(new Set(aids).size).toBe(totalCount)
    await scrollDown(list)
    await expect.poll(() => toasts(h)).toContain('没有更多了！')
    await back('04_moreCollection_window')
  })

  it('"分类": categories with counts; a card lists its books; "完结" and "VIP" narrow them; the shelf button puts a book on the shelf', async () => {
    await tapQuick('分类')
    const grid = await h.frame('08_booktype_window', '08_booktype')
    await expect.poll(() => grid.locator('.sort-card').count()).toBeGreaterThan(1)
    const counts = server
      .prepare(
        'SELECT sortid, COUNT(*) AS n FROM articles WHERE rgroupid IN (1, 3, 4) AND display = 0 GROUP BY sortid ORDER BY sortid',
      )
      .all() as { sortid: number; n: number }[]
    const shown = await grid
      .locator('.sort-card')
      .evaluateAll((els) =>
        els.map((e) => [Number((e as HTMLElement).dataset.sortid), e.querySelector('.count')!.textContent]),
      )
    expect(shown).toEqual(counts.map((c) => [c.sortid, `${c.n}部作品`]))

    // the category with the most books
    const sortid = [...counts].sort((a, b) => b.n - a.n)[0].sortid
    await grid.locator(`.sort-card[data-sortid="${sortid}"]`).click()
    const list = await h.frame('09_booktype_detail_window', '09_booktype_detail')
    await expect.poll(() => aidsIn(list).then((a) => a.length)).toBeGreaterThan(0)
    // Gives the first page the server's data calls for, the ten most recently updated books of the
    // category. The extra condition is pasted into the SQL, so it must begin with AND or be empty.
    const of = (where: string) =>
      (
        server
          .prepare(`SELECT aid FROM articles WHERE sortid = ? ${where} ORDER BY lastupdate DESC LIMIT 10`)
          .all(sortid) as { aid: number }[]
      ).map((r) => r.aid)
    expect(await aidsIn(list)).toEqual(of(''))
    await list.locator('#fullRow .btn', { hasText: '完结' }).click()
    await expect.poll(() => aidsIn(list)).toEqual(of('AND fullflag = 1'))
    await list.locator('#vipRow .btn', { hasText: 'VIP' }).click()
    await expect.poll(() => aidsIn(list)).toEqual(of('AND fullflag = 1 AND isvip = 1'))
    // Both filter rows have a button labelled "全部", so each is addressed through its row's id.
    // Filters add up until they are reset one by one.
    await list.locator('#fullRow .btn', { hasText: '全部' }).click()
    await list.locator('#vipRow .btn', { hasText: '全部' }).click()
    await expect.poll(() => aidsIn(list)).toEqual(of(''))

    const aid = (await aidsIn(list)).find((a) => !onServerShelf(a))!
    // Kept for the last test, which looks for this book on the shelf tab; that test therefore
    // depends on this one having run first.
    shelved = aid
    await list.locator(`.book-card[data-aid="${aid}"] .shelf-btn`).click()
    await expect.poll(() => toasts(h)).toContain('恭喜您，该小说已经加入书架！')
    await expect.poll(() => list.locator(`.book-card[data-aid="${aid}"] .shelf-btn.on`).count()).toBe(1)
    expect(onServerShelf(aid)).toBe(true)
    const db = deviceDb()
    try {
      // Exactly one row is expected, so a book stored twice or under another class on the device
      // would fail.
      expect(
        db.prepare('SELECT classid FROM table_bookcase WHERE uid = ? AND articleid = ?').all(me.uid, aid),
      ).toEqual([{ classid: 0 }])
    } finally {
      db.close()
    }
    await back('09_booktype_detail_window')
    await back('08_booktype_window')
  })

  it('"完结" lists the finished books of every channel; "查看更多" of "热门小说" continues the block and its heart adds and removes', async () => {
    await tapQuick('完结')
    const over = await h.frame('72_overBook_window', '72_overBook')
    const local = deviceDb()
    // Read from the device's own table, which the setup filled from the server. Twenty rows are
    // two pages: the first ten are expected at once, all of them after one scroll.
    const finished = local
      .prepare('SELECT aid, rgroupid FROM table_article WHERE fullflag = 1 ORDER BY lastupdate DESC LIMIT 20')
      .all() as { aid: number; rgroupid: number }[]
    local.close()
    await expect.poll(() => aidsIn(over)).toEqual(finished.slice(0, 10).map((b) => b.aid))
    await scrollDown(over)
    await expect.poll(() => aidsIn(over)).toEqual(finished.map((b) => b.aid))
    // The rows just compared must span at least three values of rgroupid, so a list narrowed to
    // one of them would not pass.
    expect(new Set(finished.map((b) => b.rgroupid)).size).toBeGreaterThan(2)
    await back('72_overBook_window')

    await tapMore('热门小说')
    expect(await opened('73_lookMore_window')).toMatchObject({ homeid: 1, type: 1 })
    const more = await h.frame('73_lookMore_window', '73_lookMore')
    // recommendations 14 to 5: the book of 14 again at 6 is drawn once
    await expect.poll(() => aidsIn(more).then((a) => a.length)).toBe(9)
    // The second page brings the recommendations 4 to 1, four books not yet drawn, so the nine
    // cards become 13.
    await scrollDown(more)
    // 14 recommendations of 13 books: each book once
    await expect.poll(() => aidsIn(more).then((a) => a.length)).toBe(13)
    const aids = await aidsIn(more)
    expect(new Set(aids).size).toBe(13)
    await scrollDown(more)
    await expect.poll(() => toasts(h)).toContain('没有更多了！')

    // A book already on the shelf would be removed by the first click, so a free one is chosen.
    // That also rules out the book the category test added.
    const aid = aids.find((a) => !onServerShelf(a))!
    const heart = more.locator(`.heart[data-aid="${aid}"]`)
    const onServer = () => onServerShelf(aid)
    await heart.click()
    await expect.poll(() => heart.getAttribute('class')).toContain('on')
    expect(onServer()).toBe(true)
    await heart.click()
    // Removing asks first, adding does not. The question is drawn by the shell page and so is
    // looked up outside the list's frame.
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await expect.poll(() => dialog.textContent()).toContain('亲，您确认要取消收藏这个作品吗？')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => heart.getAttribute('class')).not.toContain('on')
    expect(onServer()).toBe(false)
    await heart.click()
    await expect.poll(() => heart.getAttribute('class')).toContain('on')
    expect(onServer()).toBe(true)
    await back('73_lookMore_window')
  })

  it('the fans rank of a book numbers from 1, its second page from 16', async () => {
    // the review window opens it with the book's id
    await openByName('99_fansRank_window', { aid: 1 })
    const fans = await h.frame('99_fansRank_window', '99_fansRank')
    const order = () => fans.locator('.fan .order').allTextContents()
    await expect.poll(() => order().then((o) => o.length)).toBe(15)
    expect((await order())[0]).toBe('1')
    const first = (await api('/tarq/ver6/bookfans.php?aid=1&limit=15&offset=0')).data[0]
    expect(await fans.locator('.fan .coins').first().textContent()).toBe(String(first.payegold))
    await scrollDown(fans)
    await expect.poll(() => order().then((o) => o.length)).toBeGreaterThan(15)
    // The sixteenth row, at index 15, must go on counting from the first page instead of starting
    // again at 1.
    expect((await order())[15]).toBe('16')
    await back('99_fansRank_window')
  })

  it('the book the category list put on the shelf shows in "收藏" of the shelf tab', async () => {
    // Still 0 when the category test did not get as far as choosing a book; failing here is
    // clearer than a missing name below.
    expect(shelved).toBeGreaterThan(0)
    const name = (
      server.prepare('SELECT articlename FROM articles WHERE aid = ?').get(shelved) as {
        articlename: string
      }
    ).articlename
    await h.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(1).click()
    await expect.poll(() => topWindow(h)).toBe('main1')
    // The frame is looked up again on every try, as the shelf may still be loading. The
    // one-element array demands that the book has a single card there.
    await expect
      .poll(
        async () =>
          (await h.frame('main1', 'main-frame1-0', { ready: true }))
            .locator(`.shelf-card[data-aid="${shelved}"] .shelf-name`)
            .allTextContents(),
        { timeout: 15000 },
      )
      .toEqual([name])
  })
})
