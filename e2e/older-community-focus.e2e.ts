// The older community frame and status detail in Chromium: the statuses of a followed user in the
// follow mode, a status opened in the older detail, a reply written in the chat box that shows in
// the reply box and, tapped, addresses its writer; the writer's older user space; the user's own
// status deleted from the older own space's detail, which the own space's list then lacks.
import { expect, it } from 'vitest'
import { openWinByName, signInAs, toasts, topWindow, walkHarness } from './harness'
import { chatBar } from './olderWalk'

const h = walkHarness()

const bar = (win: string) => chatBar(h, win)

it('follows a user, opens a status of the feed, replies to it, and deletes an own status', async () => {
  const me = await signInAs(h)
  const call = (p: string, init?: RequestInit) =>
    fetch(h.settings.serverBase + p, { ...init, headers: { authorization: `Bearer ${me.token}` } }).then(
      (r) => r.json(),
    )
  // an own status to delete at the end (the spaces keep the pages they showed)
  const body = new URLSearchParams({ act: 'newpost', posttext: '要删除的动态', uid: me.uid, token: me.token })
  const made = await fetch(h.settings.serverBase + '/tarq/ver6/newpost.php', { method: 'POST', body }).then(
    (r) => r.json(),
  )
  // someone who has posted statuses, followed by the demo user
  const all = await call('/tarq/friend/ptopiclist.php?myid=0&pagesize=50&page=1')
  const other = all.data.find((s: { uid: number }) => String(s.uid) !== me.uid)
  await call(`/tarq/friend/addfriends.php?id=${other.uid}&uid=${me.uid}`)
  const feed = await call(`/tarq/friend/ptopiclistfromfriend.php?myid=${me.uid}&pagesize=10&page=1`)

  await openWinByName(h, 'older_focus', { pageid: 1 }, 'focus/myFocus_frame1')
  const f = await h.frame('older_focus')
  await expect.poll(() => f.locator('.ofc-status').count()).toBe(feed.data.length)
  const first = feed.data[0]
  await f.locator('.ofc-status .of-text').first().click()
  await expect.poll(() => topWindow(h)).toBe('space_details_window')
  expect(await (await h.frame('space_details_window')).locator('.win-title').textContent()).toBe('详情')
  const d = await h.frame('space_details_window', 'space_details')
  await expect.poll(() => d.locator('.of-name').first().textContent()).toBe(first.ownername)
  expect(await d.locator('.sd-delete').count()).toBe(0)

  await bar('space_details_window').locator('.chatbox-input').fill('旧版动态回复')
  await bar('space_details_window').locator('.chatbox-send').click()
  await expect.poll(() => toasts(h)).toContain('发送成功')
  const mine = d.locator('#replier-div .of-reply', { hasText: '旧版动态回复' })
  await expect.poll(() => mine.count()).toBe(1)
  await mine.locator('.of-reply-body').click()
  await expect
    .poll(() => bar('space_details_window').locator('.chatbox-input').inputValue())
    .toBe('@' + (await mine.locator('.of-name').textContent()))
  // the replier's picture opens the older user space, on the works tab; its statuses tab lists mine
  await mine.locator('.of-avatar').click()
  await expect.poll(() => topWindow(h)).toBe('space' + me.uid)
  const space = await h.frame('space' + me.uid, 'space_main')
  await expect.poll(() => space.locator('.os-tab.on').textContent()).toBe('作品/评论')
  await expect.poll(() => space.locator('.os-uname').textContent()).not.toBe('')
  await space.locator('.os-tab', { hasText: 'Veltra圈' }).click()
  await expect.poll(() => space.locator('#list1').isVisible()).toBe(true)
  await space.locator('.os-back').click()
  await expect.poll(() => topWindow(h)).toBe('space_details_window')
  await h.page.keyboard.press('Escape')
  await expect.poll(() => topWindow(h)).toBe('older_focus')

  // an own status, deleted from the own space's detail; the own space's list follows
  await openWinByName(h, 'space_main_window', { uid: me.uid }, 'focus/space_edit_window')
  const own = await h.frame('space_main_window', 'space_edit')
  const card = own.locator('.os-card', { hasText: '要删除的动态' })
  await expect.poll(() => card.count()).toBe(1)
  await card.click()
  await expect.poll(() => topWindow(h)).toBe('space_details_window')
  const detail = await h.frame('space_details_window', 'space_details')
  await detail.locator('.sd-delete').click()
  await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
  await expect.poll(() => toasts(h)).toContain('删除成功')
  await expect.poll(() => topWindow(h)).toBe('space_main_window')
  await expect.poll(() => card.count()).toBe(0)
  expect((await call(`/tarq/ver6_1/friend/ptopicshow?tid=${made.tid}`)).status).toBe(0)
})
