// Long lists in Chromium: the friend chats, the shelf's book lists, the book selection and the follow
// list each show their first rows at once and the rest as the user scrolls with the wheel; a row far down
// acts on what it names.
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { FIRST_ROWS } from '../widget/script/ui/slicedList'
import {
  followOnSite,
  frameName,
  openWinByName,
  shellCalls,
  signInAs,
  topWindow,
  walkHarness,
} from './harness'

/**
 * The tests put their rows straight into the device database, in id ranges that stay apart:
 * friends take 990002 to 990071, the author is 990100 and the books start at 9900000.
 */
const h = walkHarness()
const { sql } = shellCalls(() => h)
const shot = (name: string) =>
  h.page.screenshot({ path: path.join(os.tmpdir(), `veltrana-long-${name}.png`) })
/** A user the demo site does not know: the lists' opening pulls bring nothing. */
const ME = 990001

/** Values of n rows of one statement, each row's values from `row`. */
const rowsOf = (n: number, row: (i: number) => unknown[]) =>
  Array.from({ length: n }, (_, i) => row(i)).flat()
/**
 * Placeholders for a multi-row insert: marks(2, 3) gives "(?, ?, ?), (?, ?, ?)". Both arguments
 * must agree with the rowsOf call beside it; 70 rows of 7 columns need 490 values.
 */
const marks = (n: number, width: number) =>
  Array.from({ length: n }, () => `(${Array.from({ length: width }, () => '?').join(', ')})`).join(', ')

