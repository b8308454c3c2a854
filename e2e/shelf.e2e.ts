// The shelf tab in Chromium: the demo user's card with the reading-time figures, the collection with
// a deletion and an entry announced over the socket, the downloads with opening and deleting a book
// folder, the footprints newest first and their clearing, and swipes between the shelf frames.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SocketServer } from '../services/socket'
import {
  drag,
  frameInView,
  startHarness,
  toasts as shown,
  topWindow as top,
  wheelUntil,
  type Harness,
} from './harness'

/**
 * One harness serves the whole file and the tests run in order on what earlier ones left: the
 * first signs in and sets uid, later ones reuse that login, the server rows and the device files.
 * A test run on its own would start signed out with uid 0.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  await h?.close()
})

const topWindow = () => top(h)
const toasts = () => shown(h)
const tab = (win: string, i: number) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)
/**
 * Queries the server's content.db on a fresh read-only connection and closes it even when the SQL
 * throws, so a poll can repeat it without piling up handles. T is only a cast: the selected
 * columns must match it by hand.
 */
const site = <T>(sql: string, ...v: unknown[]) => {
  const db = new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
  try {
    return db.prepare(sql).all(...v) as T[]
  } finally {
    db.close()
  }
}
/**
 * The same for the app's own database on the device. Tests ask both, since a change drawn in the
 * shelf has to reach the server's tables and the local ones separately.
 */
const device = <T>(sql: string, ...v: unknown[]) => {
  const db = new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'), { readonly: true })
  try {
    return db.prepare(sql).all(...v) as T[]
  } finally {
    db.close()
  }
}
const deviceFile = (p: string) => path.join(h.deviceDir, 'files', p)
/**
 * Waits for the wording before pressing 确定, so the press answers the question the test expects and
 * not some other dialog.
 */
const confirm = async (text: string) => {
  const dialog = h.page.locator('[data-dialog="confirm"]')
  await expect.poll(() => dialog.textContent()).toContain(text)
  await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
}
/**
 * Looks the frame up anew on each call, because a tab tap reloads it and a poll has to read the
 * page that is there now. The numbers are those of TAB_FRAMES.
 */
const frameOf = (n: number) => h.frame('main1', `main-frame1-${n}`, { ready: true })
/**
 * An undrawn list and an empty one both give [], since allTextContents does not wait for cards.
 * Callers therefore poll until the names they expect appear.
 */
const names = async (n: number) => (await frameOf(n)).locator('.shelf-card .shelf-name').allTextContents()
/** Taps a shelf tab; the frame reloads, so its names are read from the new page. */
const TAB_FRAMES: Record<string, number> = { 收藏: 0, 下载: 1, 书单: 2, 足迹: 3 }
/**
 * The label must be a key of TAB_FRAMES, or the wait below looks for "main-frame1-undefined". The
 * tabs belong to the window's own page, hence the null frame.
 */
async function showTab(label: string) {
  await (await h.frame('main1', null)).locator(`.shelf-tabs >> text=${label}`).click()
  // the strip slides to the tab's frame: a tap in it lands once it is there
  await frameInView(h, 'main1', `main-frame1-${TAB_FRAMES[label]}`)
}

/**
 * Stays 0 until the first test reads it from the app's storage; the queries and file names of the
 * later tests depend on it.
 */
let uid = 0
/** The shelf as the server answers it: the collection and the own shelf, one row per book. */
const serverShelf = () =>
  site<{ articleid: number; articlename: string }>(
    `SELECT s.articleid, a.articlename FROM (SELECT articleid FROM collection WHERE uid = ?
       UNION SELECT articleid FROM bookcase WHERE uid = ? AND classid = 0) s JOIN articles a ON a.aid = s.articleid`,
    uid,
    uid,
  )

