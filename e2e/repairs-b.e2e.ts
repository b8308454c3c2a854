// Walks of the repaired screens in Chromium: the staff chat and the chat box's bar, the older pages
// (shelf rows, collection, notices, block list), the wallet's logs and the reviews' heads.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SocketServer } from '../services/socket'
import { startSocketServer } from '../services/socket'
import { socketSite } from '../services/index'
import { chatBar } from './olderWalk'
import { dismissStartLogin, openWinByName, signInAs, startHarness, topWindow, type Harness } from './harness'

/**
 * Shared by the tests of this file except the socket restart, which starts a harness of its own.
 * Tests that need a certain user sign in again, since an earlier one may have switched it.
 */
let h: Harness
const shots = process.env.VELTRANA_SHOTS

beforeAll(async () => {
  h = await startHarness({ services: true })
  await dismissStartLogin(h)
})
afterAll(async () => {
  await h?.close()
})

const shot = async (name: string) => {
  if (shots) await h.page.screenshot({ path: path.join(shots, `${name}.png`) })
}

describe('the staff chat', () => {
  it('shows a stored text with markup and entities as it was typed; the bar offers hold-to-talk', async () => {
    const s = await signInAs(h, 'demo')
    // the private chat stores its texts escaped: "<b>x</b> &amp;" typed there
    const body = new URLSearchParams({
      ajaxapp: '1',
      act: 'add',
      tosys: '1',
      title: 'x',
      content: '&lt;b&gt;x&lt;/b&gt; &amp;amp;',
      uid: s.uid,
    })
    // Posted straight to the server with the user's token, so the stored text is exactly this one,
    // whatever the chat box would do to it.
    const sent = await fetch(h.settings.serverBase + '/tarq/ver6_1/newmessage.php', {
      method: 'POST',
      body,
      headers: { authorization: `Bearer ${s.token}` },
    })
    expect(((await sent.json()) as { status: number }).status).toBe(1)
    await openWinByName(h, 'connectUs_window', {})
    await expect.poll(() => topWindow(h)).toBe('connectUs_window')
    const chat = await h.frame('connectUs_window', 'connectUs_frame1', { ready: true })
    // A function rather than a value, so each poll reads the rows afresh.
    const mine = () => chat.locator('.chat-row.mine .chat-text').allTextContents()
    // The text has to be decoded exactly once: &lt;b&gt; becomes <b>, and &amp;amp; becomes &amp;.
    // Without decoding the entities would show, and a second round would turn &amp; into a bare &.
    await expect.poll(mine).toContain('<b>x</b> &amp;')
    // The decoded tags must end up as text; a b element here would mean they were put in as
    // markup.
    expect(await chat.locator('.chat-row.mine b').count()).toBe(0)

    const bar = chatBar(h, 'connectUs_window')
    await expect.poll(() => bar.locator('.chatbox-voice').textContent()).toContain('按住说话')
    expect(await bar.textContent()).not.toContain('语音')
    // The same rule for the other way in: a text with angle brackets typed into the box must come
    // back unchanged.
    await bar.locator('.chatbox-input').fill('再问一次<2>')
    await bar.locator('.chatbox-send').click()
    await expect.poll(mine).toContain('再问一次<2>')
    await shot('staff-chat')
    await bar.locator('.chatbox-voice').click()
    await expect.poll(() => bar.locator('.chatbox-record').textContent()).toContain('按住说话')
    await shot('staff-chat-voice')
    await h.page.locator('.nav .back').click()
    await expect.poll(() => topWindow(h)).not.toBe('connectUs_window')
  })
})

