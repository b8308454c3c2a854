// The tab windows of the current and the older interface, signed in, the book details, the native and
// the web reader, a chat bar, a form and the shell's views over them draw their Chinese from the
// packaged font (the window pages one by one: fonts-pages-*.e2e.ts).
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect } from 'vitest'
import { dismissStartLogin, openWinByName, signInAs } from './harness'
import {
  backHome,
  cdpOf,
  checkWindows,
  fontsOf,
  fontsSettled,
  Report,
  fontCheck,
  shellOnly,
  signedInCheck,
  shots,
  tabItems,
  toTab,
} from './fonts'

describe('Chinese text draws from the packaged font', () => {
  fontCheck(
    'on the tab windows of the current interface, the book details, the reader, a chat bar and a form',
    600000,
    async (start) => {
      const h = await start({ services: true })
      const { cdp, book, other } = await signedInCheck(h)
      fs.mkdirSync(shots, { recursive: true })
      const report = new Report()

      // the tab windows with their frames, and the publish menu of the centre item
      for (const i of [0, 1, 3, 4]) {
        await toTab(h, i)
        report.note(`tab window main${i}`, await checkWindows(h, cdp, [`main${i}`]))
      }
      await tabItems(h, 'main4').nth(2).click()
      const publish = h.page.locator('.win[data-win="main4"] [data-module="fabMenu"] .fabmenu-item')
      await expect.poll(() => publish.count()).toBeGreaterThan(0)
      await fontsSettled(h, shellOnly)
      report.note('publish menu', await fontsOf(cdp, shellOnly))
      await h.page.locator('.win[data-win="main4"] .fabmenu-cancel').click()
      await toTab(h, 0)

      // the book details with its data, and the native reader from "开始阅读" with its menu
      const win = 'book' + book.aid
      await openWinByName(h, win, { id: book.aid }, '101_book_window')
      const details = await h.frame(win, '101_book')
      await expect.poll(() => details.locator('.bookname').textContent()).not.toBe('')
      report.note('101_book_window', await checkWindows(h, cdp, [win]))
      await h.page.screenshot({ path: path.join(shots, 'details.png') })
      await (await h.frame(win)).click('text=开始阅读')
      const reader = h.page.locator('[data-module="nativeReader"]')
      await expect.poll(() => reader.locator('.reader-columns p').count()).toBeGreaterThan(3)
      const box = (await reader.boundingBox())!
      await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await expect.poll(() => reader.locator('.reader-close').isVisible()).toBe(true)
      await fontsSettled(h, shellOnly)
      const inReader = await fontsOf(cdp, shellOnly)
      report.note('native reader', inReader)
      expect(inReader.drawn.get('shell')).toBeGreaterThan(3)
      await h.page.screenshot({ path: path.join(shots, 'reader.png') })
      await reader.locator('.reader-close').click()
      await expect.poll(() => reader.count()).toBe(0)
      await backHome(h)

      // the web reader with a chapter, and its menus
      const pageOf = `reader${book.aid}_${book.cid}`
      await openWinByName(h, 'reader', { aid: book.aid, cid: book.cid }, 'reader_window')
      await expect
        .poll(async () => (await h.frame('reader', pageOf)).locator('.slide .page-content > *').count())
        .toBeGreaterThan(0)
      const webReader = await checkWindows(h, cdp, ['reader'])
      report.note('web reader', webReader)
      expect(webReader.drawn.get(`frame:reader:${pageOf}`)).toBeGreaterThan(0)
      const page = (await h.page.locator(`iframe[name="frame:reader:${pageOf}"]`).boundingBox())!
      await h.page.mouse.click(page.x + page.width / 2, page.y + page.height / 2)
      await h.frame('reader', 'footMenu')
      await h.frame('reader', 'headerMenu')
      report.note('web reader menus', await checkWindows(h, cdp, ['reader']))
      await h.page.screenshot({ path: path.join(shots, 'web-reader.png') })
      await backHome(h)

      // a chat with Chinese typed into its bar
      await openWinByName(h, '78_8_6_1_chat_window', { toid: other.uid, toname: other.uname, toimage: '' })
      const bar = h.page.locator('.win[data-win="78_8_6_1_chat_window"] [data-module="chatBox"]')
      await bar.locator('textarea').fill('你好，想和你聊聊这本书')
      report.note('chat bar', await checkWindows(h, cdp, ['78_8_6_1_chat_window']))
      await h.page.screenshot({ path: path.join(shots, 'chat.png') })
      await backHome(h)

      // the new-novel form with its values typed, and the action sheet of its cover
      const formWin = '37_8_2_2_article_add_window'
      await openWinByName(h, formWin)
      const form = await h.frame(formWin, '37_8_2_2_article_add')
      await form.locator('.f-title').fill('测试新书')
      await form.locator('.f-keywords').fill('一,二,三')
      await form.locator('.f-intro').fill('一本测试的书')
      report.note('new-novel form', await checkWindows(h, cdp, [formWin]))
      await h.page.screenshot({ path: path.join(shots, 'form.png') })
      await form.locator('.form-cover').click()
      await expect.poll(() => h.page.locator('.sheet-btn').count()).toBeGreaterThan(1)
      await fontsSettled(h, shellOnly)
      report.note('action sheet', await fontsOf(cdp, shellOnly))
      await h.page.screenshot({ path: path.join(shots, 'sheet.png') })
      await backHome(h)

      // the mail composer with the contract mail of the signing page
      await openWinByName(h, '86_8_2_6_2_fileOpen_window')
      await (await h.frame('86_8_2_6_2_fileOpen_window', '86_8_2_6_2_fileOpen')).locator('.pdf-name').click()
      const mail = h.page.locator('[data-module="mailComposer"]')
      await expect.poll(() => mail.locator('.mail-subject').count()).toBe(1)
      // the body runs no scripts: its frame is waited for from outside
      const body = async () => {
        const fr = h.page.frames().find((f) => f.url() === 'about:srcdoc')
        if (fr) await fr.waitForLoadState()
        return !!fr
      }
      await expect.poll(body).toBe(true)
      await fontsSettled(h, shellOnly)
      const inMail = await fontsOf(cdp, shellOnly)
      report.note('mail composer', inMail)
      expect(inMail.drawn.get('shell/mail-body')).toBeGreaterThan(3)
      await h.page.screenshot({ path: path.join(shots, 'mail.png') })
      await mail.locator('.mail-cancel').click()
      await backHome(h)

      console.log(
        `current interface: 4 tab windows and the shell's views checked, ${report.failed.size} failed`,
      )
      expect(report.toString()).toBe('')
    },
  )

  fontCheck('on the tab windows of the older interface and each of their frames', 120000, async (start) => {
    const h = await start({ services: true, settings: { useNew: false } })
    await signInAs(h)
    await dismissStartLogin(h, { within: 6000 })
    const cdp = await cdpOf(h)
    const report = new Report()
    for (let i = 0; i < 5; i++) {
      await toTab(h, i)
      report.note(`main${i}`, await checkWindows(h, cdp, [`main${i}`]))
      // the items over a tab window's frames show its other frames
      const page = await h.frame(`main${i}`)
      const items = page.locator('.older-item')
      for (let k = 1; k < (await items.count()); k++) {
        await items.nth(k).click()
        await expect.poll(() => items.nth(k).getAttribute('class')).toContain('selected')
        report.note(
          `main${i} ${(await items.nth(k).textContent())?.trim()}`,
          await checkWindows(h, cdp, [`main${i}`]),
        )
      }
    }
    console.log(`older interface: 5 tab windows checked, ${report.failed.size} failed`)
    expect(report.toString()).toBe('')
  })
})
