// The older "me" page's staff and author screens in Chromium, reached from the older "me" page:
// the contact list and the staff chat, the works, chapters and chapter edit, the drafts, and the
// application menu with the signing notice and a new listing application.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { type Harness, openWinByName, signInAs, toasts, topWindow, walkHarness } from './harness'

/**
 * One harness serves all the tests below, so its page, device folder and services are shared, and
 * what one test stores there is not reset by any code in these tests.
 */
const h = walkHarness()

/** The older "me" page as the "me" tab of the older tab windows holds it, for the signed-in user. */
async function olderMe(uid: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the id
  // travels as an argument. It is stored before the window opens, so the page finds the right user
  // from its first read.
  await h.page.evaluate((u) => (window as any).veltranaStorage.set('userId', u), uid)
  await openWinByName(h, 'main4', {}, 'me/myPage_frame')
  return h.frame('main4')
}
/** Taps an entry of the older "me" page (once it shows: the author entries wait for the user's record). */
async function entry(uid: string, label: string) {
  const me = await olderMe(uid)
  // The label must equal the row's data-label in full. A locator is looked up again at each use,
  // so it may be made before the row has been drawn.
  const row = me.locator(`.older-row[data-label="${label}"]`)
  await expect.poll(() => row.isVisible(), { timeout: 10000 }).toBe(true)
  await row.click()
}
/**
 * The button belongs to the top page, not to a window's frame. The click does not wait for the
 * window to end, so a test that depends on which window is on top polls topWindow afterwards.
 */
const back = () => h.page.locator('.nav .back').click()

describe('the contact list and the staff chat', () => {
  it('shows waiting notices, opens the conversation, sends a text and clears the notices', async () => {
    const s = await signInAs(h, 'demo')
    const folder = path.join(h.deviceDir, 'files', 'vltn', 'push', '4')
    fs.mkdirSync(folder, { recursive: true })
    // The notices are planted as files before the contact list opens, because the first thing
    // checked there is that its mark shows. Two of them make sure that the later clearing empties
    // the whole folder and does not remove just one file.
    for (const n of ['ab12c', 'de34f']) fs.writeFileSync(path.join(folder, `${n}.json`), '{"title":"通知"}')

    await entry(s.uid, '联系管理员')
    await expect.poll(() => topWindow(h)).toBe('connectlist_window')
    // With one name, h.frame gives the window's own frame, which holds the header and its links;
    // with two, it gives the content frame inside that window.
    const list = await h.frame('connectlist_window', 'connectlist')
    await expect.poll(() => list.locator('.contact-mark').isVisible()).toBe(true)
    await list.locator('.contact-staff', { hasText: 'Veltra管理员和系统通知' }).click()
    await expect.poll(() => topWindow(h)).toBe('connectUs_window')
    const win = await h.frame('connectUs_window')
    expect(await win.locator('.staff-notice').textContent()).toContain('管理员会在1~3个工作日内')

    const chat = await h.frame('connectUs_window', 'connectUs_frame1')
    // allTextContents returns at once, even with an empty list, so the poll waits for the
    // conversation to load. The user's own line after it is then read without a second wait.
    await expect
      .poll(() => chat.locator('.chat-row.peer .chat-text').allTextContents())
      .toContain('您好，在“我的创作”的工具箱里可以申请签约')
    expect(await chat.locator('.chat-row.mine .chat-text').allTextContents()).toContain(
      '你好，请问怎么申请签约？',
    )

    // The chat box is drawn in the top page over the window, not in either frame, so it is found
    // through the window's data-win.
    const bar = h.page.locator('.win[data-win="connectUs_window"] [data-module="chatBox"]')
    // The angle brackets test that the text passes through unaltered: toContain on a list needs
    // one entry equal to the whole text, so brackets shown as escaped entities would fail.
    await bar.locator('.chatbox-input').fill('我想改书名<1>')
    await bar.locator('.chatbox-send').click()
    await expect
      .poll(() => chat.locator('.chat-row.mine .chat-text').allTextContents())
      .toContain('我想改书名<1>')
    expect(await chat.locator('.chat-row.mine.failed').count()).toBe(0)
    // the server keeps it: a fresh page 1 has it as the newest record
    await expect
      .poll(() => fs.existsSync(path.join(h.deviceDir, 'files', 'vltn', 'mail', 'tosys', '1.json')))
      .toBe(true)

    // the notices are gone, and the contact list no longer marks them
    await expect.poll(() => fs.readdirSync(folder).length).toBe(0)
    // Going back waits until the folder is empty, since the mark is then read only once and a
    // notice still on disk could keep it showing.
    await back()
    await expect.poll(() => topWindow(h)).toBe('connectlist_window')
    expect(await list.locator('.contact-mark').isVisible()).toBe(false)

    // opened again, the sent text is part of the conversation from the server
    await list.locator('.contact-staff').click()
    // The frame is looked up again because the conversation was closed and reopened; the earlier
    // one belonged to the first opening.
    const again = await h.frame('connectUs_window', 'connectUs_frame1')
    await expect
      .poll(() => again.locator('.chat-row.mine .chat-text').allTextContents())
      .toContain('我想改书名<1>')
    expect(await toasts(h)).not.toContain('没有更多了！')
    await back()
  })
})