describe('the shelf tab', () => {
  it('signs in through the shelf item and shows the card with the figures of the other devices', async () => {
    await h.frame('main0', null, { ready: true })
    await tab('main0', 1).click()
    await expect.poll(topWindow).toBe('login_window')
    const login = await h.frame('login_window', '84_10_login')
    await login.locator('#username').fill('demo')
    await login.locator('#password').fill(h.settings.demoPassword)
    await login.locator('#loginBtn').click()
    await expect.poll(topWindow).not.toBe('login_window')
    uid = Number(await h.page.evaluate(() => (window as any).veltranaStorage.get('uid')))
    // Closing the login may leave a different window on top than the one the test began in, so the
    // tab bar is taken from whichever is there now.
    await tab(await topWindow(), 1).click()
    await expect.poll(topWindow).toBe('main1')
    const shelf = await h.frame('main1', null, { ready: true })
    await expect.poll(() => shelf.locator('.card-name').textContent()).toBeTruthy()
    await expect
      .poll(() => shelf.locator('.card-avatar img').getAttribute('src'))
      .not.toBe('../image/noavatar.jpg')
    // the other devices' records arrive with the pulls; the next drawing of the card counts them
    await expect
      .poll(() => device<{ n: number }>('select count(*) n from table_record where uid = ?', uid)[0].n, {
        timeout: 15000,
      })
      .toBe(4)
    // Draws the card again once all four records are on the device. Asked for earlier, the figures
    // could be counted from a half-filled table.
    await h.page.evaluate(() => {
      const host = (window as any).veltranaShell.host
      host.execScript(host.model.top().page.id, { name: 'main1', fn: 'initBookcase' })
    })
    const records = site<{ articleid: number; monthvisit: number }>(
      'SELECT articleid, monthvisit FROM readrecords WHERE uid = ?',
      uid,
    )
    // Several records may belong to one book, so the Set counts distinct ids: records for 5, 5 and
    // 8 make 2 books.
    const books = new Set(records.map((r) => r.articleid)).size
    // The seconds are summed first and rounded once: three records of 1500 give 4500 / 3600 =
    // 1.25, so 1 hour, where rounding each one first would give 0.
    const hours = Math.round(records.reduce((n, r) => n + r.monthvisit, 0) / 3600)
    await expect.poll(() => shelf.locator('#readBooks').textContent()).toBe(`${books}本小说`)
    expect(await shelf.locator('#readTime').textContent()).toBe(`${hours}小时`)
    expect(await shelf.locator('#readIsWeekTime').textContent()).toMatch(/^本周阅读:\d+(\.\d{1,2})?个小时$/)
    // The pattern above would also accept a plain 0, so this line is what proves that some reading
    // of the week was counted.
    expect(await shelf.locator('.card-week').textContent()).not.toBe('本周阅读:0个小时')
  })

  it('"收藏" lists the shelf and "删除" removes a book on the server and on the device', async () => {
    // The UNION in serverShelf merges a book found in both tables into one row, so a book drawn
    // twice would fail the comparison. Both sides are sorted because the order of the cards is not
    // under test.
    const shelf = serverShelf()
    await expect
      .poll(() => names(0).then((n) => [...n].sort()), { timeout: 15000 })
      .toEqual(shelf.map((b) => b.articlename).sort())
    const first = await frameOf(0)
    const card = first.locator('.shelf-card').first()
    // Read before the deletion, while the card still exists. It has to be a number: the server's
    // ids are numbers, and a string would never be found among them, so the check after the
    // deletion would pass whatever happened.
    const aid = Number(await card.getAttribute('data-aid'))
    const name = await card.locator('.shelf-name').textContent()
    await card.locator('.shelf-del').click()
    await confirm('亲，您确认要删除这个作品吗？')
    await expect.poll(toasts).toContain('已从书架中删除')
    await expect.poll(() => names(0)).not.toContain(name)
    // Server and device are read once, without polling, so both must be up to date by the time the
    // card is gone. Both local tables are checked because the shelf is drawn from the collection
    // and the own shelf; note that one names its user column userid and the other uid.
    expect(serverShelf().map((b) => b.articleid)).not.toContain(aid)
    expect(device('select * from table_collection where articleid = ? and userid = ?', aid, uid)).toEqual([])
    expect(
      device('select * from table_bookcase where articleid = ? and uid = ? and classid = 0', aid, uid),
    ).toEqual([])
  })

  it('an entry added on the site and announced over the socket shows once', async () => {
    const socket = h.services!.all.socket as unknown as SocketServer
    // The site's message goes to joined clients, so the test first waits for this user to be among
    // them; sent sooner, it could find nobody listening.
    await expect.poll(() => socket.joined().has(uid), { timeout: 10000 }).toBe(true)
    // The book must not be on the shelf yet, or its card would prove nothing. With 3 and 7 on the
    // shelf the query says NOT IN (3,7); an empty shelf joins to an empty text, which || 0 turns
    // into NOT IN (0).
    const on = new Set(serverShelf().map((b) => b.articleid))
    const [book] = site<{ aid: number; articlename: string }>(
      `SELECT aid, articlename FROM articles WHERE display = 0 AND aid NOT IN (${[...on].join(',') || 0}) ORDER BY aid LIMIT 1`,
    )
    const log = h.services!.content.log
    const pulls = () => log.entries('/app/bookcase/bookcase.php').filter((e) => e.status === 200).length
    // Counted before the change, so a higher number later means that a pull was answered after
    // this point.
    const before = pulls()
    // The row goes in before the announcement, so that a pull set off by the message already finds
    // it.
    h.services!.content.demo.change({ kind: 'shelf', op: 'add', id: book.aid, uid })
    socket.emitFromSite('sendRealtimeUpdate', { type: 'collection' })
    await expect.poll(() => names(0), { timeout: 15000 }).toContain(book.articlename)
    // the message's pull of the collection has been answered and drawn: still one card
    await expect.poll(pulls).toBeGreaterThan(before)
    await expect.poll(() => names(0)).toContain(book.articlename)
    // toContain would also pass with two cards of the same name; counting the matches is what
    // catches an entry drawn once for the change and again for the message.
    expect((await names(0)).filter((n) => n === book.articlename)).toHaveLength(1)
    expect(
      device('select articleid from table_collection where articleid = ? and userid = ?', book.aid, uid),
    ).toHaveLength(1)
  })

  it('"下载" lists a book with two downloaded chapters, opens it and deletes its folder', async () => {
    const [book] = site<{ aid: number; articlename: string }>(
      'SELECT aid, articlename FROM articles WHERE display = 0 ORDER BY aid DESC LIMIT 1',
    )
    const dir = deviceFile(`vltn/download/article/${book.aid}`)
    // The files are written by hand in place of a real download. The book information holds only
    // the id, so the title expected on the card has to come from somewhere else.
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, `bookinfo_${book.aid}.txt`), JSON.stringify({ articleid: book.aid }))
    fs.writeFileSync(path.join(dir, `chapter_${uid}_${book.aid}.txt`), '[]')
    for (const cid of [1, 2]) fs.writeFileSync(path.join(dir, `${uid}_${book.aid}_${cid}.txt`), '{}')
    // a book that was only opened: its first chapter alone
    const [opened] = site<{ aid: number }>(
      'SELECT aid FROM articles WHERE display = 0 ORDER BY aid DESC LIMIT 1 OFFSET 1',
    )
    // The counterpart that must stay out of the list: it has book information too, but a single
    // chapter file. The list below is compared exactly, so a card for it would fail the test.
    const dir2 = deviceFile(`vltn/download/article/${opened.aid}`)
    fs.mkdirSync(dir2, { recursive: true })
    fs.writeFileSync(path.join(dir2, `bookinfo_${opened.aid}.txt`), JSON.stringify({ articleid: opened.aid }))
    fs.writeFileSync(path.join(dir2, `${uid}_${opened.aid}_1.txt`), '{}')

    await showTab('下载')
    await expect.poll(() => names(1), { timeout: 10000 }).toEqual([book.articlename])
    await (await frameOf(1)).locator('.shelf-cover').first().click()
    await expect.poll(topWindow).toBe(`book${book.aid}`)
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('main1')

    await showTab('下载')
    await expect.poll(() => names(1)).toEqual([book.articlename])
    await (await frameOf(1)).locator('.shelf-del').click()
    await confirm('亲，您确定要清除选中的下载内容么？')
    await expect.poll(toasts).toContain('删除成功')
    await expect
      .poll(() => (async () => (await frameOf(1)).locator('.shelf-empty').textContent())())
      .toBe('您还没有下载的书哟')
    // Deleting one download removes that book's folder only; the neighbour's folder has to
    // survive, which a wipe of the whole download area would not allow.
    expect(fs.existsSync(dir)).toBe(false)
    expect(fs.existsSync(dir2)).toBe(true)
  })

  it('a long "下载" shows its first cards at once and the others once scrolled to', async () => {
    const books = site<{ aid: number; articlename: string }>(
      'SELECT aid, articlename FROM articles WHERE display = 0 ORDER BY aid LIMIT 60',
    )
    const area = deviceFile('vltn/download/article')
    // No chapter_ list file is written here, yet every book is expected as a card, so the two
    // chapter files are enough to count as downloaded.
    for (const b of books) {
      const dir = path.join(area, String(b.aid))
      fs.mkdirSync(dir, { recursive: true })
      fs.writeFileSync(path.join(dir, `bookinfo_${b.aid}.txt`), JSON.stringify({ articleid: b.aid }))
      for (const cid of [1, 2]) fs.writeFileSync(path.join(dir, `${uid}_${b.aid}_${cid}.txt`), '{}')
    }
    try {
      await showTab('下载')
      const frame = await frameOf(1)
      const cards = frame.locator('.shelf-card')
      // a screenful and more, the others left for the scrolling
      await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(40)
      // Scrolls until the remaining cards are drawn, 20 of them when the query finds all 60 books.
      // The frame handle stays valid because scrolling adds to the same page.
      await wheelUntil(h, 'frame:main1:main-frame1-1', () => cards.count(), books.length)
      expect((await frame.locator('.shelf-card .shelf-name').allTextContents()).sort()).toEqual(
        books.map((b) => b.articlename).sort(),
      )
    } finally {
      // the swipes below start from an empty downloads frame
      fs.rmSync(area, { recursive: true, force: true })
    }
  })

  it('"足迹" lists the opened books newest first and "全部清除" empties it', async () => {
    const books = site<{ aid: number; articlename: string }>(
      'SELECT aid, articlename FROM articles WHERE display = 0 ORDER BY aid LIMIT 3',
    )
    const file = deviceFile('vltn/article/history.json')
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const visit = (b: (typeof books)[number], u?: number) => ({
      aid: b.aid,
      uid: u,
      articlename: b.articlename,
    })
    // The file is oldest first. Read from its end, the last entry gives book 0, the one of uid + 1
    // and the one without a uid are left out, then come book 1 and book 0 again. A repeated visit
    // is kept as a card of its own. JSON.stringify drops an undefined uid, so the third entry has
    // no such key at all.
    fs.writeFileSync(
      file,
      JSON.stringify([
        visit(books[0], uid),
        visit(books[1], uid),
        visit(books[2]),
        visit(books[2], uid + 1),
        visit(books[0], uid),
      ]),
    )
    await showTab('足迹')
    await expect
      .poll(() => names(3), { timeout: 10000 })
      .toEqual([books[0], books[1], books[0]].map((b) => b.articlename))
    await (await frameOf(3)).locator('.shelf-clear').click()
    await expect.poll(() => names(3)).toEqual([])
    // Clearing keeps the file and leaves a JSON empty string in it, not an empty array. The tab is
    // opened again below because the page must cope with reading that back.
    expect(fs.readFileSync(file, 'utf8')).toBe('""')
    await showTab('足迹')
    await expect
      .poll(async () => (await frameOf(3)).locator('.shelf-empty').textContent())
      .toBe('您的浏览记录是空的哟')
  })

  it('a long "足迹" shows its newest cards at once and the oldest once scrolled to', async () => {
    const books = site<{ aid: number; articlename: string }>(
      'SELECT aid, articlename FROM articles WHERE display = 0 ORDER BY aid LIMIT 30',
    )
    const file = deviceFile('vltn/article/history.json')
    // oldest first in the file: 300 visits, the last one the newest
    const visits = Array.from({ length: 300 }, (_, i) => books[i % books.length])
    // The visits cycle through the books: with 30 of them the last is 299 % 30 = 29 and the first
    // is 0, so the newest and the oldest card carry different books and a reversed list would
    // show.
    fs.writeFileSync(
      file,
      JSON.stringify(visits.map((b) => ({ aid: b.aid, uid, articlename: b.articlename }))),
    )
    await showTab('足迹')
    const frame = await frameOf(3)
    const cards = frame.locator('.shelf-card')
    await expect
      .poll(() => cards.first().locator('.shelf-name').textContent(), { timeout: 10000 })
      .toBe(visits.at(-1)!.articlename)
    expect(await cards.count()).toBeLessThan(300)
    await wheelUntil(h, 'frame:main1:main-frame1-3', () => cards.count(), 300)
    // An exact count after the scrolling: a batch drawn twice would push it past 300.
    expect(await cards.count()).toBe(300)
    expect(await cards.last().locator('.shelf-name').textContent()).toBe(visits[0].articlename)
  })

  it('swipes between the shelf frames move the mark of the tabs', async () => {
    const shelf = await h.frame('main1', null)
    const selected = () =>
      shelf
        .locator('.shelf-tabs .nav-item.selected')
        .textContent()
        .then((t) => t?.trim())
    // from the downloads, emptied above: the drag lands on no card
    await showTab('下载')
    await expect.poll(selected).toBe('下载')
    // Dragging left brings the next frame and dragging right the previous one. The second drag has
    // to start on frame 2, because the first has moved frame 1 out of view.
    await drag(h, 'iframe[name="frame:main1:main-frame1-1"]', -250, 0)
    await expect.poll(selected).toBe('书单')
    await drag(h, 'iframe[name="frame:main1:main-frame1-2"]', 250, 0)
    await expect.poll(selected).toBe('下载')
  })

  it('the hub opens from "我的Morvel迹" of the "me" tab with its counters and blocks', async () => {
    await tab('main1', 4).click()
    await expect.poll(topWindow).toBe('main4')
    const me = await h.frame('main4', 'main-frame4-0', { ready: true })
    await me.locator('.me-entry', { hasText: '我的Morvel迹' }).click()
    await expect.poll(topWindow).toBe('48_8_3_myhistory_window')
    expect(await (await h.frame('48_8_3_myhistory_window', null)).locator('.win-title').textContent()).toBe(
      '我的Morvel迹',
    )
    const hub = await h.frame('48_8_3_myhistory_window', '48_8_3_myhistory', { ready: true })
    const [u] = site<{ name: string; uname: string }>('SELECT name, uname FROM users WHERE uid = ?', uid)
    await expect
      .poll(() => hub.locator('.hub-hello').textContent())
      .toBe(`Hi，亲爱的会员${u.name || u.uname}，你在Veltrana:`)
    await expect.poll(() => hub.locator('#age').textContent()).toMatch(/^Morvel龄:\d+(\.\d)?年$/)
    // Dividing by 36, rounding and dividing by 100 gives hours with two decimals: 5000 seconds are
    // 138.9, then 139, then 1.39. The shelf card rounds the same sum to whole hours, so the two
    // figures may differ.
    const hours =
      Math.round(
        site<{ s: number }>('SELECT SUM(monthvisit) s FROM readrecords WHERE uid = ?', uid)[0].s / 36,
      ) / 100
    await expect.poll(() => hub.locator('#cHours').textContent()).toBe(`阅读${hours}小时`)
    // the pulls bring the tips and subscriptions, which the hub then draws
    const tips = site<{ n: number }>('SELECT COUNT(*) n FROM actlog WHERE uid = ?', uid)[0].n
    // The join leaves out subscriptions to books whose display is not 0, so the hub's counter has
    // to skip them as well.
    const subs = site<{ n: number }>(
      'SELECT COUNT(*) n FROM obuy o JOIN articles a ON a.aid = o.articleid WHERE o.uid = ? AND a.display = 0',
      uid,
    )[0].n
    await expect.poll(() => hub.locator('#cTips').textContent(), { timeout: 15000 }).toBe(`打赏${tips}次`)
    await expect
      .poll(() => hub.locator('#cBooks').textContent(), { timeout: 15000 })
      .toBe(`订阅${subs}本小说`)
    // The blocks are previews with a limit: five tips show 2 rows, a single one shows 1. They are
    // read once, after both counters have settled.
    expect(await hub.locator('#tips .hub-tip').count()).toBe(Math.min(2, tips))
    expect(await hub.locator('#books .hub-book').count()).toBe(Math.min(4, subs))
    // a subscribed book opens its bought chapters (a page of the purchase work)
    await hub.locator('#books .hub-book').first().click()
    await expect.poll(topWindow).toBe('50_8_3_1_1_myobook_chapter_window')
  })
})
