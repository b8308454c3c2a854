// The older records in Chromium: the records menu, the browsing history with "全部清除", the user's
// reviews from the server, and the downloads manager's select mode with the deletion of a book.
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { openWinByName, signInAs, toasts, topWindow, walkHarness } from './harness'

/**
 * The tests run in order on one signed-in device and lean on each other: the records menu opened
 * by the first is still there for the second. Each seeds files on the device where it needs them,
 * opens a window by its address, works in the window page or its inner frame, and checks the
 * screen and in places the disk or a service.
 */
const h = walkHarness()
beforeAll(async () => {
  await signInAs(h, 'demo')
})

/**
 * Writes below the device's files folder, makes missing parent folders and replaces a file that is
 * already there.
 */
const file = (rel: string, text: string) => {
  const p = path.join(h.deviceDir, 'files', rel)
  fs.mkdirSync(path.dirname(p), { recursive: true })
  fs.writeFileSync(p, text)
}
/**
 * Only the id and the name differ between books, as those are what the tests look for; the other
 * fields are filler that gives the record its full shape.
 */
const book = (aid: number, name: string) => ({
  aid,
  uid: '1',
  cover: '',
  articlename: name,
  author: '作者甲',
  intro: '一段简介',
  goodnum: 3,
  allvisit: 9,
  allvote: 2,
  sort: '都市',
})
/**
 * Accepts whichever confirm dialog is open. The locator is made at each call, and the click waits
 * for the button to appear, so it can directly follow the tap that brings the dialog up.
 */
const confirmYes = () => h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()

