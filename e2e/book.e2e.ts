// A book from its details window to the native reader, on both platforms: the details from the server
// and the local database, "加入书架", the catalogue, a chapter paged through in the reader, a locked
// chapter's summary with its buy button, "开始阅读", and one reading-time report for one "reading".
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../config/settings'
import { startContentServer, type ContentServer } from '../services/content/index'
import { ARTICLE_COLUMNS, ARTICLEDETAIL_COLUMNS } from '../widget/script/db/schema'
import { dismissStartLogin, type Harness, shellCalls, startHarness, until } from './harness'

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  let h: Harness
  let content: ContentServer
  let dataDir: string
  let aid = 0
  let otherAid = 0

  const { shellEval, rootId, sql } = shellCalls(() => h)
  const openBook = async (id: number) =>
    // what the book opener of a card does
    shellEval('shell.host.openWin(arg.page, arg.o)', {
      page: await rootId(),
      o: {
        name: 'book' + id,
        url: 'widget://html/101_book_window.html',
        pageParam: { id },
        bounces: false,
        vScrollBarEnabled: false,
      },
    })
  /** The catalogue the seed of a fresh device holds: the book's rows, when the seed does not have them yet. */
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
      const names = cols.map(([n]) => n as string)
      await sql(
        'executeSql',
        `replace into ${table} (${names.join(',')}) values (${names.map(() => '?').join(',')})`,
        names.map((n) => (rec[n] === undefined ? null : rec[n])),
      )
    }
  }
  const toast = () => h.page.locator('.toast').last().textContent()
  const reader = () => h.page.locator('[data-module="nativeReader"]')

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-book-e2e-'))
    content = await startContentServer({ settings: loadSettings(), port: 0, dataDir })
    // a book of another author with free and VIP chapters, and a second book for the second window
    const rows = content.db
      .prepare(
        `SELECT a.aid FROM articles a WHERE a.authorid <> (SELECT uid FROM users WHERE uname = 'demo')
         AND EXISTS (SELECT 1 FROM chapters c WHERE c.aid = a.aid AND c.isvip = 1) ORDER BY a.aid LIMIT 2`,
      )
      .all() as { aid: number }[]
    ;[aid, otherAid] = rows.map((r) => r.aid)
    h = await startHarness({ settings: { platform, serverBase: content.url.replace(/\/$/, '') } })
    await h.frame('main0', null, { timeout: 20000 })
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
    // the synchronisation starts 2 s after the first home frame; signed out by then, it asked for a login
    await until(() => content.log.entries('/app/home1/bookclass.php').length > 0, 'the synchronisation start')
    await dismissStartLogin(h, { wait: false })
    await ensureLocalRow(aid)
    await ensureLocalRow(otherAid)
  })
  afterAll(async () => {
    await h?.close()
    await content?.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('shows the book, puts it on the shelf, lists its chapters and reads them in the native reader', async () => {
    const name = (
      content.db.prepare('SELECT articlename FROM articles WHERE aid = ?').get(aid) as { articlename: string }
    ).articlename
    await openBook(aid)
    const details = await h.frame('book' + aid, '101_book')
    await expect.poll(() => details.locator('.bookname').textContent()).toBe(name.slice(0, 12))
    await expect.poll(() => details.locator('#counters .reading .count').textContent()).not.toBe('--')
    await expect.poll(() => details.locator('#reviews').count()).toBe(1)
    await expect.poll(() => details.locator('#authorBlock .fans').textContent()).toContain('人关注了Ta')

    // following the author raises the follower line and turns the button
    const fans = () => details.locator('#authorBlock .fans').textContent()
    const before = parseInt((await fans())!, 10)
    await details.click('#authorBlock .follow')
    await expect.poll(() => details.locator('#authorBlock .follow').textContent()).toBe('已关注')
    expect(parseInt((await fans())!, 10)).toBe(before + 1)
    await h.page.screenshot({ path: path.join(os.tmpdir(), `veltrana-book-${platform}.png`) })

    // "加入书架": on the server and in the local shelf
    const win = await h.frame('book' + aid)
    await win.click('text=加入书架')
    await expect.poll(toast).toBe('恭喜您，该小说已经加入书架！')
    await expect.poll(() => win.locator('footer .collect').textContent()).toBe('已收藏')
    expect(
      content.db.prepare('SELECT COUNT(*) AS n FROM bookcase WHERE articleid = ? AND classid = 0').get(aid),
    ).toEqual({
      n: 1,
    })
    await expect
      .poll(
        async () =>
          (await sql('selectSql', 'select articleid from table_bookcase where articleid = ?', [aid])).data,
      )
      .toEqual([{ articleid: aid }])

    // the catalogue from the book folder the details page wrote
    await details.click('#catalogue')
    const cat = await h.frame('98_chapter_manager_window', '98_chapter_manager')
    const chapters = content.db
      .prepare(
        'SELECT cid, chaptername, isvip FROM chapters WHERE aid = ? AND chaptertype = 0 ORDER BY chapterorder',
      )
      .all(aid) as { cid: number; chaptername: string; isvip: number }[]
    await expect.poll(() => cat.locator('li.chapter').count()).toBe(chapters.length)
    const head = await h.frame('98_chapter_manager_window')
    await expect.poll(() => head.locator('.title').textContent()).toBe(`《${name}》 目录`)

    // a free chapter: its text, paged by taps and swipes, then the next chapter
    const free = chapters[1]
    await cat.click(`li.chapter[data-cid="${free.cid}"]`)
    await expect.poll(() => reader().locator('.reader-title').textContent()).toBe(free.chaptername)
    const text = (
      content.db.prepare('SELECT size FROM chapters WHERE cid = ?').get(free.cid) as { size: number }
    ).size
    expect(text).toBeGreaterThan(1000)
    const pageNo = () => reader().locator('.reader-pageno').textContent()
    await expect.poll(pageNo).toMatch(/^1\/(\d+)$/)
    const total = Number((await pageNo())!.split('/')[1])
    expect(total).toBeGreaterThan(1)
    const box = (await reader().boundingBox())!
    await h.page.mouse.click(box.x + box.width - 20, box.y + box.height / 2)
    await expect.poll(pageNo).toBe(`2/${total}`)
    // a swipe to the right goes back
    await h.page.mouse.move(box.x + 60, box.y + box.height / 2)
    await h.page.mouse.down()
    await h.page.mouse.move(box.x + 260, box.y + box.height / 2, { steps: 5 })
    await h.page.mouse.up()
    await expect.poll(pageNo).toBe(`1/${total}`)
    // the middle opens the menu: the next chapter, then back to the catalogue
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await reader().locator('.reader-next').click()
    await expect.poll(() => reader().locator('.reader-title').textContent()).toBe(chapters[2].chaptername)
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await reader().locator('.reader-close').click()
    await expect.poll(() => reader().count()).toBe(0)

    // a locked chapter: its summary and the way to buy it
    const vip = chapters.find((c) => c.isvip === 1)!
    await cat.click(`li.chapter[data-cid="${vip.cid}"]`)
    await expect.poll(() => reader().locator('.reader-summary').count()).toBe(1)
    expect(await reader().locator('.reader-columns').count()).toBe(0)
    await reader().locator('.reader-buy').click()
    const buy = await h.frame('details_buyvip_window')
    expect(await shellEval('return shell.host.model.window("details_buyvip_window").page.pageParam')).toEqual(
      {
        aid,
        cid: vip.cid,
      },
    )
    void buy
  })

  it('"开始阅读" opens the reader at a chapter of the demo site; one "reading" reports one period', async () => {
    // close what the first test left above the details window
    for (const w of ['details_buyvip_window', '98_chapter_manager_window'])
      await shellEval('const w = shell.host.model.window(arg); if (w) shell.host.closeWin(w.page.id, {})', w)
    await expect.poll(() => reader().count()).toBe(0)
    // a second details window, of a book not read yet: the reader starts at its first chapter
    await openBook(otherAid)
    await h.frame('book' + otherAid, '101_book')
    const win = await h.frame('book' + otherAid)
    await win.click('text=开始阅读')
    const first = content.db
      .prepare(
        'SELECT chaptername FROM chapters WHERE aid = ? AND chaptertype = 0 ORDER BY chapterorder LIMIT 1',
      )
      .get(otherAid) as { chaptername: string }
    await expect.poll(() => reader().locator('.reader-title').count()).toBe(1)
    expect(await reader().locator('.reader-title').textContent()).toBe(first.chaptername)
    expect(await reader().locator('.reader-columns p').count()).toBeGreaterThan(3)
    const box = (await reader().boundingBox())!
    await h.page.mouse.click(box.x + box.width - 20, box.y + box.height / 2)
    await expect.poll(() => reader().locator('.reader-pageno').textContent()).toMatch(/^2\//)
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await reader().locator('.reader-close').click()
    await expect.poll(() => reader().count()).toBe(0)

    // going back to the first book resumes where its reading stopped: the locked chapter
    await shellEval(
      'const w = shell.host.model.window(arg); if (w) shell.host.closeWin(w.page.id, {})',
      'book' + otherAid,
    )
    await (await h.frame('book' + aid)).click('text=开始阅读')
    await expect.poll(() => reader().locator('.reader-summary').count()).toBe(1)
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await reader().locator('.reader-close').click()

    // two details windows listen; a period of the first book is open
    await openBook(otherAid)
    await h.frame('book' + otherAid, '101_book')
    const now = Math.floor(Date.now() / 1000)
    await h.page.evaluate(
      ([a, t]) => {
        const s = (window as any).veltranaStorage
        s.set('articleid', String(a))
        s.set('timerbegin', String(t - 300))
        s.set('timerend', String(t - 60))
      },
      [aid, now] as const,
    )
    const details = await h.frame('book' + otherAid, '101_book')
    await details.click('#catalogue')
    const cat = await h.frame('98_chapter_manager_window', '98_chapter_manager')
    await cat.locator('li.chapter').first().click()
    await expect.poll(() => reader().count()).toBe(1)
    await expect
      .poll(() => content.db.prepare('SELECT COUNT(*) AS n FROM readperiods WHERE articleid = ?').get(aid))
      .toEqual({ n: 1 })
    await expect
      .poll(
        async () =>
          (await sql('selectSql', 'select monthvisit from table_record where articleid = ?', [aid])).data,
      )
      .toEqual([{ monthvisit: 240 }])
    // the period that starts is the tapped book's own
    expect(await h.page.evaluate(() => (window as any).veltranaStorage.get('articleid'))).toBe(
      String(otherAid),
    )
    // the back key (Escape) closes the reader and leaves the catalogue
    await h.page.keyboard.press('Escape')
    await expect.poll(() => reader().count()).toBe(0)
    expect(h.hasFrame('98_chapter_manager_window', '98_chapter_manager')).toBe(true)
  })
})
