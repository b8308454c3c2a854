// The older message pages in Chromium, each opened by its address, on two devices against one site:
// the older message list with its entries and the staff chat behind them; the older contact chain,
// where the reader finds the author and sends a request that the author agrees to in its own older
// contact list; and the older chat, whose text reaches the author's older chat.
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openWinByName, standStill, topWindow, type Harness } from './harness'
import { readerAndAuthorWalk, recordedToasts } from './devices'

const [a, b] = readerAndAuthorWalk()

const shot = async (h: Harness, win: string, name: string) => {
  await standStill(h, `.win[data-win="${win}"]`)
  await h.page.screenshot({ path: path.join(os.tmpdir(), `older-messages-${name}.png`) })
}
const toasts = recordedToasts
const back = (h: Harness) => h.page.keyboard.press('Escape')

describe('older message pages', () => {
  it('the older message list shows its entries; the staff entry opens the staff chat with its messages', async () => {
    await openWinByName(a, '77_8_6_messageList_window')
    await expect.poll(() => topWindow(a)).toBe('77_8_6_messageList_window')
    const list = await a.frame('77_8_6_messageList_window', '77_8_6_messageList', { ready: true })
    // the request waiting for the reader, which the opening pull brings
    await expect
      .poll(() => list.locator('.msg-entry[data-kind="verify"] .msg-hint').textContent(), { timeout: 8000 })
      .toBe('有新的好友验证消息')
    expect(await list.locator('.msg-entry .msg-title').allTextContents()).toEqual([
      '联系管理员与系统通知',
      '好友添加通知',
    ])
    await expect.poll(() => list.locator('.friends-heading').textContent()).toMatch(/^好友列表\(\d+\)$/)
    await shot(a, '77_8_6_messageList_window', 'list')

    await list.locator('.msg-entry[data-kind="admin"]').click()
    await expect.poll(() => topWindow(a)).toBe('connectUs_window')
    const staff = await a.frame('connectUs_window', 'connectUs_frame1', { ready: true })
    await expect
      .poll(() => staff.locator('.chat-row.peer .chat-text').allTextContents())
      .toContain('您好，在“我的创作”的工具箱里可以申请签约')
    await back(a)
    await expect.poll(() => topWindow(a)).toBe('77_8_6_messageList_window')
    await back(a)
    await expect.poll(() => topWindow(a)).not.toBe('77_8_6_messageList_window')
  })

  it('the contact chain: a search finds the author, the request goes out and the author agrees in its own list', async () => {
    await openWinByName(a, '67_10_1_connectlist', {}, 'bk2/67_10_1_connectlist')
    await expect.poll(() => topWindow(a)).toBe('67_10_1_connectlist')
    const contacts = await a.frame('67_10_1_connectlist', null, { ready: true })
    expect(await contacts.locator('.win-title').textContent()).toBe('我的联系')
    await shot(a, '67_10_1_connectlist', 'contacts')
    await contacts.locator('.add-contact').click()
    await expect.poll(() => topWindow(a)).toBe('69_10_3_search_user')
    const search = await a.frame('69_10_3_search_user', null, { ready: true })
    await search.locator('.search-bar input').fill('demoauthor')
    await search.locator('.search-bar button').click()
    const row = search.locator('.search-row', { hasText: '演示作者' })
    await expect.poll(() => row.count()).toBe(1)
    await shot(a, '69_10_3_search_user', 'search')
    await row.click()
    await expect.poll(() => topWindow(a)).toBe('70_10_4_send_request')
    const form = await a.frame('70_10_4_send_request', null, { ready: true })
    await form.locator('textarea').fill('我是演示读者，加个好友')
    await shot(a, '70_10_4_send_request', 'request')
    await form.locator('.win-right .form-link').click()
    await expect.poll(() => toasts(a)).toContain('已发送聊天申请，请等待对方确认')
    await expect.poll(() => a.hasFrame('70_10_4_send_request'), { timeout: 5000 }).toBe(false)

    // the author's older contact list: the request is waiting there, with its links
    await openWinByName(b, '67_10_1_connectlist', {}, 'bk2/67_10_1_connectlist')
    const bContacts = await b.frame('67_10_1_connectlist', null, { ready: true })
    const pending = bContacts.locator('.pending .request-row', { hasText: /演示读者|demo/ })
    await expect.poll(() => pending.count(), { timeout: 8000 }).toBe(1)
    await shot(b, '67_10_1_connectlist', 'author-contacts')
    await pending.locator('.agree').click()
    await expect.poll(() => toasts(b)).toContain('已同意')
    await expect.poll(() => pending.count()).toBe(0)
    // the reader is now among the author's friends
    await expect
      .poll(() => bContacts.locator('.friends .friend-name').allTextContents(), { timeout: 8000 })
      .toContain('演示读者')
  })

  it('the older chat: the text the author sends shows "未读" and arrives in the reader\'s older chat', async () => {
    const bContacts = await b.frame('67_10_1_connectlist', null)
    await bContacts.locator('.friends .friend-row', { hasText: '演示读者' }).click()
    await expect.poll(() => topWindow(b)).toBe('68_10_2_connectUs_window')
    const win = await b.frame('68_10_2_connectUs_window', null, { ready: true })
    expect(await win.locator('.staff-notice').textContent()).toBe(
      '本次聊天非官方消息，请保护好个人信息，谨防上当受骗',
    )
    const chat = await b.frame('68_10_2_connectUs_window', '68_10_2_connectUs', { ready: true })
    const bar = b.page.locator('.win[data-win="68_10_2_connectUs_window"] [data-module="chatBox"]')
    await bar.locator('.chatbox-input').fill('你好，读者[微笑]')
    await bar.locator('.chatbox-send').click()
    const mine = chat.locator('.chat-row.mine', { hasText: '你好，读者' })
    await expect.poll(() => mine.locator('.chat-mark').textContent()).toBe('未读')
    await shot(b, '68_10_2_connectUs_window', 'chat-sent')

    // the reader's older contact list, opened again, has the author among the friends; the text is
    // in the older chat with the author
    await openWinByName(a, '67_10_1_connectlist', {}, 'bk2/67_10_1_connectlist')
    await expect.poll(() => topWindow(a)).toBe('67_10_1_connectlist')
    const contacts = await a.frame('67_10_1_connectlist', null, { ready: true })
    const friend = contacts.locator('.friends .friend-row', { hasText: '演示作者' })
    await expect.poll(() => friend.count(), { timeout: 8000 }).toBe(1)
    await friend.click()
    await expect.poll(() => topWindow(a)).toBe('68_10_2_connectUs_window')
    const aChat = await a.frame('68_10_2_connectUs_window', '68_10_2_connectUs', { ready: true })
    await expect
      .poll(() => aChat.locator('.chat-row.peer .chat-text').allTextContents(), { timeout: 8000 })
      .toContain('你好，读者')
    expect(await aChat.locator('.chat-row.peer .chat-text img').count()).toBeGreaterThan(0)
    await shot(a, '68_10_2_connectUs_window', 'chat-arrived')
    // the reader read it: the author's bubble says so
    await expect.poll(() => mine.locator('.chat-mark').textContent(), { timeout: 8000 }).toBe('已读')
  })
})