/** The user's wheel over a frame until `count` reaches `n`. */
async function wheelUntil(win: string, frame: string | null, count: () => Promise<number>, n: number) {
  const box = (await h.page.locator(`iframe[name="${frameName(win, frame)}"]`).boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // frame.
  await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await expect
    .poll(async () => {
      // Every retry scrolls a further 2000 pixels before counting, so the polling itself drives
      // the list down. The check is "at least", since one turn may draw more rows than asked for.
      await h.page.mouse.wheel(0, 2000)
      return count()
    })
    .toBeGreaterThanOrEqual(n)
}

async function storeUser(uid: number) {
  // Stored as a string, the form in which the storage keeps the uid. The tests call this before
  // they open the list, whose rows are inserted for that user.
  await h.page.evaluate((u) => (window as any).veltranaStorage.set('uid', u), String(uid))
}

it('seventy friends: the first rows at once, the rest by the wheel; the sixty-sixth opens its chat', async () => {
  await storeUser(ME)
  // Row i belongs to user ME + 1 + i, so i = 65 is 好友65 with the id ME + 66, the sender of the
  // message inserted next.
  await sql(
    'executeSql',
    `insert into table_msgright (userid, username, touserid, tousername, adddate, typeid, display) values ${marks(70, 7)}`,
    rowsOf(70, (i) => [ME + 1 + i, `好友${i}`, ME, 'me', 1000 + i, 1, 0]),
  )
  await sql(
    'executeSql',
    'insert into table_messages (postdate, fromid, fromname, toid, toname, title, content, isread, messagetype, keyid) values (?, ?, ?, ?, ?, ?, ?, ?, 0, 0)',
    [2000, ME + 66, '好友65', ME, 'me', '', '你好', 0],
  )
  await openWinByName(h, '77_8_6_messageList_window_3')
  const f: Frame = await h.frame('77_8_6_messageList_window_3', '77_8_6_messageList_3', { ready: true })
  const rows = () => f.locator('.friend-row').count()
  // a screenful of rows at once: they fill the frame, and the rest wait for the wheel
  await expect.poll(rows).toBeGreaterThan(0)
  // Count and positions are taken in one call, so they describe the same moment of the page.
  const first = await f.evaluate(() => ({
    n: document.querySelectorAll('.friend-row').length,
    bottom: document.querySelector('.friend-row:last-child')!.getBoundingClientRect().bottom,
    height: window.innerHeight,
  }))
  // This list starts with fewer rows than FIRST_ROWS, unlike the other three, which are expected
  // to start with exactly that many.
  expect(first.n).toBeLessThan(FIRST_ROWS)
  expect(first.bottom).toBeGreaterThan(first.height)
  await shot('friends-first')
  await wheelUntil('77_8_6_messageList_window_3', '77_8_6_messageList_3', rows, 70)
  // hasText matches part of a text, but with numbers from 0 to 69 "好友65" fits a single row; "好友6"
  // would also fit 60 to 69.
  const far = f.locator('.friend-row', { hasText: '好友65' })
  await expect.poll(() => far.locator('.friend-preview').textContent()).toBe('你好')
  expect(await far.locator('.unread-dot').count()).toBe(1)
  await shot('friends-all')
  await far.click()
  await expect.poll(() => topWindow(h)).toBe('78_8_6_1_chat_window')
  await h.page.keyboard.press('Escape')
  await expect.poll(() => topWindow(h)).toBe('77_8_6_messageList_window_3')
  // the tapped row came to the top, read
  await expect
    .poll(() => f.locator('.friend-row').first().locator('.friend-name').textContent())
    .toBe('好友65')
  expect(await f.locator('.friend-row').first().locator('.unread-dot').count()).toBe(0)
  await h.page.keyboard.press('Escape')
})

it('forty-five book lists: own first, the collected ones as the user scrolls', async () => {
  await storeUser(ME)
  // All 45 lists are stored for ME, but only the first 20 are owned by ME. The other 25 name ME +
  // 1 as owner and are the collected ones.
  await sql(
    'executeSql',
    `insert into table_bookclass (id, classname, classintro, count, userid, owneruserid) values ${marks(45, 6)}`,
    rowsOf(45, (i) => [500 + i, `书单${i}`, '一份很长的书单简介文字', 3, ME, i < 20 ? ME : ME + 1]),
  )
  // The window gets a name of its own and the page comes as the last argument. The page fills the
  // window itself, hence the null frame below.
  await openWinByName(h, 'long_bookclass', {}, '15_4_bookcase_bookclass')
  const f = await h.frame('long_bookclass', null, { ready: true })
  const cards = () => f.locator('.bc-card').count()
  // The first slice is counted over both groups together: the 20 own lists come first and
  // collected ones fill what is left of FIRST_ROWS.
  await expect.poll(cards).toBe(FIRST_ROWS)
  expect(await f.locator('#itemListMe .bc-card').count()).toBe(20)
  await shot('booklists-first')
  await wheelUntil('long_bookclass', null, cards, 45)
  expect(await f.locator('#itemList .bc-card').count()).toBe(25)
  await expect.poll(() => f.locator('#itemList .bc-card .bc-name').last().textContent()).toBe('书单44')
  await h.page.keyboard.press('Escape')
})

it('an author\'s seventy books to pick: the first covers at once, the rest by the wheel; "全选" counts all', async () => {
  const author = 990100
  await sql(
    'executeSql',
    `insert into table_article (aid, articlename, author, authorid) values ${marks(70, 4)}`,
    rowsOf(70, (i) => [9_900_000 + i, `选书${i}`, 'long', author]),
  )
  // Here `aid` carries the author's id, the value the inserted books hold in authorid, not the id
  // of a book.
  await openWinByName(h, 'long_select', { jointype: 'shujia', aid: author }, '21_bookclass_select')
  const f = await h.frame('long_select', null, { ready: true })
  const items = () => f.locator('.bc-item').count()
  await expect.poll(items).toBe(FIRST_ROWS)
  // Tapped while only FIRST_ROWS covers are drawn. The button must still say 70, so the count
  // cannot come from the drawn items.
  await f.locator('.bc-all').click()
  await expect.poll(() => f.locator('.bc-add').textContent()).toBe('添加（70本）')
  await wheelUntil('long_select', null, items, 70)
  // Covers drawn after the tap must also appear as chosen.
  expect(await f.locator('.bc-item.on').count()).toBe(70)
  // A tap on a chosen book takes it out again, so the label goes from 70 to 69.
  await f.locator('.bc-item', { hasText: '选书69' }).click()
  await expect.poll(() => f.locator('.bc-add').textContent()).toBe('添加（69本）')
  await shot('selection-all')
  await h.page.keyboard.press('Escape')
})

it('a signed-in user following seventy: the first rows at once, the rest by the wheel; one far down unfollows', async () => {
  const me = await signInAs(h)
  // Needs the uid from the sign-in, and comes before the window opens so that the list finds the
  // follows.
  followOnSite(h, me.uid, 'long_follow_', 70)
  await openWinByName(h, '58_8_3_6_myFocus_window')
  const f = await h.frame('58_8_3_6_myFocus_window', '58_8_3_6_myFocus', { ready: true })
  const rows = () => f.locator('.person-row').count()
  await expect.poll(rows).toBe(FIRST_ROWS)
  await wheelUntil('58_8_3_6_myFocus_window', '58_8_3_6_myFocus', rows, 70)
  // Read from the page instead of taken as 70, because wheelUntil only promises at least that
  // many.
  const total = await rows()
  const last = f.locator('.person-row').last()
  // Read before the tap: the locator is resolved anew on each use, and after the removal `last`
  // would point at another person.
  const name = await last.locator('.person-name').textContent()
  await shot('follows-all')
  await last.locator('.person-btn', { hasText: '取消关注' }).click()
  // The confirmation is drawn by the shell page, outside the list's frame, so it is looked up on
  // h.page.
  await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
  await expect.poll(rows).toBe(total - 1)
  expect(await f.locator('.person-name', { hasText: name! }).count()).toBe(0)
})