describe('the older works list and chapter screens', () => {
  it('pages the works, opens a chapter, hands its edit in for review and asks the staff for a rename', async () => {
    const s = await signInAs(h, 'demoauthor')
    await entry(s.uid, '作品管理')
    await expect.poll(() => topWindow(h)).toBe('book_window')
    const works = await h.frame('book_window', 'book_manager')
    await expect.poll(() => works.locator('.work-card').count()).toBeGreaterThan(0)
    const first = works.locator('.work-card').first()
    const title = (await first.locator('.work-name').textContent())!
    // The dot in the pattern does not match a line break, so the four counters must stand in this
    // order within one line of text, each followed by digits.
    expect(await first.locator('.work-lower').textContent()).toMatch(/推荐 \d+.*评论 \d+.*点击 \d+.*收藏 \d+/)

    await first.locator('.work-upper').click()
    await expect.poll(() => topWindow(h)).toBe('chapter_window')
    const chapters = await h.frame('chapter_window', 'chapter_frame1')
    await expect.poll(() => chapters.locator('.chapter-heading').textContent()).toBe(title)
    const row = chapters.locator('.chapter-row').first()
    await row.click()
    await expect.poll(() => topWindow(h)).toBe('chapterdetails_window')
    const win = await h.frame('chapterdetails_window')
    const edit = await h.frame('chapterdetails_window', 'chapterdetails')
    // toEqual compares the whole list, so an additional link in the header would fail here as well
    // as a missing one.
    await expect.poll(() => win.locator('.older-link').allTextContents()).toEqual(['提交审核'])
    // The stored text must have arrived before the fields are filled; otherwise a late load could
    // overwrite what the test types.
    await expect.poll(() => edit.locator('.older-content').inputValue()).not.toBe('')
    await edit.locator('.older-chname').fill('审核后的章名')
    await edit.locator('.older-content').fill('第一段\n第二段')
    await edit.locator('.older-compose').click()
    // Composing indents each paragraph with two ideographic spaces. In JavaScript \s also matches
    // that space, so \s+ takes the line breaks and gives back the last two spaces for the second
    // indent; it accepts LF and CR LF alike.
    expect(await edit.locator('.older-content').inputValue()).toMatch(
      /^\u3000\u3000第一段\s+\u3000\u3000第二段$/,
    )
    // Two paragraphs of three characters give 3 + 3 = 6, so neither the four indent spaces nor the
    // line break is counted.
    expect(await edit.locator('.older-count').textContent()).toBe('字数统计：6字')
    await win.locator('.older-link.apply').click()
    await expect.poll(() => toasts(h)).toContain('已提交审核')
    // what the toast says was handed in is on the site (a form sends its line breaks as CR LF)
    const handedIn = h
      .services!.content.db.prepare('SELECT content FROM chapters WHERE chaptername = ?')
      .all('审核后的章名') as { content: string }[]
    // Exactly one row may carry the new name: none would mean the name was not stored, two that
    // the chapter was stored twice.
    expect(handedIn).toHaveLength(1)
    expect(handedIn[0].content).toMatch(/^\u3000\u3000第一段\s+\u3000\u3000第二段$/)
    await expect.poll(() => topWindow(h)).toBe('chapter_window')
    await back()
    await expect.poll(() => topWindow(h)).toBe('book_window')

    // The works window stayed open under the chapter screens, so the card's locator still works.
    // The action sheet it opens is drawn in the top page.
    await first.locator('.work-actions').click()
    await h.page.locator('.sheet-btn', { hasText: '申请修改作品名' }).click()
    await expect.poll(() => topWindow(h)).toBe('connectUs_window')
    await expect
      .poll(() => h.page.locator('[data-dialog="alert"]').textContent())
      .toContain('请发送您现在的文章名以及希望修改成的文章名给管理员哟~')
    await h.page.locator('[data-dialog="alert"] .dialog-btn').first().click()
    await back()
    await expect.poll(() => topWindow(h)).toBe('book_window')
    await back()
  })
})

