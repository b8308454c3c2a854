// Buying a VIP chapter in Chromium: the locked chapter in the native reader, the purchase window with
// the price and the balance, the purchase, and the chapter's text in the reader.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadSettings } from '../config/settings'
import { startContentServer, type ContentServer } from '../services/content/index'
import { ARTICLE_COLUMNS, ARTICLEDETAIL_COLUMNS } from '../widget/script/db/schema'
import { type Harness, shellCalls, startHarness, toasts } from './harness'

/**
 * The three tests share one content server, one temporary data directory, one browser harness, the
 * book `aid` and the user `demoUid`, which beforeAll sets up in that order. Each test drives the
 * windows as a reader would, then checks the outcome against the server's tables or the device's
 * files. They build on one another: the first buys a chapter, the second leaves that chapter out
 * of its expected price, and the third looks for a purchase already stored in chapterbuys.
 */
let h: Harness
let content: ContentServer
let dataDir: string
let aid = 0
let demoUid = 0

/**
 * The helpers take a function, not `h` itself: this line runs when the module loads, while `h` is
 * assigned later in beforeAll.
 */
const { shellEval, rootId, sql } = shellCalls(() => h)
const openWin = async (o: Record<string, unknown>) =>
  shellEval('shell.host.openWin(arg.page, arg.o)', { page: await rootId(), o })
const reader = () => h.page.locator('[data-module="nativeReader"]')
/**
 * Reads the balance from the server's table on each call, so the checks compare what was really
 * charged and not what a window displays.
 */
const egold = () =>
  (content.db.prepare('SELECT egold FROM users WHERE uid = ?').get(demoUid) as { egold: number }).egold

/**
 * Copies the book's record from the content server into the device's two local tables. A row in
 * table_article alone decides that there is nothing to do.
 */
async function ensureLocalRow(id: number) {
  const have = await sql('selectSql', 'select aid from table_article where aid = ?', [id])
  if (have.data?.length) return
  const rec = (await (await fetch(`${content.url}/app/index/articleinfo.php?aid=${id}`)).json()) as Record<
    string,
    unknown
  >
  for (const [table, cols] of [
    ['table_article', ARTICLE_COLUMNS],
    ['table_article_detail', ARTICLEDETAIL_COLUMNS],
  ] as const) {
    // Names, placeholders and values all come from this one list, so they stay equal in number and
    // order: two columns a and b give `(a,b) values (?,?)`. A field the record lacks is bound as
    // null, while 0 and an empty string keep their value.
    const names = cols.map(([n]) => n as string)
    await sql(
      'executeSql',
      `replace into ${table} (${names.join(',')}) values (${names.map(() => '?').join(',')})`,
      names.map((n) => (rec[n] === undefined ? null : rec[n])),
    )
  }
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-purchase-e2e-'))
  // Port 0 lets the system pick a free port, so the address has to be read from content.url
  // afterwards.
  content = await startContentServer({ settings: loadSettings(), port: 0, dataDir })
  demoUid = (content.db.prepare("SELECT uid FROM users WHERE uname = 'demo'").get() as { uid: number }).uid
  // a book of another author with VIP chapters the demo reader has not bought
  aid = (
    content.db
      .prepare(
        `SELECT a.aid FROM articles a WHERE a.authorid <> ? AND (SELECT COUNT(*) FROM chapters c WHERE c.aid = a.aid AND c.isvip = 1) >= 3
         AND NOT EXISTS (SELECT 1 FROM chapterbuys b WHERE b.aid = a.aid AND b.uid = ?) ORDER BY a.aid LIMIT 1`,
      )
      .get(demoUid, demoUid) as { aid: number }
  ).aid
  // A known balance, which the first test expects to see in the purchase form and subtracts the
  // price from.
  content.db.prepare('UPDATE users SET egold = 5000 WHERE uid = ?').run(demoUid)
  // Started after the content server because it needs that server's address. One trailing slash is
  // cut off, and a url without one passes unchanged.
  h = await startHarness({ settings: { serverBase: content.url.replace(/\/$/, '') } })
  await h.frame('main0', null, { timeout: 20000 })
  // Signs in over HTTP instead of through the login window; the answer is then written into the
  // page's storage by hand, with the uid as a string.
  const login = (await (
    await fetch(`${content.url}/app/index/login.php`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'demo', password: 'veltrana', action: 'login' }),
    })
  ).json()) as { uid: number; uname: string; token: string }
  await h.page.evaluate((u) => {
    const s = (window as any).veltranaStorage
    s.set('uid', String(u.uid))
    s.set('uname', u.uname)
    s.set('token', u.token)
  }, login)
  // Comes last because it needs both sides running: it fetches from the content server and runs
  // its SQL through the shell.
  await ensureLocalRow(aid)
})
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning these variables. The
  // directory is removed after the server that was given it has closed.
  await h?.close()
  await content?.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