describe('the older records', () => {
  it('the records menu opens the browsing history, which "全部清除" empties', async () => {
    // The order matters: the file holds book 1 and then book 2, and the list must show them
    // reversed, with the last entry on top.
    file('vltn/article/history.json', JSON.stringify([book(1, '旧书'), book(2, '新书')]))
    await openWinByName(h, 'history_record', {}, 'history_record_window')
    const menu = await h.frame('history_record', 'history_record_frame1')
    await menu.locator('text=我的浏览').click()
    await expect.poll(() => topWindow(h)).toBe('history_article')
    const list = await h.frame('history_article', 'history_article_frame1')
    await expect.poll(() => list.locator('.older-book-name').allTextContents()).toEqual(['新书', '旧书'])
    // Without a frame name this is the window's own page. The clear button sits there, while the
    // rows are in the inner frame.
    const win = await h.frame('history_article')
    await win.locator('.clear').click()
    await expect
      .poll(() => h.page.locator('[data-dialog="confirm"]').textContent())
      .toContain('亲，您确定要清除所有历史纪录么？')
    await confirmYes()
    await expect.poll(() => list.locator('.older-log-empty').textContent()).toBe('暂时没有任何记录~')
    // The file must survive the clearing, or the read throws. Its raw text is compared, so the
    // exact form that clearing writes is pinned.
    expect(fs.readFileSync(path.join(h.deviceDir, 'files', 'vltn/article/history.json'), 'utf8')).toBe('""')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('history_record')
  })

  it('the records menu opens the reviews the server lists for the user', async () => {
    // Relies on the menu window that the test before left on top; run alone, this test would not
    // find it.
    const menu = await h.frame('history_record', 'history_record_frame1')
    await menu.locator('text=我的评论').click()
    await expect.poll(() => topWindow(h)).toBe('history_replies')
    const list = await h.frame('history_replies', 'history_replies_frame1')
    // Either reviews or the empty notice will do, since the user may have none. The sum is 0 only
    // while neither has been drawn, so the poll waits for the answer.
    await expect
      .poll(
        async () =>
          (await list.locator('.review').count()) + (await list.locator('text=暂时没有任何记录~').count()),
      )
      .toBeGreaterThan(0)
    // Two steps back: the first leaves the reviews, the second the records menu.
    await h.page.keyboard.press('Escape')
    await h.page.keyboard.press('Escape')
  })

  it('the downloads manager selects a book and deletes its folder', async () => {
    // A downloaded book has two parts here, its folder with the book info and a separate record
    // that holds its name.
    for (const [aid, name] of [
      [41, '下载一'],
      [42, '下载二'],
    ] as const) {
      file(`vltn/download/article/${aid}/bookinfo_${aid}.txt`, '{}')
      file(`vltn/tmpdownload-articleinfo/${aid}.json`, JSON.stringify([book(aid, name)]))
    }
    await openWinByName(h, 'history_download_window', {}, 'history_download_window')
    const list = await h.frame('history_download_window', 'history_download_frame1')
    // Sorted before comparing, so the test does not depend on the order in which the manager lists
    // the books.
    await expect
      .poll(async () => (await list.locator('.older-book-name').allTextContents()).sort())
      .toEqual(['下载一', '下载二'])
    const win = await h.frame('history_download_window')
    // Only visible links are compared, which makes this list the sign of the mode: one link
    // outside select mode, three within it.
    expect(await win.locator('.win-link:visible').allTextContents()).toEqual(['管理'])
    await win.locator('.manage').click()
    expect(await win.locator('.win-link:visible').allTextContents()).toEqual(['全选', '删除', '关闭'])
    // The box is picked by book id, not by position, so book 41 is ticked wherever it stands in
    // the list.
    await list.locator('.older-book[data-aid="41"] .older-box').click()
    await win.locator('.delete').click()
    await confirmYes()
    await expect.poll(() => toasts(h)).toContain('删除成功')
    await expect.poll(() => list.locator('.older-book-name').allTextContents()).toEqual(['下载二'])
    expect(fs.existsSync(path.join(h.deviceDir, 'files', 'vltn/download/article/41'))).toBe(false)
    await win.locator('.close').click()
    expect(await win.locator('.win-link:visible').allTextContents()).toEqual(['管理'])
    // One row is left by now, so the locator matches a single element, as a Playwright click
    // demands. That row is book 42, hence the number at the end of the window name.
    await list.locator('.older-book-name').click()
    await expect.poll(() => topWindow(h)).toBe('history_download_contents_window42')
  })

  it('the activity centre shows the site\'s activities, and "我要参赛" asks for the application', async () => {
    await openWinByName(h, 'event_window', {}, 'event/event_window')
    const centre = await h.frame('event_window', 'event')
    await expect
      .poll(() => centre.locator('.centre-event-title').allTextContents())
      .toEqual(['冬季征文大赛', '新人作者扶持计划'])
    expect(await centre.locator('.centre-event').first().locator('.centre-mark').allTextContents()).toEqual([
      '0',
      '1',
      '2',
    ])
    // Slides marked as clones are left out, so the count is that of the distinct slides.
    await expect.poll(() => centre.locator('.slide:not([data-clone])').count()).toBe(2)
    const win = await h.frame('event_window')
    await win.locator('.apply').click()
    await expect.poll(() => topWindow(h)).toBe('newapply_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('event_window')
  })

  it('the game centre lists the partner games, and a "more" window shows the same list', async () => {
    await openWinByName(h, 'game_window', {}, 'game/game_window')
    const games = await h.frame('game_window', 'game')
    await expect
      .poll(() => games.locator('.centre-game-title').allTextContents())
      .toEqual(['星海纪元', '江湖群侠传'])
    await openWinByName(h, 'more_comic_window', {}, 'more/comic_window')
    const comic = await h.frame('more_comic_window', 'more_comic')
    await expect.poll(() => comic.locator('.centre-game-title').count()).toBe(2)
    expect(await (await h.frame('more_comic_window')).locator('.win-title').textContent()).toBe('漫画')
  })

  it("the older invitation page shows the user's code in boxes and shares the home page to QQ", async () => {
    await openWinByName(h, 'joinfreind_window', {}, 'joinfreind_window')
    const page = await h.frame('joinfreind_window', 'joinfreind_setting')
    await expect.poll(() => page.locator('.invite-box').count()).toBeGreaterThan(0)
    // The boxes are read in page order and joined without a separator: A, 7, K, 2, Q would give
    // A7K2Q, which fits the pattern of five capitals or digits.
    const code = (await page.locator('.invite-box').allTextContents()).join('')
    expect(code).toMatch(/^[A-Z0-9]{5}$/)
    await page.locator('button.qq').click()
    const sheet = h.page.locator('[data-module="share-qq"]')
    await expect.poll(() => sheet.textContent()).toContain('分享给QQ好友')
    await sheet.locator('.pay-sheet-confirm').click()
    // The proof of the share is taken from the social service's own list, not from the sheet. It
    // is polled because the entry may arrive after the tap.
    await expect
      .poll(
        async () =>
          ((await (await fetch(`http://127.0.0.1:${h.settings.servicesPort}/social/shares`)).json()) as any[])
            .length,
      )
      .toBeGreaterThan(0)
  })
})