describe('the older drafts', () => {
  // Serves both steps of the release time, first the date and then the clock time, by typing the
  // value as text into whichever picker is showing.
  async function pick(value: string) {
    const picker = h.page.locator('[data-module="datePicker"]')
    await picker.locator('.picker-field').fill(value)
    await picker.locator('.picker-ok').click()
  }
  // Reads the header links once without waiting, so callers poll it wherever a tap is about to
  // change them.
  const links = (f: Awaited<ReturnType<Harness['frame']>>) => f.locator('.older-link').allTextContents()

  it('writes a draft on a picked book, times it, takes the time back and publishes it from its detail', async () => {
    const s = await signInAs(h, 'demoauthor')
    await entry(s.uid, '草稿箱')
    await expect.poll(() => topWindow(h)).toBe('draft_window')
    const list = await h.frame('draft_window', 'draft_manager')
    await expect.poll(() => list.locator('.draft-row').count()).toBeGreaterThan(0)

    // a new draft: the book from the picker, a name and a text
    const win = await h.frame('draft_window')
    await win.locator('.older-add').click()
    await expect.poll(() => topWindow(h)).toBe('newdraft_window')
    const form = await h.frame('newdraft_window', 'newdraft')
    const newWin = await h.frame('newdraft_window')
    await form.locator('.older-pick').click()
    const picker = await h.frame('newdraft_window', 'articleSelector')
    // The name is read before the tap and trimmed, because the form's field is later compared with
    // it exactly.
    const book = (await picker.locator('.older-wheel li').first().textContent())!.trim()
    await picker.locator('.older-wheel li').first().click()
    await picker.locator('.older-picker-close').click()
    await expect.poll(() => form.locator('.older-book').inputValue()).toBe(book)
    await form.locator('.older-chname').fill('旧版草稿章')
    await form.locator('.older-content').fill('旧版草稿的正文')
    await newWin.locator('.older-link.save').click()
    await expect.poll(() => toasts(h)).toContain('保存成功')
    await expect.poll(() => topWindow(h)).toBe('draft_window')
    // This locator is used again after publishing: the list stays open underneath, and the same
    // lookup must then find no row.
    const row = list.locator('.draft-row', { hasText: '旧版草稿章' })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.older-tag').count()).toBe(0)

    // its detail: set a release time, then take it back
    await row.locator('.older-name').click()
    await expect.poll(() => topWindow(h)).toBe('draftdetails_window')
    const detail = await h.frame('draftdetails_window')
    const edit = await h.frame('draftdetails_window', 'draftdetails')
    await expect.poll(() => edit.locator('.older-content').inputValue()).toBe('旧版草稿的正文')
    expect(await links(detail)).toEqual(['设置定时', '保存草稿', '直接发表'])
    // Next year keeps the release time in the future on whatever day the test runs, and 3 March
    // exists in every year.
    const y = new Date().getFullYear() + 1
    await detail.locator('.older-link.time').click()
    await pick(`${y}-03-03`)
    await pick('09:07')
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    // The time is shown without the year or leading zeros: 03-03 and 09:07 become 3-3 9:7. While a
    // time is set, the save link is also shorter, and taking the time back must restore all three
    // first labels.
    await expect.poll(() => links(detail)).toEqual(['3-3 9:7', '取消定时', '保存', '直接发表'])
    await detail.locator('.older-link.untime').click()
    await expect.poll(() => links(detail)).toEqual(['设置定时', '保存草稿', '直接发表'])

    // published at once after the confirmation; the detail ends and the list no longer has it
    await detail.locator('.older-link.publish').click()
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => toasts(h)).toContain('发布成功')
    await expect.poll(() => topWindow(h)).toBe('draft_window')
    await expect.poll(() => row.count()).toBe(0)
    await back()
  })
})