it('a locked chapter opens the purchase window with price and balance; buying shows its text', async () => {
  // The first VIP chapter in chapter order; chaptertype 0 leaves out volume headings, which have
  // no text to buy.
  const vip = content.db
    .prepare(
      'SELECT cid, chaptername, saleprice FROM chapters WHERE aid = ? AND isvip = 1 AND chaptertype = 0 ORDER BY chapterorder LIMIT 1',
    )
    .get(aid) as { cid: number; chaptername: string; saleprice: number }
  const book = content.db.prepare('SELECT articlename FROM articles WHERE aid = ?').get(aid) as {
    articlename: string
  }
  await openWin({ name: 'book' + aid, url: 'widget://html/101_book_window.html', pageParam: { id: aid } })
  const details = await h.frame('book' + aid, '101_book')
  await details.click('#catalogue')
  const cat = await h.frame('98_chapter_manager_window', '98_chapter_manager')
  await cat.click(`li.chapter[data-cid="${vip.cid}"]`)
  // A locked chapter shows a summary with a buy button. After the purchase the same reader is
  // expected to show `.reader-columns` instead.
  await expect.poll(() => reader().locator('.reader-summary').count()).toBe(1)
  await reader().locator('.reader-buy').click()

  // One name gives the window's own page, with its title bar and confirm button; a second name
  // gives the frame inside it, which holds the form.
  const win = await h.frame('details_buyvip_window')
  const form = await h.frame('details_buyvip_window', 'details_buyvip')
  expect(await win.locator('.win-title').textContent()).toBe('VIP章节购买')
  const field = (n: string) => form.locator(`input[name="${n}"]`).inputValue()
  // The form fills in after it opens, so the first field is polled; the ones after it are read
  // once.
  await expect.poll(() => field('chaptername')).toBe(vip.chaptername)
  expect(await field('obookname')).toBe(book.articlename)
  expect(await field('saleprice')).toBe(`${vip.saleprice} Morvel币`)
  expect(await field('useremoney')).toBe('5000')
  // Auto-buy has to be off here, since the third test expects the book to start without
  // auto-subscription.
  expect(await form.locator('input[name="autobuy"]').isChecked()).toBe(false)
  await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-purchase.png') })

  // a double tap buys once
  await win.locator('.buy-confirm').dblclick()
  await expect.poll(() => toasts(h)).toContain('购买成功')
  await expect
    .poll(() => shellEval('return !!shell.host.model.window("details_buyvip_window")'), { timeout: 15000 })
    .toBe(false)
  // With a price of 12 the balance must be 4988; a second charge from the double click would leave
  // 4976.
  expect(egold()).toBe(5000 - vip.saleprice)
  // the reader under it shows the chapter's text now
  await expect.poll(() => reader().locator('.reader-columns').count(), { timeout: 10000 }).toBe(1)
  await expect.poll(() => reader().locator('.reader-title').textContent()).toBe(vip.chaptername)
  // Counts the purchase rows as well as the balance, so a chapter recorded twice but charged once
  // would also fail.
  expect(
    content.db
      .prepare('SELECT COUNT(*) AS n FROM chapterbuys WHERE uid = ? AND cid = ?')
      .get(demoUid, vip.cid),
  ).toEqual({ n: 1 })
  // the back key closes the reader
  await h.page.locator('.nav .back').click()
  await expect.poll(() => reader().count()).toBe(0)
})

