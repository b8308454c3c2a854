// Older pages that nothing opens, in Chromium, each opened by its address: the older copy of the
// downloaded tab, the superseded application windows, and the shelf downloads frame's older scan
// at a launch with downloads=old.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  frameInView,
  openWinByName,
  shellCalls,
  signInAs,
  standStill,
  toasts,
  topWindow,
  walkHarness,
} from './harness'

/**
 * The tests share this harness, and each prepares its own data first: chapter files on the device,
 * a row in the server's database, or download folders. They then open a page and compare what it
 * shows with what was prepared. Where a page deletes or copies something, the disk or the device's
 * table is checked as well as the screen.
 */
const h = walkHarness()
const { sql } = shellCalls(() => h)
const shot = (name: string) =>
  h.page.screenshot({ path: path.join(os.tmpdir(), `older-leftovers-${name}.png`) })
const deviceFile = (p: string) => path.join(h.deviceDir, 'files', p)
/**
 * Calls a function of the named window's page through the shell's host, with the page on top as
 * the caller. The arguments cross into the browser by serialisation, so they must be plain values.
 */
const run = (win: string, fn: string, args: unknown[] = []) =>
  h.page.evaluate(
    ([w, f, a]) => {
      const host = (window as any).veltranaShell.host
      host.execScript(host.model.top().page.id, { name: w, fn: f, args: a })
    },
    [win, fn, args] as const,
  )
/**
 * Closes by name and then waits until another window is on top, as the close may not show at once
 * and the next step must not start on the old window.
 */
const closeTop = async (name: string) => {
  await h.page.evaluate((n) => {
    const host = (window as any).veltranaShell.host
    host.closeWin(host.model.top().page.id, { name: n })
  }, name)
  await expect.poll(() => topWindow(h)).not.toBe(name)
}

describe('the older copy of the downloaded tab', () => {
  it("lists the book's catalogue less the chapters not kept, and deletes a ticked chapter", async () => {
    const aid = 1
    const r = await fetch(`${h.settings.serverBase}/app/index/articlechapter-cache.php?aid=${aid}`)
    const chapters = ((await r.json()) as { data: { chapterid: number; chaptername: string }[] }).data
    // The test needs the first and third chapters and at least one more. With a gap at the second
    // and a rest that is not kept, a list that merely took the first entries would fail.
    expect(chapters.length).toBeGreaterThan(3)
    const kept = [chapters[0], chapters[2]]
    const dir = deviceFile(`vltn/download/article/${aid}`)
    fs.mkdirSync(dir, { recursive: true })
    // A chapter counts as kept when its file exists. Only indexes 0 and 2 get one here, so the
    // page must show those two names, in catalogue order.
    for (const c of kept)
      fs.writeFileSync(
        path.join(dir, `${c.chapterid}.json`),
        JSON.stringify({ cid: c.chapterid, chaptername: c.chaptername }),
      )

    const win = 'details_contents_download' + aid
    // The window name carries the book id: aid 1 gives details_contents_download1.
    await openWinByName(h, win, { id: aid }, 'bk/details_contents_download')
    await expect.poll(() => topWindow(h)).toBe(win)
    const page = await h.frame(win, null, { ready: true })
    const names = () => page.locator('li.chapter .name').allTextContents()
    await expect.poll(names, { timeout: 10000 }).toEqual(kept.map((c) => c.chaptername))

    // Select mode is started through the page's own function, and the tick box must be visible
    // before it can be clicked.
    await run(win, 'showSelectIcon')
    const tick = page.locator(`li.chapter[data-cid="${kept[0].chapterid}"] .tick`)
    await expect.poll(() => tick.isVisible()).toBe(true)
    await tick.click()
    await expect.poll(() => tick.isChecked()).toBe(true)
    await standStill(h, `.win[data-win="${win}"]`)
    await shot('downloaded-copy')
    await run(win, 'confirmDeleteBook')
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await expect.poll(() => dialog.textContent()).toContain('亲，您确定要清除选中的下载内容么？')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => toasts(h)).toContain('删除成功')
    // The deletion is checked on both sides: the unticked chapter stays in the list, and the
    // ticked one's file is gone from the disk.
    await expect.poll(names).toEqual([kept[1].chaptername])
    expect(fs.existsSync(path.join(dir, `${kept[0].chapterid}.json`))).toBe(false)
    await closeTop(win)
  })
})

