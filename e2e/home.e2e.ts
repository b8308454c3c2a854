// The front door in Chromium: the home channels filled from the server and the device, a search,
// signing in through the login window, and the live socket bringing a chat message.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { io as connect } from 'socket.io-client'
import { projectRoot } from '../config/settings'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SocketServer } from '../services/socket'
import { startHarness, topWindow, type Harness } from './harness'

/**
 * Each entry gives its own run of the suite below. `as const` keeps the entries as literal types
 * instead of widening them to string.
 */
const PLATFORMS = ['android', 'ios'] as const
/**
 * Looked up once, when the module loads. Without the script only the checks for hot searches and
 * for the message pull are left out; the rest of each test still runs.
 */
const hasSync = existsSync(path.join(projectRoot, 'widget/script/updateLocalDB.ts'))

// The three tests of a platform share one harness and depend on their order. The first sends the
// start login away and ends on the first channel, the second reads a book name from that channel
// and returns to main0, and the third taps main0's tab bar.
describe.each(PLATFORMS)('home, search and sign-in on %s', (platform) => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ services: true, settings: { platform } })
  })
  // If startHarness rejects, `h` is still undefined here, and the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => h?.close())

  // The key travels as an argument because the function runs inside the page, where the test's
  // variables do not exist.
  const storage = (key: string) =>
    h.page.evaluate((k) => (window as any).veltranaStorage.get(k) as string | null, key)

  it('shows the first channel with carousel, notice line and blocks, and the others when their tabs are chosen', async () => {
    const home = await h.frame('main0', 'main-frame0-1')
    // signed out, the start of the synchronisation asks for a login; "随便看看" goes on browsing
    await expect.poll(() => topWindow(h), { timeout: 8000 }).toBe('login_window')
    // The login form sits in a frame inside the login window, so the window and frame names are
    // both needed. It has to go before the channel tabs of main0 can be tapped.
    await (await h.frame('login_window', '84_10_login')).locator('.browse').click()
    await expect.poll(() => topWindow(h)).toBe('main0')
    await expect
      .poll(() => home.locator('#lunbos li:not([data-clone]) img').count(), { timeout: 8000 })
      .toBe(4)
    await expect.poll(() => home.locator('#noticeBox #text2').textContent()).toContain('Veltrana两周年')
    // The blocks fill at their own pace, so each count is polled instead of read once.
    await expect.poll(() => home.locator('#lastCollection .book-card').count(), { timeout: 8000 }).toBe(3)
    await expect.poll(() => home.locator('#recommList .list-tile').count(), { timeout: 8000 }).toBe(3)
    await expect.poll(() => home.locator('#authorRecomm .author').count()).toBe(2)
    // every cover waits for the picture cache behind its placeholder
    expect(await home.locator('#lastCollection .cover').first().getAttribute('data-url')).toMatch(/^http/)

    const main0 = await h.frame('main0')
    await main0.locator('.nav-item', { hasText: '言情' }).click()
    const second = await h.frame('main0', 'main-frame0-2')
    await expect.poll(() => second.locator('#hotBook .tile').count(), { timeout: 8000 }).toBe(3)
    await expect.poll(() => second.locator('#lunbos li:not([data-clone])').count()).toBe(4)
    // The heading is not inside the block itself: `..` climbs to the parent, and the h2 is looked
    // for there.
    expect(await second.locator('#authorRecomm').locator('..').locator('h2').textContent()).toBe('作者推荐')

    await main0.locator('.nav-item', { hasText: '同人' }).click()
    const third = await h.frame('main0', 'main-frame0-3')
    await expect.poll(() => third.locator('#lastCollection .book-card').count(), { timeout: 8000 }).toBe(3)
    // Leaves the first channel chosen again for the next test, which works from main-frame0-1.
    await main0.locator('.nav-item', { hasText: '唯美' }).click()
  })

  it('finds a book of the device by part of its name', async () => {
    const home = await h.frame('main0', 'main-frame0-1')
    const name = (await home.locator('#lastCollection .book-name').first().textContent())!.trim()
    // Takes the second and third characters, so "ABCDE" gives "BC" and a hit proves a match inside
    // the name, not just at its start. Spreading splits by code point, so a surrogate pair is not
    // cut in half.
    const part = [...name].slice(1, 3).join('')
    const main0 = await h.frame('main0')
    await main0.locator('.search').click()
    const win = await h.frame('search_win')
    await win.locator('#searchKey').fill(part)
    await win.locator('.search-btn').click()
    const result = await h.frame('result_win', 'result')
    await expect
      .poll(() => result.locator('.result-name').allTextContents(), { timeout: 8000 })
      .toContain(name)
    // The heading and the back button belong to the window's own page, while the hits are in its
    // inner frame "result".
    const title = await (await h.frame('result_win')).locator('h1').textContent()
    expect(title).toBe(`"${part}"搜索结果`)
    // back on the start page, the word is a recent search
    await (await h.frame('result_win')).locator('.back').click()
    await expect.poll(() => topWindow(h)).toBe('search_win')
    const start = await h.frame('search_win', 'search_body')
    // Exact equality: a second recent word, or the same word listed twice, fails the check.
    await expect.poll(() => start.locator('#recentWords .word').allTextContents()).toEqual([part])
    // hot searches come with the synchronisation of the package
    if (hasSync) {
      // Leaves the search window and opens it again, so the tags are read from a newly opened
      // start page. The frame is fetched anew too, as `start` belongs to the window just left.
      await (await h.frame('search_win')).locator('.back').click()
      await (await h.frame('main0')).locator('.search').click()
      const again = await h.frame('search_win', 'search_body')
      await expect.poll(() => again.locator('#hotTags .tag').count(), { timeout: 8000 }).toBeGreaterThan(0)
    }
    // The search window is on top whether or not the block above ran, so one step back reaches
    // main0 in both cases.
    await (await h.frame('search_win')).locator('.back').click()
    await expect.poll(() => topWindow(h)).toBe('main0')
  })

  it('signs in as the demo user, starts the socket, hears a chat message and closes the socket at logout', async () => {
    const socket = h.services!.all.socket as unknown as SocketServer
    // the shelf needs a user: the login window; a wrong password shows the server's message
    await h.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(1).click()
    await expect.poll(() => topWindow(h)).toBe('login_window')
    const login = await h.frame('login_window', '84_10_login')
    await login.locator('#username').fill('demo')
    await login.locator('#password').fill('wrong password')
    await login.locator('#loginBtn').click()
    await expect.poll(() => h.page.locator('.toast').last().textContent()).toBe('用户名或密码错误！')
    // The refused attempt leaves the form open with the name still in it, so only the password is
    // typed again.
    expect(await login.locator('#username').inputValue()).toBe('demo')

    await login.locator('#password').fill(h.settings.demoPassword)
    await login.locator('#loginBtn').click()
    await expect.poll(() => topWindow(h)).not.toBe('login_window')
    // Storage yields a string or null. Number(null) is 0, so a missing uid fails the next check.
    const uid = Number(await storage('uid'))
    expect(uid).toBeGreaterThan(0)
    expect(await storage('uname')).toBe('demo')
    // Signing in must be enough to make the app join. Seeing the uid here also gives meaning to
    // its absence after logout.
    await expect.poll(() => socket.joined().has(uid), { timeout: 8000 }).toBe(true)

    // the demo author writes to the demo user through the socket server
    const author = await h.services!.content.signIn('demoauthor', h.settings.demoPassword)
    // The author gets a connection of its own through `forceNew`. With reconnection off, a failed
    // connect is not retried and the promise below stays pending until the test times out.
    const peer = connect(socket.url, { transports: ['websocket'], forceNew: true, reconnection: false })
    try {
      await new Promise<void>((r) => peer.once('connect', () => r()))
      // The suffix names the device: a uid of 12 joins as "12-pc", and the event expected below
      // carries it split into user 12 and equipment "pc".
      peer.emit('join', { user: `${author.uid}-pc`, token: author.token })
      await expect.poll(() => socket.joined().has(author.uid)).toBe(true)
      const pulls = () => h.services!.content.log.entries('/tarq/ver6/messages.php').length
      // the app events the pages send, as the shell hands them on
      await h.page.evaluate(() => {
        const host = (window as any).veltranaShell.host
        // Bound because the method is called detached from its host below, which would otherwise
        // lose `this`.
        const send = host.sendEvent.bind(host)
        ;(window as any).sentEvents = []
        // Records each event and then passes it on, so the app still reacts to it. The wrapper
        // must be in place before the peer writes, or the event could go by unrecorded.
        host.sendEvent = (id: string, o: { name: string; extra?: unknown }) => {
          ;(window as any).sentEvents.push(o)
          send(id, o)
        }
      })
      // Filtering by name keeps other events of the app out of the comparison, which expects
      // exactly one match.
      const sent = (name: string) =>
        h.page.evaluate((n) => (window as any).sentEvents.filter((e: { name: string }) => e.name === n), name)
      peer.emit('sendUserMsg', { to: uid, content: '你好，在吗？', messageid: 1 })
      await expect
        .poll(() => sent('userMessage'), { timeout: 8000 })
        .toEqual([
          {
            name: 'userMessage',
            extra: { user: author.uid, equipment: 'pc', to: uid, content: '你好，在吗？', messageid: 1 },
          },
        ])
      // the first home frame pulls the conversation, once the package carries the synchronisation
      if (hasSync) await expect.poll(pulls, { timeout: 8000 }).toBeGreaterThan(0)

      // the settings menu's "logout" event closes the connection
      await h.page.evaluate(() => {
        const host = (window as any).veltranaShell.host
        // The null frame name selects the main0 window itself, whose id then stands as the sender
        // of the event.
        host.sendEvent(host.model.find('main0', null).id, { name: 'logout' })
      })
      await expect.poll(() => socket.joined().has(uid), { timeout: 8000 }).toBe(false)
    } finally {
      // Runs after a failed check too, so the author's connection does not outlive the test.
      peer.disconnect()
    }
  })
})
