// Messages in Chromium on two devices against one site: the demo reader on one, the demo author on
// the other. The centre with its local marks and server counts, the staff chat, a search that finds
// the author, a friend request that arrives live and is agreed, a chat whose text reaches the other
// device live and turns "已读" when it is opened there, and the notice lists with an inline reply.
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { drag, openWinByName, topWindow, type Harness } from './harness'
import { readerAndAuthorWalk, recordedToasts } from './devices'

const [a, b] = readerAndAuthorWalk()

const top = topWindow
const toasts = recordedToasts
const back = (h: Harness) => h.page.keyboard.press('Escape')

async function openCentre(h: Harness): Promise<Frame> {
  await h.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(4).click()
  await expect.poll(() => top(h)).toBe('main4')
  const me = await h.frame('main4', 'main-frame4-0')
  await me.locator('.me-entry[data-win="77_8_6_messageList_window_2"]').click()
  await expect.poll(() => top(h)).toBe('77_8_6_messageList_window_2')
  return h.frame('77_8_6_messageList_window_2', '77_8_6_messageList_2')
}

/** The user's pull-down gesture on a frame. */
async function pullDown(h: Harness, win: string, frame: string) {
  await (await h.frame(win, frame)).evaluate(() => window.scrollTo(0, 0))
  await drag(h, `iframe[name="frame:${win}:${frame}"]`, 0, 200)
}

const entry = (centre: Frame, kind: string) => centre.locator(`.msg-entry[data-kind="${kind}"]`)
const badge = (centre: Frame, kind: string) =>
  entry(centre, kind)
    .locator('.badge')
    .evaluate((el: HTMLElement) => (el.hidden ? '-' : el.textContent || '•'))