describe('the review detail', () => {
  it('heads the review with its avatar beside the name and time', async () => {
    const r = h
      .services!.content.db.prepare('SELECT topicid, articleid FROM reviews ORDER BY topicid LIMIT 1')
      .get() as { topicid: number; articleid: number }
    await openWinByName(h, '23_review_detail_window', { aid: r.articleid, tid: r.topicid, articlename: '书' })
    await expect.poll(() => topWindow(h)).toBe('23_review_detail_window')
    const d = await h.frame('23_review_detail_window', '23_review_detail', { ready: true })
    const head = d.locator('#review .rv-review')
    // The name is empty until the review is filled in, and boxes measured before that would say
    // nothing about the final layout.
    await expect.poll(() => head.locator('.rv-name').textContent(), { timeout: 10000 }).not.toBe('')
    const box = async (sel: string) => (await head.locator(sel).boundingBox())!
    const face = await box('.rv-face')
    const name = await box('.rv-name')
    const time = await box('.rv-time')
    await shot('review-detail')
    // the name and the time stand to the right of the avatar, the name level with its top half
    expect(name.x).toBeGreaterThanOrEqual(face.x + face.width)
    expect(time.x).toBeGreaterThanOrEqual(face.x + face.width)
    // The limit is the avatar's bottom edge: with the avatar at 20 and 40 high, the name must
    // start above 60, so it cannot have wrapped below the picture.
    expect(name.y).toBeLessThan(face.y + face.height)
    expect(face.x).toBeGreaterThan(0)
    await h.page.locator('.nav .back').click()
  })
})

describe('the listing applications', () => {
  it("show each application's book cover and its own text", async () => {
    // Switches the shared session to the author; the later tests that need the reader sign in as
    // demo again.
    await signInAs(h, 'demoauthor')
    const open = async () => {
      await openWinByName(h, '88_8_2_7_myOtherApply_window', { type: 2 })
      await expect.poll(() => topWindow(h)).toBe('88_8_2_7_myOtherApply_window')
      return h.frame('88_8_2_7_myOtherApply_window', '88_8_2_7_myOtherApply', { ready: true })
    }
    // the first opening pulls the applications; they show from the next one
    let list = await open()
    // Reopens the window up to 20 times until an item shows. Waiting for it to be gone before
    // opening it again makes each round a fresh opening; the poll after the loop decides whether
    // the items ever came.
    for (let i = 0; i < 20 && (await list.locator('.apply-item').count()) === 0; i++) {
      await h.page.locator('.nav .back').click()
      await expect.poll(() => topWindow(h)).not.toBe('88_8_2_7_myOtherApply_window')
      list = await open()
    }
    await expect.poll(() => list.locator('.apply-item').count()).toBeGreaterThan(0)
    // A cover that failed to load is complete too but has no natural width, so both are required.
    await expect
      .poll(() => list.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true)
    expect((await list.locator('.apply-item .text').allTextContents()).join('')).not.toContain('福利')
    await shot('listing-applications')
    await h.page.locator('.nav .back').click()
  })
})

