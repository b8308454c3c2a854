// Statuses in Chromium: the "关注" tab of the community window lists the user's own statuses and
// those of a followed user, with their pictures, and a like counts on the server.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  drag as dragBy,
  openWinByName,
  refreshSettled,
  signInAs,
  startHarness,
  topWindow as topOf,
  type Harness,
} from './harness'

/**
 * Both tests share this harness, and each signs in for itself before it opens a window.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  await h?.close()
})

const items = (win: string) => h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)
const topWindow = () => topOf(h)
const drag = (selector: string, dy: number) => dragBy(h, selector, 0, dy)
const signIn = () => signInAs(h).then((s) => ({ ...s, uid: Number(s.uid) }))
/**
 * A new read-only connection for each call, closed by the caller. The tests use it to choose their
 * rows and to check afterwards what the server has really written.
 */
const site = () => new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })

const openWin = (name: string, pageParam: Record<string, unknown> = {}) => openWinByName(h, name, pageParam)

/**
 * A list becomes a repeated key: { a: ['x', 'y'], n: 2 } is sent as a=x&a=y&n=2. An empty list
 * adds nothing at all.
 */
const form = (f: Record<string, string | number | string[]>) => {
  const b = new URLSearchParams()
  for (const [k, v] of Object.entries(f)) for (const x of Array.isArray(v) ? v : [v]) b.append(k, String(x))
  return b
}