describe('the older application menu and signing notice', () => {
  it('leads to the signing notice, lists listing applications and sends a new one', async () => {
    const s = await signInAs(h, 'demoauthor')
    await entry(s.uid, '作者申请')
    await expect.poll(() => topWindow(h)).toBe('apply_window')
    const menu = await h.frame('apply_window', 'apply_frame1')
    expect(await menu.locator('.older-row .older-name').allTextContents()).toEqual([
      '我想成为作者',
      '我要签约',
      '我要参加活动',
      '我要申请上架',
      '我要上封面推荐',
    ])

    await menu.locator('.older-row', { hasText: '我想成为作者' }).click()
    await expect.poll(() => topWindow(h)).toBe('applywrite_window')
    const write = await h.frame('applywrite_window')
    expect(await write.locator('.older-link').allTextContents()).toEqual(['已经同意且申请完毕'])
    const agreement = await h.frame('applywrite_window', 'applywrite')
    expect(await agreement.locator('h3').allTextContents()).toContain('三、作品授权')
    await back()

    await menu.locator('.older-row', { hasText: '我要签约' }).click()
    await expect.poll(() => topWindow(h)).toBe('applysignlist_window')
    const notice = await h.frame('applysignlist_window', 'applysignMessage')
    expect(await notice.locator('.older-notice-box').textContent()).toContain('选择作者工具箱进行签约申请')
    await back()

    await menu.locator('.older-row', { hasText: '我要申请上架' }).click()
    await expect.poll(() => topWindow(h)).toBe('commonapply_window')
    const list = await h.frame('commonapply_window', 'commonapply')
    await expect.poll(() => list.locator('.older-explain h3').textContent()).toBe('作品上架申请')
    // The later check compares with this count, not a fixed number, so it holds however many
    // applications the account already has.
    const before = await list.locator('.apply-card').count()
    const listWin = await h.frame('commonapply_window')
    await listWin.locator('.older-link.new').click()
    await expect.poll(() => topWindow(h)).toBe('newapply_window')
    const form = await h.frame('newapply_window', 'newapply')
    await expect.poll(() => form.locator('.apply-novel option').count()).toBeGreaterThan(0)
    // The test never chooses a type: the form must open with this one already selected when it is
    // reached from the listing applications.
    expect(await form.locator('.apply-type').inputValue()).toBe('2')
    await form.locator('.apply-text').fill('已更新五万字，申请上架')
    const formWin = await h.frame('newapply_window')
    await formWin.locator('.older-link.submit').click()
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => toasts(h)).toContain('申请成功，请等待管理员审核')
    await expect.poll(() => topWindow(h)).toBe('commonapply_window')
    await expect.poll(() => list.locator('.apply-card').count()).toBe(before + 1)
    // The new application is expected at the top of the list, so only the first card's state is
    // read.
    expect(await list.locator('.apply-card').first().locator('.apply-state').textContent()).toBe('处理中')
    await back()
    await back()
  })
})