it('the chooser downloads a range of chapters with progress, charging the VIP ones once', async () => {
  const chapters = content.db
    .prepare(
      'SELECT cid, chaptername, isvip, saleprice FROM chapters WHERE aid = ? AND chaptertype = 0 ORDER BY chapterorder',
    )
    .all(aid) as { cid: number; chaptername: string; isvip: number; saleprice: number }[]
  // Holds at least the chapter the first test bought, which must not be charged again.
  const bought = new Set(
    (
      content.db.prepare('SELECT cid FROM chapterbuys WHERE uid = ? AND aid = ?').all(demoUid, aid) as {
        cid: number
      }[]
    ).map((r) => r.cid),
  )
  // The range below is cut around this index: 10 gives the chapters at 8 to 12. An index of 1
  // gives 0 to 3, because Math.max stops the start from going negative, which slice would count
  // from the end of the list.
  const firstVip = chapters.findIndex((c) => c.isvip === 1)
  // a range across the free and the VIP chapters, one of them bought already
  const range = chapters.slice(Math.max(0, firstVip - 2), firstVip + 3)
  // Free chapters and bought ones add nothing: three VIP chapters at 10 each, one of them bought,
  // come to 20.
  const price = range.filter((c) => c.isvip === 1 && !bought.has(c.cid)).reduce((s, c) => s + c.saleprice, 0)
  // With a price of 0 the balance checks below would pass even if nothing were charged.
  expect(price).toBeGreaterThan(0)
  // The first test has already spent part of the 5000, so the later checks are relative to this
  // value.
  const before = egold()

  // what the details window's download opener does
  await openWin({
    name: 'details_download',
    url: 'widget://html/details_download_window.html',
    pageParam: { id: aid },
  })
  const win = await h.frame('details_download')
  const tiles = await h.frame('details_download', 'details_download' + aid)
  // every chapter of the list is a tile; a volume heading is none
  const listed = (
    (await (await fetch(`${content.url}/app/index/articlechapter-cache.php?aid=${aid}`)).json()) as {
      data: { chaptertype: unknown }[]
    }
  ).data.filter((r) => String(r.chaptertype) !== '1').length
  // An empty list would let the tile count below match at 0 before any tile is drawn.
  expect(listed).toBeGreaterThan(0)
  await expect.poll(() => tiles.locator('.dl-tile').count()).toBe(listed)
  await win.click('text=全选')
  await expect.poll(() => tiles.locator('.dl-tile.selected').count()).toBe(listed)
  // The selection is emptied again so that the clicks below choose just the range.
  await win.click('text=取消全选')
  for (const c of range) await tiles.click(`.dl-tile[data-cid="${c.cid}"]`)
  await win.click('.dl-start')
  await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
  // The start question and the price question are found by the same locator. Waiting for the price
  // text makes sure the second one is showing before 确定 is clicked again.
  await expect
    .poll(() => h.page.locator('[data-dialog="confirm"]').textContent())
    .toContain(`要购买的VIP章节需要花费，¥${price}Morvel币,您确定么？`)
  await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-download-price.png') })
  await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()

  const rows = await h.frame('details_tmpdownload_window', 'details_tmpdownload' + aid)
  await expect
    .poll(() => rows.locator('.dl-summary').textContent(), { timeout: 15000 })
    .toBe(`下载完成，共${range.length}章`)
  expect(egold()).toBe(before - price)
  const folder = path.join(h.deviceDir, 'files', 'vltn', 'download', 'article', String(aid))
  for (const c of range) {
    // The file name joins user, book and chapter: user 3, book 7 and chapter 70 give 3_7_70.txt.
    // Its content is JSON in spite of the extension.
    const rec = JSON.parse(fs.readFileSync(path.join(folder, `${demoUid}_${aid}_${c.cid}.txt`), 'utf8'))
    expect(rec).toMatchObject({ cid: c.cid, status: 1 })
    expect(rec.content.length).toBeGreaterThan(100)
  }
  // downloading the same range again charges nothing
  await (await h.frame('details_tmpdownload_window')).click('.win-back')
  // The next run opens a window of the same name. Without this wait the lookup could find the old
  // frame, whose summary already says the download is complete.
  await expect
    .poll(() => shellEval('return !!shell.host.model.window("details_tmpdownload_window")'))
    .toBe(false)
  // The chooser still has the range selected. One confirmation is enough this time, as there is
  // nothing left to pay for.
  await win.click('.dl-start')
  await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
  const again = await h.frame('details_tmpdownload_window', 'details_tmpdownload' + aid)
  await expect
    .poll(() => again.locator('.dl-summary').textContent(), { timeout: 15000 })
    .toBe(`下载完成，共${range.length}章`)
  expect(egold()).toBe(before - price)
  // the shell's back key leaves the downloader too
  await h.page.locator('.nav .back').click()
  await expect
    .poll(() => shellEval('return !!shell.host.model.window("details_tmpdownload_window")'))
    .toBe(false)

  // the downloaded lists: the book's chapters from its folder, and their deletion
  await openWin({
    name: 'details_contents_download' + aid,
    url: 'widget://html/98_1_chapter_manager_window.html',
    pageParam: { aid },
  })
  const list = await h.frame('details_contents_download' + aid, '98_1_chapter_manager')
  await expect
    .poll(() => list.locator('li.chapter .name').allTextContents())
    .toEqual(expect.arrayContaining(range.map((c) => c.chaptername)))
  // the chapter files carry Unix seconds: each line shows its chapter's day
  const day = (t: number) => {
    // Date takes milliseconds, hence the factor of 1000, and its months count from 0: month index
    // 2 and day 5 give "03-05". The day is in local time, so the test process and the browser must
    // share a time zone.
    const d = new Date(t * 1000)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  for (const c of range) {
    const t = (
      content.db.prepare('SELECT lastupdate FROM chapters WHERE cid = ?').get(c.cid) as { lastupdate: number }
    ).lastupdate
    expect(await list.locator(`li.chapter[data-cid="${c.cid}"] .date`).textContent()).toBe(day(t))
  }
  await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-downloaded-chapters.png') })
  await h.page.locator('.nav .back').click()
  await openWin({
    name: 'history_download',
    url: 'widget://html/details_contents_download.html',
    pageParam: { id: aid },
  })
  const tab = await h.frame('history_download')
  await expect.poll(() => tab.locator('li.chapter').count()).toBeGreaterThanOrEqual(range.length)
  // Calls a function of the list's frame by name from the root page, with no arguments.
  const run = async (fn: string) =>
    shellEval('shell.host.execScript(arg.page, { name: "history_download", fn: arg.fn, args: [] })', {
      page: await rootId(),
      fn,
    })
  await run('showSelectIcon')
  // Ticks the first two chapters of the range. The third stays unticked as the control: its file
  // must survive the deletion.
  for (const c of range.slice(0, 2)) await tab.click(`li.chapter[data-cid="${c.cid}"] input.tick`)
  await run('confirmDeleteBook')
  await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
  await expect
    .poll(() => tab.locator('li.chapter .name').allTextContents())
    .not.toContain(range[0].chaptername)
  expect(fs.existsSync(path.join(folder, `${demoUid}_${aid}_${range[0].cid}.txt`))).toBe(false)
  expect(fs.existsSync(path.join(folder, `${demoUid}_${aid}_${range[2].cid}.txt`))).toBe(true)
})

it('the subscribed books show the purchase after the pull; its bought chapters turn auto-subscription on', async () => {
  // The oldest purchase of this book. The query finds a row only if an earlier test has bought
  // something.
  const vip = content.db
    .prepare(
      'SELECT b.cid, c.chaptername FROM chapterbuys b JOIN chapters c ON c.cid = b.cid WHERE b.uid = ? AND b.aid = ? ORDER BY b.buyid LIMIT 1',
    )
    .get(demoUid, aid) as { cid: number; chaptername: string }
  // what the device holds of the purchases comes only from the pulls these screens start
  await sql('executeSql', 'delete from table_obook_obuy')
  await sql('executeSql', 'delete from table_obook_obuyinfo')
  await openWin({
    name: '49_8_3_1_myobook_window',
    url: 'widget://html/49_8_3_1_myobook_window.html',
    pageParam: {},
  })
  const books = await h.frame('49_8_3_1_myobook_window', '49_8_3_1_myobook')
  // Several chapters were bought, but the book must appear as a single entry.
  await expect.poll(() => books.locator(`.obook[data-aid="${aid}"]`).count()).toBe(1)
  expect(await books.locator(`.obook[data-aid="${aid}"] .author`).textContent()).toContain('作者：')
  await books.click(`.obook[data-aid="${aid}"]`)
  const chapters = await h.frame('50_8_3_1_1_myobook_chapter_window', '50_8_3_1_1_myobook_chapter')
  await expect
    .poll(() => chapters.locator('.bought-chapter .name').allTextContents())
    .toContain(vip.chaptername)
  // The button names what a tap would do, not the current state: 自动订阅 while it is off, 取消自动订阅 once
  // it is on.
  await expect.poll(() => chapters.locator('.autobuy').textContent()).toBe('自动订阅')
  await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-myobook.png') })

  // the stored lucky-money preference is off: the question comes first, "是" stores it on the site
  await chapters.locator('.autobuy').click()
  const dialog = h.page.locator('[data-dialog="confirm"]')
  await expect.poll(() => dialog.textContent()).toContain('亲,是否优先使用红包支付?')
  await dialog.locator('.dialog-btn', { hasText: '是' }).click()
  await expect.poll(() => toasts(h)).toContain('自动订阅已开启')
  await expect.poll(() => chapters.locator('.autobuy').textContent()).toBe('取消自动订阅')
  // Read after the toast and the new label have appeared. The subscription and the answer about
  // lucky money are stored in two tables, so both are checked.
  const site = content.db
    .prepare('SELECT autobuy FROM obuy WHERE uid = ? AND articleid = ?')
    .get(demoUid, aid) as {
    autobuy: number
  }
  expect(site.autobuy).toBe(1)
  const mode = content.db
    .prepare('SELECT buymode FROM buymodes WHERE uid = ? AND aid = ?')
    .get(demoUid, aid) as {
    buymode: number
  }
  expect(mode.buymode).toBe(1)
})
