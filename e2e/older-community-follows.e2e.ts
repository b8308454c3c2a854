// The older follow list in Chromium: the followed users under their letters, the search bar, and a
// user opened in the older space; and the two early sample detail windows of the spaces.
import { expect, it } from 'vitest'
import { openWinByName, signInAs, topWindow, walkHarness } from './harness'

const h = walkHarness()

it('lists the followed users by letter, finds one by the search bar and opens the space', async () => {
  const me = await signInAs(h)
  const call = (p: string) =>
    fetch(h.settings.serverBase + p, { headers: { authorization: `Bearer ${me.token}` } }).then((r) =>
      r.json(),
    )
  // The statuses serve only to find another user who exists. Ids are compared as strings because
  // the records hold numbers while the signed-in id is a string.
  const all = await call('/tarq/friend/ptopiclist.php?myid=0&pagesize=50&page=1')
  const other = all.data.find((s: { uid: number }) => String(s.uid) !== me.uid)
  await call(`/tarq/friend/addfriends.php?id=${other.uid}&uid=${me.uid}`)
  // Read after the follow and before the window opens, so the list holds at least that user and
  // its length is the row count the window must show.
  const follows = (await call(`/tarq/ver6_1/friend/myfriends.php?uid=${me.uid}`)).data as Record<
    string,
    any
  >[]
  const target = follows.find((u) => String(u.yourid) === String(other.uid))!

  await openWinByName(h, 'myPage_focuslist_window', {}, 'focus/myPage_focuslist_window')
  expect(await (await h.frame('myPage_focuslist_window')).locator('.win-title').textContent()).toBe(
    '我的关注',
  )
  const f = await h.frame('myPage_focuslist_window', 'myPage_focuslist')
  await expect.poll(() => f.locator('.oc-row').count()).toBe(follows.length)
  await f.locator('.oc-search').fill(target.yourname)
  await expect.poll(() => f.locator('.oc-row', { hasText: target.yourname }).count()).toBeGreaterThan(0)
  // Only a single capital letter has its own group; an initial such as 3 or a lowercase a falls
  // under #.
  const letter = /^[A-Z]$/.test(target.initial) ? target.initial : '#'
  // hasText matches part of a row's text, so a second followed user in this group whose name
  // contains the target's would make the count two.
  expect(
    await f.locator(`.oc-group[data-key="${letter}"] .oc-row`, { hasText: target.yourname }).count(),
  ).toBe(1)
  await f.locator('.oc-row', { hasText: target.yourname }).first().click()
  await expect.poll(() => topWindow(h)).toBe('space' + target.yourid)
  const space = await h.frame('space' + target.yourid, 'space_main')
  await expect.poll(() => space.locator('.os-uname').textContent()).toBe(String(target.yourname))
})

// The page name yields both window and path: 12_user_space_details opens
// 12_user_space_details_window, with the content frame under the bare name.
it.each([
  ['12_user_space_details', '会员主页'],
  ['30_author_space_detail', '作者主页'],
])(
  'the sample window %s shows its header, sample content and a comment bar that sends nothing',
  async (page, title) => {
    await openWinByName(h, page + '_window', {}, page + '_window')
    const win = await h.frame(page + '_window')
    expect(await win.locator('.win-title').textContent()).toBe(title)
    const body = await h.frame(page + '_window', page)
    await expect.poll(() => body.locator('.of-reply').count()).toBe(2)
    await win.locator('.sample-input').fill('随便说说')
    await win.locator('.sample-send').click()
    await h.page.keyboard.press('Escape')
    // Checks only that the sample is no longer on top, as the window beneath is whatever was open
    // before it.
    await expect.poll(() => topWindow(h)).not.toBe(page + '_window')
  },
)