describe('the superseded application windows', () => {
  // Each name serves twice: 74_sign is the frame, and 74_sign_window is the window around it.
  it.each(['74_other', '74_reward', '74_sign'])(
    '%s opens an empty header over a frame that brings in the new application records',
    async (name) => {
      const me = await signInAs(h, 'demoauthor')
      const db = h.services!.content.db
      // The record goes straight into the server's database, without passing through the app. Its
      // date is in seconds and lies one day (86400 s) ahead, so it is later than records stamped
      // up to now.
      const added = db
        .prepare(
          'INSERT INTO toolbox (userid, username, bookname, bookid, text, date, typeid, type) VALUES (?, ?, ?, ?, ?, ?, 0, 2)',
        )
        .run(me.uid, me.uname, '书', 1, `申请${name}`, Math.floor(Date.now() / 1000) + 86400)
      // better-sqlite3 types the row id as number or bigint; a plain number can be handed on as a
      // query parameter.
      const id = Number(added.lastInsertRowid)
      const win = `${name}_window`
      await openWinByName(h, win, {}, `bk2/${win}`)
      await expect.poll(() => topWindow(h)).toBe(win)
      const header = await h.frame(win, null, { ready: true })
      expect((await header.locator('.win-header').textContent())?.trim()).toBe('')
      await h.frame(win, name, { ready: true })
      // The device's table is queried by the id the server gave, so the frame must have stored the
      // record under that same id. Polling leaves time for the transfer, and the text with the
      // window's name tells the three runs apart.
      await expect
        .poll(
          async () =>
            (await sql('selectSql', 'select text from table_article_mouthlybuy where id = ?', [id])).data,
        )
        .toEqual([{ text: `申请${name}` }])
      await standStill(h, `.win[data-win="${win}"]`)
      await shot(name)
      // the back key is the way out of an empty header
      await h.page.keyboard.press('Escape')
      await expect.poll(() => topWindow(h)).not.toBe(win)
    },
  )
})

describe("the shelf downloads frame's older scan", () => {
  it('at a launch with downloads=old lists the books with a download record, chapters uncounted', async () => {
    const me = await signInAs(h, 'demo')
    let books: { aid: number; articlename: string }[] = []
    await expect
      .poll(async () => {
        // A query without data counts as zero rows, so the poll goes on until the catalogue holds
        // two books. The last result stays in the outer variable for the steps below.
        books = ((
          await sql('selectSql', 'select aid, articlename from table_article order by aid desc limit 2', [])
        ).data ?? []) as typeof books
        return books.length
      })
      .toBe(2)
    // The names tell which scan should find the book, not its age: the query sorts by falling aid,
    // so with aids 7 and 8 "older" is 8 and "current" is 7.
    const [older, current] = books
    // opened once: one chapter and the download record
    const dir1 = deviceFile(`vltn/download/article/${older.aid}`)
    fs.mkdirSync(dir1, { recursive: true })
    fs.writeFileSync(path.join(dir1, `${me.uid}_${older.aid}_1.txt`), '{}')
    fs.mkdirSync(deviceFile('vltn/tmpdownload-articleinfo'), { recursive: true })
    fs.writeFileSync(
      deviceFile(`vltn/tmpdownload-articleinfo/${older.aid}.json`),
      JSON.stringify([{ aid: older.aid, articlename: older.articlename }]),
    )
    // two chapters but no download record: the current scan's book only
    const dir2 = deviceFile(`vltn/download/article/${current.aid}`)
    fs.mkdirSync(dir2, { recursive: true })
    fs.writeFileSync(
      path.join(dir2, `bookinfo_${current.aid}.txt`),
      JSON.stringify({ articleid: current.aid }),
    )
    for (const c of [1, 2]) fs.writeFileSync(path.join(dir2, `${me.uid}_${current.aid}_${c}.txt`), '{}')

    // The files are written before this load, so they are in place when the frame scans. Loading
    // the address starts the shell again, hence the waits for its started mark and for the home
    // window before the first tap.
    await h.page.goto(`${h.shell.url}?downloads=old`)
    await h.page.waitForFunction(() => document.documentElement.dataset.shell === 'started')
    await expect.poll(() => topWindow(h), { timeout: 15000 }).toBe('main0')
    await h.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(1).click()
    await expect.poll(() => topWindow(h)).toBe('main1')
    await (await h.frame('main1', null, { ready: true })).locator('.shelf-tabs >> text=下载').click()
    await frameInView(h, 'main1', 'main-frame1-1')
    const frame = await h.frame('main1', 'main-frame1-1', { ready: true })
    // The whole list is compared, so the second book must stay out although it has two chapter
    // files.
    await expect
      .poll(() => frame.locator('.shelf-card .shelf-name').allTextContents(), { timeout: 10000 })
      .toEqual([older.articlename])
    await standStill(h, '.win[data-win="main1"]')
    await shot('older-scan')
    await frame.locator('.shelf-cover').first().click()
    await expect.poll(() => topWindow(h)).toBe(`book${older.aid}`)
  })
})