describe('the private chat across a socket restart', () => {
  // This test stops the socket server, so it works on its own harness and leaves the shared one
  // connected.
  let c: Harness
  let restarted: SocketServer | undefined
  afterAll(async () => {
    await c?.close()
    // The restarted server was started by the test and is not one of the harness's services, so
    // closing the harness does not stop it. Both calls are optional because the test may fail
    // before either exists.
    await restarted?.close()
  })

  it('shows what the peer sent while the socket was down once it is back, with no later message', async () => {
    c = await startHarness({ services: true })
    const me = await signInAs(c, 'demo')
    await dismissStartLogin(c, { within: 3000 })
    let socket = c.services!.all.socket as unknown as SocketServer
    // Waits until the page's single connection has joined. Stopping the server earlier would test
    // a first connection instead of a reconnection.
    await expect.poll(() => [...socket.joined().values()].flat().length, { timeout: 20000 }).toBe(1)
    // The peer signs in over HTTP only; a user id and a token are all it needs to send a message,
    // and no second page is opened.
    const author = await (async () => {
      const body = new URLSearchParams({
        username: 'demoauthor',
        password: c.settings.demoPassword,
        action: 'login',
      })
      const r = await fetch(c.settings.serverBase + '/app/index/login.php', { method: 'POST', body })
      return (await r.json()) as { uid: number; token: string }
    })()
    await openWinByName(c, '78_8_6_1_chat_window', { toid: author.uid, toname: '演示作者', toimage: '' })
    const chat = await c.frame('78_8_6_1_chat_window', '78_8_6_1_chat', { ready: true })
    const texts = () => chat.locator('.chat-row.peer .chat-text').allTextContents()

    // The port is noted before closing because the new server must listen on the same one: the
    // page goes on trying the address it already knows.
    const port = socket.port
    await socket.close()
    const body = new URLSearchParams({
      ajaxapp: '1',
      act: 'add',
      receiver: me.uid,
      title: '断线时发的',
      content: '断线时发的',
      uid: String(author.uid),
    })
    // The message goes through the web server, which is still up, so it is stored although nothing
    // can announce it to the open chat.
    const sent = await fetch(c.settings.serverBase + '/tarq/ver6_1/newmessage.php', {
      method: 'POST',
      body,
      headers: { authorization: `Bearer ${author.token}` },
    })
    expect(((await sent.json()) as { status: number }).status).toBe(1)
    // Shows that the text had not arrived by another way, so its later appearance comes from the
    // connection being back.
    expect(await texts()).not.toContain('断线时发的')
    // Built on the same content service as before, so the new server works with the data that
    // already holds the message.
    restarted = await startSocketServer({ settings: c.settings, port, site: socketSite(c.services!.content) })
    socket = restarted
    await expect.poll(texts, { timeout: 20000 }).toContain('断线时发的')
    if (shots) await c.page.screenshot({ path: path.join(shots, 'chat-after-restart.png') })
    // the author's side learns it was read
    const db = c.services!.content.db
    // The row is found by its text, which only this test sends. It turns to read because the
    // reader's chat is open when the message comes in.
    await expect
      .poll(
        () =>
          (db.prepare("SELECT isread FROM messages WHERE content = '断线时发的'").get() as { isread: number })
            .isread,
      )
      .toBe(1)
  })
})

describe('the recharge times', () => {
  it('are the same on the current wallet and the older recharge log', async () => {
    const s = await signInAs(h, 'demo')
    const d = new Date()
    // Yesterday at a fixed time, so the expected text is known and the moment is already past.
    // setDate rolls over by itself: on the 1st of a month, day 0 becomes the last day of the month
    // before.
    d.setDate(d.getDate() - 1)
    d.setHours(17, 56, 0, 0)
    const t = Math.floor(d.getTime() / 1000)
    // Written directly as a finished payment, with the time in whole seconds. The amount 777 is
    // the mark by which both pages' rows are found, and OR IGNORE skips the insert if it would
    // break a unique key.
    h.services!.content.db.prepare(
      "INSERT OR IGNORE INTO paylog (buyid, egold, buytime, paytype, ref) VALUES (?, 777, ?, 'manual', 'walk-time')",
    ).run(Number(s.uid), t)
    // The older log pads month and day while the wallet does not: the 5th of March is 03-05 here
    // and ends in -3-5 there. Both come from local time, so the browser and this process must
    // share a time zone.
    const day = `${d.getMonth() + 1}`.padStart(2, '0') + '-' + `${d.getDate()}`.padStart(2, '0')

    await openWinByName(h, '73_8_5_myWallet_window', {})
    const wallet = await h.frame('73_8_5_myWallet_window', '73_8_5_myWallet', { ready: true })
    const row = wallet.locator('#pays .pay-row', { hasText: '+777 Morvel币' })
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1)
    expect(await row.locator('.row-date').textContent()).toBe(
      `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} 17:56`,
    )
    await shot('wallet-time')
    await h.page.locator('.nav .back').click()
    await expect.poll(() => topWindow(h)).not.toBe('73_8_5_myWallet_window')

    await openWinByName(h, 'history_pay', {}, 'history_pay_window')
    const log = await h.frame('history_pay', 'history_pay_frame1', { ready: true })
    const older = log.locator('.older-log-row', { hasText: '777' })
    await expect.poll(() => older.count(), { timeout: 10000 }).toBe(1)
    // No space between day and time, because textContent joins the pieces of the cell without a
    // separator.
    expect(await older.locator('.older-log-time').textContent()).toBe(`${day}17:56`)
    await shot('older-pay-time')
    await h.page.locator('.nav .back').click()
  })
})