describe('the follow feed', () => {
  it('"关注" shows own and followed statuses with pictures, and a like counts', async () => {
    const me = await signIn()
    const db = site()
    // a user with a pictured status, neither the user nor one whom the user already follows
    const other = db
      .prepare(
        `SELECT p.oid, p.tid, p.likes FROM ptopics p JOIN ptopic_pictures x ON x.tid = p.tid
         WHERE p.oid != ? ORDER BY p.posttime DESC LIMIT 1`,
      )
      .get(me.uid) as { oid: number; tid: number; likes: number }
    // Counted now because the user may have no statuses, in which case there is no own name to
    // look for in the feed.
    const own = db.prepare('SELECT COUNT(*) AS n FROM ptopics WHERE oid = ?').get(me.uid) as { n: number }
    db.close()
    // The follow is made by a direct request with the user's token, before the community window is
    // opened, so the feed's first refresh can already find it.
    const q = new URLSearchParams({ id: String(other.oid), act: 'add', uid: String(me.uid) })
    await fetch(h.settings.serverBase + '/tarq/friend/addfriends.php?' + q, {
      headers: { authorization: 'Bearer ' + me.token },
    })

    await h.frame('main0', null, { ready: true })
    await items('main0').nth(3).click()
    await expect.poll(topWindow).toBe('main3')
    const tabs = await h.frame('main3', null, { ready: true })
    await tabs.locator('.nav-item', { hasText: '关注' }).click()
    const f = await h.frame('main3', 'main-frame3-1')
    // The login hint has to disappear first, which shows that the frame has taken up the signed-in
    // user.
    await expect.poll(() => f.locator('#nologin').isHidden()).toBe(true)
    // the first refresh stores the follow list and the newer statuses; a pull shows them
    const card = f.locator(`.status-card[data-tid="${other.tid}"]`)
    // Every try pulls again before counting. The expected value is exactly 1, so a status drawn
    // twice would fail as well.
    await expect
      .poll(
        async () => {
          await drag('iframe[name="frame:main3:main-frame3-1"]', 200)
          return card.count()
        },
        { timeout: 15000 },
      )
      .toBe(1)
    expect(await card.locator('.status-pic').count()).toBeGreaterThan(0)
    if (own.n > 0) {
      // Read once without polling: the loop above has already waited for the feed to show cards.
      const names = await f.locator('.status-name').allTextContents()
      expect(names).toContain('演示读者')
    }

    // the pull that brought the card may still hold the frame lowered, or slide it back
    await refreshSettled(h, 'iframe[name="frame:main3:main-frame3-1"]')
    await card.locator('.status-like').click()
    // The expected number comes from the row read before the like, so a status with 7 likes must
    // show 8.
    await expect.poll(() => card.locator('.status-like b').textContent()).toBe(String(other.likes + 1))
    await expect.poll(() => h.page.locator('.toast').allTextContents()).toContain('点赞成功')
    // The page could raise its number by itself. Reading the row through a new connection proves
    // that the server counted the like too.
    const check = site()
    const after = check.prepare('SELECT likes FROM ptopics WHERE tid = ?').get(other.tid) as { likes: number }
    check.close()
    expect(after.likes).toBe(other.likes + 1)

    await card.locator('.status-pic').first().click()
    await expect.poll(() => h.page.locator('[data-module="photoBrowser"]').count()).toBeGreaterThan(0)
    // Escape leaves the picture browser, so the next click goes to the card again.
    await h.page.keyboard.press('Escape')

    // the detail: pictures, the likers line with the user's like, and a reply that shows first
    await card.locator('.status-text').click()
    await expect.poll(topWindow).toBe('10_1_focus_detail_window')
    const d = await h.frame('10_1_focus_detail_window', '10_1_focus_detail')
    await expect
      .poll(() => d.locator('.status-block .status-pic').count(), { timeout: 10000 })
      .toBeGreaterThan(0)
    await expect.poll(() => d.locator('#likers').textContent()).toContain('演示读者')
    await expect.poll(() => d.locator('#likers').textContent()).toContain('人点赞了')
    // Only the digits are kept: "共3条" gives 3, and after the reply "共4条" is expected. The
    // difference is tested because the status may already have replies.
    const before = Number((await d.locator('#replyCount').textContent())!.replace(/\D/g, ''))
    // The input bar is a module of the window in the outer page, so it is looked up there and not
    // in the detail's frame `d`.
    const bar = h.page.locator('.win[data-win="10_1_focus_detail_window"] [data-module="chatBox"]')
    await bar.locator('.chatbox-input').fill('说得好<b>!</b>[微笑]')
    await bar.locator('.chatbox-send').click()
    await expect.poll(() => h.page.locator('.toast').allTextContents()).toContain('发送成功')
    await expect.poll(() => d.locator('#replyCount').textContent()).toBe(`共${before + 1}条`)
    await expect.poll(() => d.locator('.status-reply-text').first().textContent()).toContain('说得好')
    expect(await d.locator('.status-reply-text b').count()).toBe(1)
    // The bracketed word at the end of the sent text must come out as one picture in the reply.
    expect(await d.locator('.status-reply-text').first().locator('img').count()).toBe(1)
  })

  it('"我的动态" lists own statuses; a delete in the owner\'s detail reopens it without the status', async () => {
    const me = await signIn()
    const text = '今天读完了一整卷，写点感想'
    // The status is posted by a direct request instead of through a composer, which gives the test
    // its tid at once. Title and text are the same string, so either can be compared with `text`
    // later.
    const made = await (
      await fetch(h.settings.serverBase + '/tarq/ver6/newpost.php', {
        method: 'POST',
        headers: { authorization: 'Bearer ' + me.token },
        body: form({ act: 'newpost', fid: 2, topictitle: text, posttext: text, uid: me.uid }),
      })
    ).json()
    // Checked before anything uses `made.tid`: after a refused post the selectors below would
    // search for a card that cannot exist.
    expect(made.status).toBe(1)
    await h.frame('main0', null, { ready: true })
    await openWin('56_8_3_5_myStatus_window')
    const f = await h.frame('56_8_3_5_myStatus_window', '56_8_3_5_myStatus')
    // the older pull at opening stores the new status; a pull shows it
    const card = f.locator(`.status-card[data-tid="${made.tid}"]`)
    await expect
      .poll(
        async () => {
          await drag('iframe[name="frame:56_8_3_5_myStatus_window:56_8_3_5_myStatus"]', 200)
          return card.count()
        },
        { timeout: 15000 },
      )
      .toBe(1)
    expect(await card.locator('.status-title').textContent()).toBe(text)
    // The like below needs a frame at rest, and the last pull may still be moving it.
    await refreshSettled(h, 'iframe[name="frame:56_8_3_5_myStatus_window:56_8_3_5_myStatus"]')
    await card.locator('.status-like').click()
    // A like on one's own status is answered with a refusal, shown as a toast.
    await expect.poll(() => h.page.locator('.toast').allTextContents()).toContain('自己不能给自己点赞')

    await card.locator('.status-text').click()
    // From this list a status opens a different detail window than in the follow feed, and the
    // delete used below is in this one.
    await expect.poll(topWindow).toBe('57_8_3_5_1_myStatus_detail_window')
    const d = await h.frame('57_8_3_5_1_myStatus_detail_window', '57_8_3_5_1_myStatus_detail')
    await expect.poll(() => d.locator('.status-block .status-text').textContent()).toBe(text)
    // A new status has no replies, so the first reply text found after sending can only be the one
    // sent here.
    await expect.poll(() => d.locator('#replyCount').textContent()).toBe('共0条')
    const bar = h.page.locator('.win[data-win="57_8_3_5_1_myStatus_detail_window"] [data-module="chatBox"]')
    await bar.locator('.chatbox-input').fill('补一句')
    await bar.locator('.chatbox-send').click()
    await expect.poll(() => h.page.locator('.toast').allTextContents()).toContain('发送成功')
    await expect.poll(() => d.locator('.status-reply-text').first().textContent()).toBe('补一句')

    await d.locator('.status-delete').click()
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await expect.poll(() => dialog.textContent()).toContain('亲，确定要删除么？')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => h.page.locator('.toast').allTextContents()).toContain('删除成功')
    // The test closes nothing itself; after the delete the app has to come back to the list on its
    // own.
    await expect.poll(topWindow, { timeout: 5000 }).toBe('56_8_3_5_myStatus_window')
    // The list has been opened again, so its frame is asked for anew instead of using `f` and
    // `card` from before.
    const again = await h.frame('56_8_3_5_myStatus_window', '56_8_3_5_myStatus')
    // the reopened list has read the local table once its refresh ended: it drew cards, or said
    // there were none
    await expect
      .poll(
        async () =>
          (await again.locator('.status-card').count()) > 0 ||
          (await h.page.locator('.toast').allTextContents()).includes('没有更多了！'),
      )
      .toBe(true)
    // This single count means something only after the wait above, because a list that has not
    // been drawn yet would also hold no such card.
    expect(await again.locator(`.status-card[data-tid="${made.tid}"]`).count()).toBe(0)
    // The card could be missing from the device alone, so the site's table is checked as well.
    const db = site()
    const left = db.prepare('SELECT COUNT(*) AS n FROM ptopics WHERE tid = ?').get(made.tid) as { n: number }
    db.close()
    expect(left.n).toBe(0)
  })
})
