// The older author forms in Chromium as demoauthor, each opened by its address: a new work with its
// category, tags, the two flags and a cover; a chapter of it published at once; and its book info
// edited. Each ends with what the content server now holds.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { drawPng } from '../services/common/png'
import { openWinByName, signInAs, standStill, toasts, topWindow, walkHarness } from './harness'

const h = walkHarness()
/**
 * Leaves a picture in the system's temporary folder for a person to look at. Nothing is compared
 * with it, and a later run overwrites the file of the same name.
 */
const shot = (name: string) =>
  h.page.screenshot({ path: path.join(os.tmpdir(), `older-author-forms-${name}.png`) })
/**
 * Queries the content server's own database, so the checks see what was stored and not what a page
 * shows. It returns the first matching row, or undefined when there is none; the type parameter is
 * a cast and checks nothing.
 */
const sql = <T>(q: string, ...args: unknown[]) => h.services!.content.db.prepare(q).get(...args) as T
const dialog = () => h.page.locator('[data-module="dialogBox"]')
/**
 * The first test finds its new row by this title alone, so no other work may carry it.
 */
const TITLE = '旧版新作'

/** The work the first walk made. */
let aid = 0

// The three tests are one story on one device: the first signs in and creates the work, the others
// open it through the aid it leaves behind. They have to run in this order.
describe('the older author forms', () => {
  it('creates a work from the older new-work form', async () => {
    await signInAs(h, 'demoauthor')
    await openWinByName(h, 'newarticle_window', { newFlg: 1 }, 'author/newarticle_window')
    await expect.poll(() => topWindow(h)).toBe('newarticle_window')
    const win = await h.frame('newarticle_window')
    const form = await h.frame('newarticle_window', 'newarticle')
    // The form is left alone until this file is in the device's cache, which may take up to 20 s,
    // so that the category picker is not opened before its data has arrived.
    const cached = path.join(h.deviceDir, 'cache', 'vltn', 'rgroup.json')
    await expect.poll(() => fs.existsSync(cached), { timeout: 20000 }).toBe(true)

    await form.locator('.on-title').fill(TITLE)
    await form.locator('.on-category').click()
    const cat = await h.frame('newarticle_window', 'rgroupSelector')
    await cat.locator('.picker-row[data-level="1"] .picker-item').first().click()
    await cat.locator('.picker-row[data-level="2"] .picker-item').first().click()
    await cat.locator('.picker-close').click()
    // The names appear in the field only after the picking, so a non-empty value shows that the
    // choice reached the form. The exact name is left open because the first item of each level is
    // taken.
    await expect.poll(() => form.locator('.on-category .on-names').inputValue()).not.toBe('')
    await form.locator('.on-tags').click()
    const tags = await h.frame('newarticle_window', 'natureSelector')
    await tags.locator('.fixed .picker-item', { hasText: '热血' }).click()
    await tags.locator('.ending .picker-item', { hasText: '开放结局' }).click()
    await tags.locator('.picker-close').click()
    // The new-work form puts a space before each name, the first included. The older editor later
    // shows the same two tags without the leading space.
    await expect.poll(() => form.locator('.on-tags .on-names').inputValue()).toBe(' 热血 开放结局')

    await form.locator('.on-permission').click()
    await expect.poll(() => dialog().locator('.dialog-msg').textContent()).toBe('快来选择你的授权级别~')
    // An image that is still loading or broken has a natural width of 0, so this proves that the
    // picture really arrived.
    await expect
      .poll(() =>
        dialog()
          .locator('.dialog-picture')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    await shot('licence-dialog')
    // The left button means "授权作品", which the database check below expects as permission 0. For
    // the next dialog the right button means "本站首发", stored as firstflag 1.
    await dialog().locator('.dialog-left').click()
    await expect.poll(() => form.locator('.on-permission .on-label').textContent()).toBe('授权作品')
    await form.locator('.on-firstflag').click()
    await dialog().locator('.dialog-right', { hasText: '本站首发' }).click()
    await expect.poll(() => form.locator('.on-firstflag .on-label').textContent()).toBe('本站首发')
    // Checked once without polling: the dialog has to be gone by the time the label has changed.
    expect(await dialog().count()).toBe(0)

    await form.locator('.on-intro').fill('旧版表单写的简介')
    await form.locator('.on-keywords').fill('甲 乙')
    await form.locator('.on-cover').click()
    await h.page.locator('.sheet-btn', { hasText: '从相册选择' }).click()
    await h.page.locator('[data-module="picturePicker"] .picker-file').setInputFiles({
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: drawPng(90, 120, (x) => (x < 45 ? [200, 40, 40, 255] : [40, 40, 200, 255])),
    })
    // The placeholder's address contains "addpic", so its absence shows that the chosen picture
    // has taken its place.
    await expect.poll(() => form.locator('.on-cover img').getAttribute('src')).not.toContain('addpic')
    await standStill(h, 'iframe[name="frame:newarticle_window:newarticle"]')
    await shot('new-work')

    await win.locator('.older-link.save').click()
    await expect.poll(() => toasts(h)).toContain('创建成功')
    // The database is read only after the success toast and the closing of the window, when the
    // server has answered.
    await expect.poll(() => topWindow(h)).not.toBe('newarticle_window')
    const made = sql<{ aid: number; intro: string; image: string; nature1: string; nature4: string }>(
      'SELECT * FROM articles WHERE articlename = ?',
      TITLE,
    )
    // The two tags end up in separate columns as strings: "热血" as nature1 "1" and "开放结局" as
    // nature4 "2".
    expect(made).toMatchObject({ intro: '旧版表单写的简介', nature1: '1', nature4: '2' })
    expect(made.image).toMatch(/cover/)
    expect(
      sql('SELECT permission, firstflag, keywords FROM article_settings WHERE aid = ?', made.aid),
    ).toEqual({
      permission: 0,
      firstflag: 1,
      keywords: '甲 乙',
    })
    // Set last, so it stays 0 when the creation fails. The other tests then stop at their first
    // line and do not open a window for a work that does not exist.
    aid = made.aid
  })

  it('publishes a chapter of it from the older add-chapter form', async () => {
    expect(aid).toBeGreaterThan(0)
    await openWinByName(h, 'newchapter_window', { aid })
    await expect.poll(() => topWindow(h)).toBe('newchapter_window')
    const win = await h.frame('newchapter_window')
    const form = await h.frame('newchapter_window', 'newchapter')
    await form.locator('.older-chname').fill('旧版第一章')
    await form.locator('.older-content').fill('第一段\n第二段')
    await form.locator('.older-compose').click()
    // Two paragraphs of three characters give 6: neither the line break nor the indentation of the
    // composed text is counted.
    await expect.poll(() => form.locator('.older-count').textContent()).toBe('字数统计：6字')
    await form.locator('.older-notice').click()
    // The notice is typed into a chat box that belongs to the window and not to the form's frame.
    // Sending removes the bar, and the test waits for that before it goes on to publish.
    const bar = h.page.locator('.win[data-win="newchapter_window"] [data-module="chatBox"]')
    await bar.locator('.chatbox-input').fill('谢谢阅读')
    await bar.locator('.chatbox-send').click()
    await expect.poll(() => bar.count()).toBe(0)
    await standStill(h, 'iframe[name="frame:newchapter_window:newchapter"]')
    await shot('new-chapter')

    await win.locator('.older-link.publish').click()
    // This read does not wait, so the three links have to be grey, in this order, as soon as the
    // click returns.
    expect(await win.locator('.older-link.grey').allTextContents()).toEqual([
      '定时发表',
      '保存草稿',
      '直接发表',
    ])
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => toasts(h)).toContain('发布成功')
    await expect.poll(() => topWindow(h)).not.toBe('newchapter_window')
    const ch = sql<{ content: string }>(
      'SELECT content FROM chapters WHERE aid = ? AND chaptername = ?',
      aid,
      '旧版第一章',
    )
    // Each paragraph must be stored with two ideographic spaces in front, with nothing before the
    // first or after the last. The pattern accepts any whitespace between them, so the kind of
    // line break does not matter.
    expect(ch.content).toMatch(/^\u3000\u3000第一段\s+\u3000\u3000第二段$/)
  })

  it('edits its book info in the older editor', async () => {
    expect(aid).toBeGreaterThan(0)
    await openWinByName(h, 'articleEditor_window', { aid }, 'author/articleEditor_window')
    await expect.poll(() => topWindow(h)).toBe('articleEditor_window')
    const win = await h.frame('articleEditor_window')
    const form = await h.frame('articleEditor_window', 'articleEditor')
    // The title is polled first as the sign that the book info has loaded; the licence and tag
    // checks after it read only once.
    await expect.poll(() => form.locator('.on-title').inputValue()).toBe(TITLE)
    expect(await form.locator('.on-permission .on-label').textContent()).toBe('授权作品')
    expect(await form.locator('.on-tags .on-names').inputValue()).toBe('热血 开放结局')
    await form.locator('.on-intro').fill('改过的简介')
    await form.locator('.on-firstflag').click()
    // The left button is "他站首发" and turns the stored firstflag from 1 to 0.
    await dialog().locator('.dialog-left', { hasText: '他站首发' }).click()
    await expect.poll(() => form.locator('.on-firstflag .on-label').textContent()).toBe('他站首发')
    await expect
      .poll(() => form.locator('.on-cover img').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0)
    await standStill(h, 'iframe[name="frame:articleEditor_window:articleEditor"]')
    await shot('book-info')

    await win.locator('.older-link.save').click()
    await expect.poll(() => toasts(h)).toContain('修改成功')
    await expect.poll(() => topWindow(h)).not.toBe('articleEditor_window')
    // Besides the new intro, the title and the first tag are compared, to show that saving kept
    // the fields nobody touched.
    expect(sql('SELECT articlename, intro, nature1 FROM articles WHERE aid = ?', aid)).toEqual({
      articlename: TITLE,
      intro: '改过的简介',
      nature1: '1',
    })
    // the licence level went back as loaded
    expect(sql('SELECT permission, firstflag FROM article_settings WHERE aid = ?', aid)).toEqual({
      permission: 0,
      firstflag: 0,
    })
  })
})