describe("the reader's activity", () => {
  it('names the author of each tip, and my reviews show their times as the server sent them', async () => {
    const s = await signInAs(h, 'demo')
    await openWinByName(h, '48_8_3_myhistory_window', {})
    const hub = await h.frame('48_8_3_myhistory_window', '48_8_3_myhistory', { ready: true })
    const authors = hub.locator('#tips .hub-tip-author')
    await expect.poll(() => authors.count(), { timeout: 15000 }).toBeGreaterThan(0)
    // On an array, toContain looks for a whole equal item, so this fails only when some tip shows
    // the bare label with no name behind it.
    await expect.poll(() => authors.allTextContents()).not.toContain('作者：')
    await hub.locator('#tips').scrollIntoViewIfNeeded()
    await shot('hub-tips')
    const times = (
      h
        .services!.content.db.prepare('SELECT posttime FROM reviews WHERE posterid = ?')
        .all(Number(s.uid)) as {
        posttime: number
      }[]
    ).map((r) => String(r.posttime))
    // Makes sure there are stored times to compare with before the reviews page is opened.
    expect(times.length).toBeGreaterThan(0)
    await h.page.locator('.nav .back').click()
    await expect.poll(() => topWindow(h)).not.toBe('48_8_3_myhistory_window')

    await openWinByName(h, '51_8_3_2_myreply_window', {})
    const mine = await h.frame('51_8_3_2_myreply_window', '51_8_3_2_myreply', { ready: true })
    await expect.poll(() => mine.locator('.my-review').count(), { timeout: 15000 }).toBeGreaterThan(0)
    const shown = await mine.locator('.my-review .rv-time').allTextContents()
    await shot('my-reviews')
    // Takes the first word before the like count: " 1234567 赞 2" gives 1234567, which must be one
    // of the stored times. A line of another form gives no match and fails the test. Only shown
    // rows are checked, so the page need not list every review.
    for (const t of shown) expect(times).toContain(/^\s*(\S+) 赞/.exec(t)![1])
    await h.page.locator('.nav .back').click()
  })
})

describe('the home book lists', () => {
  it('open with intros that read as text', async () => {
    // Relies on the earlier tests having closed their windows, so that home is on top again.
    await expect.poll(() => topWindow(h)).toBe('main0')
    const home = await h.frame('main0', 'main-frame0-1', { ready: true })
    const tiles = home.locator('#recommList .list-tile')
    // The loop below visits exactly these three tiles, so the count is settled first.
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(3)
    for (let i = 0; i < 3; i++) {
      await tiles.nth(i).click()
      await expect.poll(() => topWindow(h)).toBe('20_bookclass_detail_window')
      const d = await h.frame('20_bookclass_detail_window', '20_bookclass_detail', { ready: true })
      const intro = d.locator('.bc-intro-text')
      // The intro is empty until the list's data arrives, and an empty text would pass the check
      // for "undefined" without proving anything.
      await expect.poll(() => intro.textContent()).not.toBe('')
      expect(await intro.textContent()).not.toContain('undefined')
      if (i === 0) await shot('book-list-intro')
      await h.page.locator('.nav .back').click()
      // The three lists open under the same window name, so the old one must be gone before the
      // next tap, or its text could be read as the new list's.
      await expect.poll(() => topWindow(h)).toBe('main0')
    }
  })
})
