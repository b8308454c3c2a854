// Links to other sites in what the server and other users wrote: a tap opens the address in the
// shell's browser view, never in the app's frame, so the shell keeps its address and a foreign page
// never reaches the bridge. A foreign page forced into a frame (as a redirect would) is held there.
import http from 'node:http'
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dismissStartLogin, openWinByName, signInAs, startHarness, topWindow, type Harness } from './harness'

let h: Harness
let remote: http.Server
let origin = ''
/** What the foreign site heard, in order: the pages asked for and what their script could do. */
const heard: string[] = []
let uid = 0

// another site (another port, another host name): its page tries to move the top window and to
// call the bridge the moment it runs, and again on a tap, and tells its own server how it went
const FOREIGN = `<!doctype html><meta charset="utf-8"><p id="remote">remote page</p><button id="go">go</button>
<script>
  const tell = (what) => fetch('/report?' + encodeURIComponent(what)).catch(() => {})
  const away = () => {
    try {
      top.location.href = location.origin + '/taken.html'
      return 'top moved'
    } catch (e) {
      return 'top refused'
    }
  }
  const bridge = () => {
    try {
      const call = { proto: 'veltrana-frame', v: 1, kind: 'call', id: 1, op: 'toast', args: [{ msg: 'remote reached the bridge' }] }
      parent.postMessage(call, '*')
      if (typeof parent.veltranaFrameLink === 'function') parent.veltranaFrameLink(window, call)
      return 'bridge sent'
    } catch (e) {
      return 'bridge refused'
    }
  }
  tell(location.pathname + ' ran ' + (parent === window ? 'alone' : 'in a frame') + '; ' + away() + '; ' + bridge())
  document.getElementById('go').onclick = () => tell(location.pathname + ' tap ' + away())
</script>`

