// Follows and fans in Chromium: "我的关注" lists the followed users by initial and unfollows one;
// "我的粉丝" follows a fan back, who then shows "互相关注".
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInAs, startHarness, toasts as toastsOf, topWindow as topOf, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  await h?.close()
})

/**
 * These wrappers read h when called, as beforeAll assigns it later, and take no arguments, so they
 * can be handed to expect.poll directly.
 */
const topWindow = () => topOf(h)
const toasts = () => toastsOf(h)
/**
 * Opens a new read-only connection on each call; the caller closes it.
 */
const site = () => new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
/**
 * The name travels as an argument of evaluate because the function runs in the browser, out of
 * reach of the test's variables.
 */
const openWin = (name: string) =>
  h.page.evaluate((n) => {
    const host = (window as any).veltranaShell.host
    host.openWin(host.model.top().page.id, {
      name: n,
      url: `widget://html/${n}.html`,
      pageParam: {},
      reload: true,
    })
  }, name)

/**
 * Signs in at the server only, to get a uid and token for the requests that prepare the data. The
 * app itself is signed in later by signInAs.
 */
async function login(uname: string) {
  const body = new URLSearchParams({ username: uname, password: h.settings.demoPassword, action: 'login' })
  return (await (
    await fetch(h.settings.serverBase + '/app/index/login.php', { method: 'POST', body })
  ).json()) as {
    uid: number
    uname: string
    token: string
  }
}
const follow = (who: { uid: number; token: string }, id: number) =>
  fetch(
    h.settings.serverBase +
      '/tarq/friend/addfriends.php?' +
      new URLSearchParams({ id: String(id), act: 'add', uid: String(who.uid) }),
    { headers: { authorization: 'Bearer ' + who.token } },
  )

describe('follows and fans', () => {
  it('"我的关注" sorts by initial and unfollows; "我的粉丝" follows a fan back', async () => {
    const me = await login('demo')
    const author = await login('demoauthor')
    const db = site()
    // Leaves out both accounts, so the author isn't among the users followed here and can still be
    // followed back at the end.
    const others = db
      .prepare('SELECT uid FROM users WHERE uid NOT IN (?, ?) ORDER BY uid LIMIT 3')
      .all(me.uid, author.uid) as {
      uid: number
    }[]
    db.close()
    for (const o of others) await follow(me, o.uid)
    // Makes the author a fan of the demo user, which gives "我的粉丝" the row used below.
    await follow(author, me.uid)
    // Drops a follow of the author that may already exist; with it the fan row would start as
    // mutual and not offer "关注".
    await fetch(h.settings.serverBase + '/tarq/ver6_1/friend/myfriends.php', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + me.token },
      body: new URLSearchParams({ act: 'delete', id: String(author.uid), uid: String(me.uid) }),
    })
    await signInAs(h)
    await h.frame('main0', null, { ready: true })

    // from the activity hub, whose follow teaser counts the followed users
    await openWin('48_8_3_myhistory_window')
    const hub = await h.frame('48_8_3_myhistory_window', '48_8_3_myhistory', { ready: true })
    const teaser = hub.locator('#follows .hub-link')
    // Waits until the teaser ends in a number and "人"; only then does count, which keeps just the
    // digits, have something to read: "12人" becomes 12.
    await expect.poll(() => teaser.textContent(), { timeout: 10000 }).toMatch(/\d+人$/)
    const count = () => teaser.textContent().then((t) => Number(t!.replace(/\D/g, '')))
    const before = await count()
    await hub.locator('#follows .hub-title', { hasText: '我的关注' }).click()
    await expect.poll(topWindow).toBe('58_8_3_6_myFocus_window')
    const f = await h.frame('58_8_3_6_myFocus_window', '58_8_3_6_myFocus', { ready: true })
    await expect.poll(() => f.locator('.person-row').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(3)
    // the server gives each row its initial; the list shows them in that order
    const answer = await (
      await fetch(h.settings.serverBase + '/tarq/ver6_1/friend/myfriends.php?uid=' + me.uid)
    ).json()
    // The sort is stable, so rows with the same initial keep the order of the server's answer.
    const byInitial = [...answer.data]
      .sort((a: any, b: any) => (a.initial < b.initial ? -1 : a.initial > b.initial ? 1 : 0))
      .map((r: any) => r.yourname)
    const shown = await f.locator('.person-name').allTextContents()
    // Compares initials by position and not names, so people who share an initial may stand in
    // either order. Initials A, A, B give [A,0], [A,1], [B,2] whichever A comes first.
    expect(shown.map((n, i) => [answer.data.find((r: any) => r.yourname === n)?.initial, i])).toEqual(
      byInitial.map((n: string, i: number) => [answer.data.find((r: any) => r.yourname === n)?.initial, i]),
    )
    // Kept before the click, as the row is gone afterwards and the name is needed to check both
    // the list and the server.
    const gone = shown[0]
    await f.locator('.person-row').first().locator('.person-btn', { hasText: '取消关注' }).click()
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await expect.poll(() => dialog.textContent()).toContain('亲，您确定要取消关注么？')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(toasts).toContain('取消关注成功！')
    await expect.poll(() => f.locator('.person-name').allTextContents()).not.toContain(gone)
    // Asks the server again, so the unfollow is proved there and not only in the drawn list.
    const after = await (
      await fetch(h.settings.serverBase + '/tarq/ver6_1/friend/myfriends.php?uid=' + me.uid)
    ).json()
    expect(after.data.map((r: any) => r.yourname)).not.toContain(gone)
    // the hub heard "myfollow" and drew its teaser again
    await expect.poll(count, { timeout: 10000 }).toBe(before - 1)
    // Closes the list and then the hub, so that the fan window opens from the home window.
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('48_8_3_myhistory_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('main0')

    await openWin('59_8_3_7_myFan_window')
    const fans = await h.frame('59_8_3_7_myFan_window', '59_8_3_7_myFan', { ready: true })
    // Found by the author's name; the locator looks the row up anew on each use, so it still works
    // if the list is redrawn after the follow.
    const row = fans.locator('.person-row', { hasText: author.uname })
    await expect.poll(() => row.locator('.person-btn').textContent(), { timeout: 10000 }).toBe('关注')
    await row.locator('.person-btn').click()
    await expect.poll(toasts).toContain('关注成功')
    const mutual = row.locator('.person-mutual')
    await expect.poll(() => mutual.textContent(), { timeout: 10000 }).toBe('互相关注')
  })
})
