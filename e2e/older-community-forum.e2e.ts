// The older forum pages in Chromium: the forum tab's topics, a topic's floors with their floor
// lines, a quick reply to the topic, and the floor-replies window with a reply to one floor that
// then shows in its list after a pull.
import { expect, it } from 'vitest'
import { drag, openWinByName, signInAs, toasts, topicWithFloors, topWindow, walkHarness } from './harness'
import { chatBar } from './olderWalk'

const h = walkHarness()

const get = (p: string) => fetch(h.settings.serverBase + p).then((r) => r.json())
const bar = (win: string) => chatBar(h, win)

it('opens a topic from the forum tab, replies to it and to one of its floors', async () => {
  await signInAs(h)
  const list = await get('/tarq/forum/topiclist.php?fid=2&pagesize=10&page=1')
  // the forum tab opens alone as the older home window's fourth frame would
  await openWinByName(h, 'older_forum', {}, 'forum/forum_main')
  const tab = await h.frame('older_forum')
  await expect.poll(() => tab.locator('.of-topic').count()).toBe(list.data.length)
  const topic = await topicWithFloors(h)
  await tab.locator('.of-topic', { hasText: topic.title }).first().click()
  const win = 'forum_list_window' + topic.topicid
  await expect.poll(() => topWindow(h)).toBe(win)
  expect(await (await h.frame(win)).locator('.win-title').textContent()).toBe('主题贴')
  const d = await h.frame(win, 'forum_list')
  await expect.poll(() => d.locator('.of-floor').count()).toBeGreaterThan(1)
  expect(await d.locator('.of-floor-line').first().textContent()).toMatch(/^第1楼 {3}/)
  expect(await d.locator('.of-subject').first().textContent()).toBe(topic.title)

  await bar(win).locator('.chatbox-input').fill('旧版快速回复')
  await bar(win).locator('.chatbox-send').click()
  await expect.poll(() => toasts(h)).toContain('回复成功')

  // the second floor's replies
  await d.locator('.of-floor').nth(1).locator('.of-replies-icon').click()
  await expect.poll(() => topWindow(h)).toBe('forum_reply_window')
  expect(await (await h.frame('forum_reply_window')).locator('.win-title').textContent()).toBe('2楼')
  const r = await h.frame('forum_reply_window', 'forum_reply')
  const before = await r.locator('.of-reply').count()
  await bar('forum_reply_window').locator('.chatbox-input').fill('旧版楼层回复')
  await bar('forum_reply_window').locator('.chatbox-send').click()
  await expect.poll(() => toasts(h)).toContain('回复成功')
  await expect
    .poll(
      async () => {
        await drag(h, 'iframe[name="frame:forum_reply_window:forum_reply"]', 0, 200)
        return r.locator('.of-reply').count()
      },
      { timeout: 15000 },
    )
    .toBe(before + 1)
  expect(await r.locator('.of-text').last().textContent()).toContain('旧版楼层回复')
})