beforeAll(async () => {
  remote = http.createServer((req, res) => {
    heard.push(`${req.method} ${decodeURIComponent(req.url ?? '')}`)
    if (req.url?.startsWith('/report')) return void res.writeHead(204).end()
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(FOREIGN)
  })
  await new Promise<void>((r) => remote.listen(0, '127.0.0.1', r))
  origin = `http://localhost:${(remote.address() as { port: number }).port}`
  h = await startHarness({ services: true })
  await h.frame('main0', null, { ready: true, timeout: 20000 })
  uid = Number((await signInAs(h, 'demo')).uid)
  await dismissStartLogin(h, { within: 3000 })
  // the browser view is the browser's own window: recorded here instead of opened
  await h.page.evaluate(() => {
    const opened: string[] = ((window as any).openedOutside = [])
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
}, 60000)
afterAll(async () => {
  await h?.close()
  remote?.closeAllConnections()
  await new Promise((r) => remote?.close(r))
})

const db = () => h.services!.content.db
const link = (where: string) => `请看<a href="${origin}/${where}.html">这里</a>的说明`
const toastTexts = () => h.page.locator('.toast').allTextContents()
const reports = (page: string) => heard.filter((x) => x.startsWith('GET /report?') && x.includes(page))

/** The addresses the shell handed to the browser's own window (its browser view), in order. */
const openedOutside = () => h.page.evaluate(() => (window as any).openedOutside as string[])

/**
 * Taps the link in a page and checks where it went: to the shell's browser view, while the shell
 * keeps its address, the frame its page of the app, and the other site heard nothing from the frame.
 */
async function tapLeadsOut(frame: Frame, where: string): Promise<void> {
  const a = frame.locator(`a[href="${origin}/${where}.html"]`).first()
  await expect.poll(() => a.count(), { timeout: 10000 }).toBeGreaterThan(0)
  const before = frame.url()
  const seen = (await openedOutside()).length
  await a.click()
  await expect.poll(async () => (await openedOutside()).slice(seen)).toEqual([`${origin}/${where}.html`])
  expect(h.page.url()).toBe(h.url)
  expect(frame.url()).toBe(before)
  expect(new URL(frame.url()).origin).toBe(new URL(h.url).origin)
  expect(await frame.evaluate(() => document.documentElement.dataset.ready)).toBe('1')
  expect(heard.filter((x) => x.includes(`/${where}.html`))).toEqual([])
}

describe('a link to another site', () => {
  it('in a notice', async () => {
    db()
      .prepare(`UPDATE messages SET content = ? WHERE toid = ? AND fromid = 0 AND messagetype = 0`)
      .run(link('notice'), uid)
    await openWinByName(h, '107_system_notification_window')
    await expect.poll(() => topWindow(h)).toBe('107_system_notification_window')
    const f = await h.frame('107_system_notification_window', '107_system_notification')
    await tapLeadsOut(f, 'notice')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main0')
  })

  it('in a review and in its replies', async () => {
    const r = db()
      .prepare(
        'SELECT r.topicid, r.articleid, a.articlename FROM reviews r JOIN articles a ON a.aid = r.articleid ORDER BY r.replies DESC LIMIT 1',
      )
      .get() as { topicid: number; articleid: number; articlename: string }
    db().prepare('UPDATE reviews SET posttext = ? WHERE topicid = ?').run(link('review'), r.topicid)
    db().prepare('UPDATE reviewreplies SET posttext = ? WHERE topicid = ?').run(link('review'), r.topicid)
    await openWinByName(h, '23_review_detail_window', {
      tid: r.topicid,
      aid: r.articleid,
      articlename: r.articlename,
    })
    await expect.poll(() => topWindow(h)).toBe('23_review_detail_window')
    const f = await h.frame('23_review_detail_window', '23_review_detail')
    await tapLeadsOut(f, 'review')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main0')
  })

  it('in a forum topic', async () => {
    const t = db().prepare('SELECT topicid, title FROM topics ORDER BY replies DESC LIMIT 1').get() as {
      topicid: number
      title: string
    }
    db().prepare('UPDATE topics SET posttext = ? WHERE topicid = ?').run(link('topic'), t.topicid)
    db().prepare('UPDATE topicposts SET posttext = ? WHERE topicid = ?').run(link('topic'), t.topicid)
    const win = 'forum_list_window' + t.topicid
    await openWinByName(h, win, { tid: t.topicid, title: t.title }, '100_forum_list_window')
    await expect.poll(() => topWindow(h)).toBe(win)
    const f = await h.frame(win, '100_forum_list')
    await tapLeadsOut(f, 'topic')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main0')
  })

  it('in the replies of a micro-post; a script or a form of the page cannot leave either', async () => {
    const p = db()
      .prepare('SELECT articleid, articlename FROM bbooks WHERE display = 0 ORDER BY articleid LIMIT 1')
      .get() as { articleid: number; articlename: string }
    db()
      .prepare(
        "INSERT INTO bbook_replies (articleid, posterid, poster, posttext, posttime) VALUES (?, ?, 'demo', ?, strftime('%s', 'now'))",
      )
      .run(p.articleid, uid, link('micropost'))
    await openWinByName(h, '68_4_1_bbook_details_window', { tid: p.articleid, name: p.articlename })
    await expect.poll(() => topWindow(h)).toBe('68_4_1_bbook_details_window')
    const f = await h.frame('68_4_1_bbook_details_window', '68_4_1_bbook_details')
    await tapLeadsOut(f, 'micropost')

    // a script that sets the address goes to the browser view as a tap would
    await f.evaluate((u) => (location.href = u), `${origin}/script.html`)
    await expect.poll(async () => (await openedOutside()).at(-1)).toBe(`${origin}/script.html`)
    // a form that would post to the other site is not sent at all
    await f.evaluate((u) => {
      const form = document.body.appendChild(document.createElement('form'))
      form.method = 'post'
      form.action = u
      form.submit()
    }, `${origin}/form.html`)
    await tapLeadsOut(f, 'micropost')
    expect(heard.filter((x) => x.includes('form'))).toEqual([])
    expect(h.page.url()).toBe(h.url)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main0')
  })

  it('reached by a redirect inside a frame of the app cannot move the shell or reach the bridge', async () => {
    await openWinByName(h, '107_system_notification_window')
    const f = await h.frame('107_system_notification_window', '107_system_notification')
    // an address of our origin that the server answers with a redirect to the other site: the page
    // cannot see where it ends
    const shellOrigin = new URL(h.url).origin
    await h.page.route(`${shellOrigin}/widget/bounce.html`, (route) =>
      route.fulfill({ status: 302, headers: { location: `${origin}/redirected.html` } }),
    )
    await f.evaluate(() => (location.href = '/widget/bounce.html'))
    await expect.poll(() => reports('/redirected.html ran').length, { timeout: 10000 }).toBe(1)
    expect(reports('/redirected.html ran')[0]).toContain('in a frame; top refused')
    await f.locator('#go').click()
    await expect.poll(() => reports('redirected.html tap').length).toBe(1)
    expect(reports('redirected.html tap')[0]).toContain('tap top refused')
    expect(heard.filter((x) => x.includes('taken'))).toEqual([])
    expect(h.page.url()).toBe(h.url)
    expect(await toastTexts()).not.toContain('remote reached the bridge')
    // the focus is in the foreign page, which hears its own keys: the shell's back control
    await h.page.locator('button.back').click()
    await expect.poll(() => topWindow(h)).toBe('main0')
  })
})