describe('messages between two devices', () => {
  it('the centre shows local marks, then the server counts; "联系管理员" opens the staff chat', async () => {
    const centre = await openCentre(a)
    // the pending request the synchronisation brought is a local mark
    await expect
      .poll(() => entry(centre, 'verify').locator('.msg-hint').textContent())
      .toBe('有新的好友验证消息')
    // the server's unread counts follow: replies, mentions and tips of the demo reader
    await expect.poll(() => badge(centre, 'reply'), { timeout: 8000 }).toMatch(/^\d+$/)
    await expect.poll(() => badge(centre, 'getgift')).toBe('3')
    await entry(centre, 'admin').click()
    await expect.poll(() => top(a)).toBe('78_8_6_1_chat_window')
    const chat = await a.frame('78_8_6_1_chat_window', '78_8_6_1_chat')
    await expect
      .poll(() => chat.locator('.chat-row.peer .chat-text').allTextContents())
      .toContain('您好，在“我的创作”的工具箱里可以申请签约')
    expect(await chat.locator('.chat-row.mine .chat-text').allTextContents()).toContain(
      '你好，请问怎么申请签约？',
    )
    await back(a)
    await expect.poll(() => top(a)).toBe('77_8_6_messageList_window_2')
  })

  it('a search finds the author; the request arrives live on its device and is agreed', async () => {
    // the author watches its request lists
    const bCentre = await openCentre(b)
    await entry(bCentre, 'verify').click()
    const lists = await b.frame('81_8_6_3_requestResult_window', '81_8_6_3_requestResult')

    const centre = await a.frame('77_8_6_messageList_window_2', '77_8_6_messageList_2')
    await entry(centre, 'friend').click()
    await a.frame('77_8_6_messageList_window_3', '77_8_6_messageList_3')
    await (await a.frame('77_8_6_messageList_window_3')).locator('.add-friend').click()
    const searchWin = await a.frame('80_8_6_2_2_searchUsers_window')
    await searchWin.locator('.search-bar input').fill('demoauthor')
    await searchWin.locator('.search-bar button').click()
    const results = await a.frame('80_8_6_2_2_searchUsers_window', '80_8_6_2_2_searchUsers')
    const row = results.locator('.search-row', { hasText: '演示作者' })
    await row.locator('.btn').click()
    const form = await a.frame('79_8_6_2_1_request_window', '79_8_6_2_1_request')
    await form.locator('textarea').fill('我是演示读者，想和你聊聊')
    await form.locator('.send').click()
    await expect.poll(() => toasts(a)).toContain('已发送聊天申请，请等待对方确认')
    await expect.poll(() => a.hasFrame('79_8_6_2_1_request_window'), { timeout: 5000 }).toBe(false)

    // live on the author's device
    // the live row names the requester by its account name until the pull brings the stored row
    const pending = lists.locator('.pending .request-row', { hasText: /demo|演示读者/ })
    await expect.poll(() => pending.count(), { timeout: 8000 }).toBe(1)
    await pending.locator('.btn').click()
    const view = await b.frame('82_8_6_3_1_getRequest_window', '82_8_6_3_1_getRequest')
    expect(await view.locator('.request-content').textContent()).toBe('我是演示读者，想和你聊聊')
    await view.locator('.agree').click()
    await expect.poll(() => toasts(b)).toContain('已同意')
    await expect.poll(() => b.hasFrame('82_8_6_3_1_getRequest_window'), { timeout: 5000 }).toBe(false)
    // the lists redraw from the table: the request left the waiting list
    await expect.poll(() => pending.count(), { timeout: 8000 }).toBe(0)
    await back(b)
    await expect.poll(() => top(b)).toBe('77_8_6_messageList_window_2')

    // the requester is in the author's friend list
    await entry(await b.frame('77_8_6_messageList_window_2', '77_8_6_messageList_2'), 'friend').click()
    const friends = await b.frame('77_8_6_messageList_window_3', '77_8_6_messageList_3')
    await expect.poll(() => friends.locator('.friend-name').allTextContents()).toContain('演示读者')
  })

  it('a text sent from the friend list shows "未读", reaches the other device live and turns "已读" when read there', async () => {
    // the reader's friend list, opened again: its request pull brings the agreement, and a pull of
    // the list draws it
    await back(a) // the search window
    await expect.poll(() => top(a)).toBe('77_8_6_messageList_window_3')
    await back(a)
    await expect.poll(() => top(a)).toBe('77_8_6_messageList_window_2')
    await entry(await a.frame('77_8_6_messageList_window_2', '77_8_6_messageList_2'), 'friend').click()
    const friends = await a.frame('77_8_6_messageList_window_3', '77_8_6_messageList_3')
    await expect
      .poll(
        async () => {
          await pullDown(a, '77_8_6_messageList_window_3', '77_8_6_messageList_3')
          // the pull empties the list and draws it again
          await friends
            .locator('.friend-name', { hasText: '演示作者' })
            .waitFor({ state: 'attached', timeout: 3000 })
            .catch(() => undefined)
          return friends.locator('.friend-name').allTextContents()
        },
        { timeout: 15000, interval: 500 },
      )
      .toContain('演示作者')
    await friends.locator('.friend-row', { hasText: '演示作者' }).click()
    const chat = await a.frame('78_8_6_1_chat_window', '78_8_6_1_chat')
    const bar = a.page.locator('.win[data-win="78_8_6_1_chat_window"] [data-module="chatBox"]')
    await bar.locator('.chatbox-input').fill('你好，作者<3')
    await bar.locator('.chatbox-send').click()
    const mine = chat.locator('.chat-row.mine', { hasText: '你好，作者<3' })
    await expect.poll(() => mine.locator('.chat-mark').textContent()).toBe('未读')

    // live in the author's friend list: the reader's row comes up unread with the whole text
    const bFriends = await b.frame('77_8_6_messageList_window_3', '77_8_6_messageList_3')
    const row = bFriends.locator('.friend-row', { hasText: '演示读者' })
    await expect
      .poll(() => row.locator('.friend-preview').textContent(), { timeout: 8000 })
      .toBe('你好，作者<3')
    expect(await row.locator('.unread-dot').count()).toBe(1)
    await row.click()
    const bChat = await b.frame('78_8_6_1_chat_window', '78_8_6_1_chat')
    await expect
      .poll(() => bChat.locator('.chat-row.peer .chat-text').allTextContents())
      .toContain('你好，作者<3')
    // the author read it: the reader's bubble says so
    await expect.poll(() => mine.locator('.chat-mark').textContent(), { timeout: 8000 }).toBe('已读')
    await back(a)
    await back(b)
  })

  it('the notice lists show the seeded notices; an inline reply to a micro-post reply succeeds', async () => {
    await back(a) // the friend list
    await expect.poll(() => top(a)).toBe('77_8_6_messageList_window_2')
    const centre = await a.frame('77_8_6_messageList_window_2', '77_8_6_messageList_2')

    await entry(centre, 'pointreply').click()
    const mentions = await a.frame('103_ait_me_window', '103_ait_me')
    await expect.poll(() => mentions.locator('.notice-row').count(), { timeout: 8000 }).toBe(3)
    await back(a)

    await entry(centre, 'getgift').click()
    const rewards = await a.frame('104_give_me_a_reward_window', '104_give_me_a_reward')
    // the received tips come with the pull; a pull of the list shows them
    await expect
      .poll(
        async () => {
          await pullDown(a, '104_give_me_a_reward_window', '104_give_me_a_reward')
          await rewards
            .locator('.notice-row')
            .first()
            .waitFor({ state: 'attached', timeout: 3000 })
            .catch(() => undefined)
          return rewards.locator('.notice-row').count()
        },
        { timeout: 8000, interval: 1000 },
      )
      .toBeGreaterThan(0)
    await back(a)

    await entry(centre, 'system').click()
    const system = await a.frame('107_system_notification_window', '107_system_notification')
    await expect.poll(() => system.locator('.notice-row').count(), { timeout: 8000 }).toBe(2)
    await back(a)

    await entry(centre, 'reply').click()
    const replies = await a.frame('105_reply_to_me_window', '105_reply_to_me')
    const row = replies.locator('.notice-row', { hasText: '同感！' })
    await expect.poll(() => row.count(), { timeout: 8000 }).toBe(1)
    await row.locator('.notice-reply').click()
    const bar = a.page.locator('.win[data-win="105_reply_to_me_window"] [data-module="chatBox"]')
    await bar.locator('.chatbox-input').fill('谢谢支持')
    await bar.locator('.chatbox-send').click()
    await expect.poll(() => toasts(a)).toContain('回复成功！')
    await back(a)

    // the empty notice screen, which only opens by its name: its title and text by id, back to the centre
    await openWinByName(a, '106_not_reward_reply_ait_status_window', { id: 4 })
    const empty = await a.frame('106_not_reward_reply_ait_status_window', '106_not_reward_reply_ait_status')
    await expect.poll(() => empty.locator('.empty-state').textContent()).toBe('暂时还没有系统消息呢～')
    const win = await a.frame('106_not_reward_reply_ait_status_window')
    expect(await win.locator('.win-title').textContent()).toBe('系统消息')
    await win.locator('.win-back').click()
    await expect.poll(() => top(a)).toBe('77_8_6_messageList_window_2')
  })
})
