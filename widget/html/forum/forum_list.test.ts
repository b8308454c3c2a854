// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

/**
 * Shared by the cases, the helpers and the cleanup; each case has to mount a page before it can
 * use them.
 */
let shell: TestShell
afterEach(async () => {
  // Only the failure case fakes the clock. Restoring it here keeps that from leaking into later
  // cases that run on real timers.
  vi.useRealTimers()
  await shell?.close()
})

const HOST = 'www.site.test'
type Rec = Record<string, unknown>
/**
 * Every reply text holds a topic link and a smiley, so a case can check that the link in a reply
 * is left alone while the smiley is made smaller. An empty poster makes a guest.
 */
const reply = (k: number, poster = 'r' + k): Rec => ({
  poster,
  image: 'http://img.example/r.png',
  posttime: 't',
  posttext: `回复${k} <a href="http://${HOST}/modules/forum/showtopic.php?tid=5">帖</a><img src="http://${HOST}/images/smiles/a.gif">`,
})
const floor = (pid: number, o: Rec = {}): Rec => ({
  pid,
  username: 'u' + pid,
  image: 'http://img.example/u.png',
  groupname: '书友',
  posttime: '2026-12-01 10:00',
  subject: '',
  attachimages: [],
  posttext: `楼${pid}`,
  replysize: 0,
  replyrows: [],
  ...o,
})

/**
 * Requests the case does not answer become a 404, so an unexpected path shows up as a failed
 * request instead of hanging.
 */
async function mount(win: string, frame: string, pageParam: Rec, http: (req: TestRequest) => unknown) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7', uname: 'me' },
    settings: { siteHost: HOST },
    http: (req) => http(req) ?? respond(404, {}),
  })
  await shell.mount(`html/forum/${frame}.html`, { winName: win, frameName: frame, pageParam })
  await shell.settle()
}
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent!.trim())
/**
 * The event must name both window and frame, as the page listens in its own frame. Settling
 * afterwards lets the next page load and draw.
 */
const bottom = async (win: string, frame: string) => {
  shell.emit('scrolltobottom', undefined, { winName: win, frameName: frame })
  await shell.settle()
}

describe('the older topic page', () => {
  // Page 1 is full with six floors, so the single floor of page 2 must be number 7. Floor 1 is a
  // guest, floor 2 has more replies than are shown, and floor 3 has exactly three with a guest
  // first.
  const topic = (page: number) =>
    page === 1
      ? {
          status: 1,
          totalPages: 2,
          data: [
            floor(1, {
              subject: '标题',
              username: '',
              posttext: `<a href="http://${HOST}/modules/article/articleinfo.php?id=8&x=1">书</a> <a href="http://other.example/">外</a>`,
            }),
            floor(2, { replysize: 5, replyrows: [1, 2, 3, 4, 5].map((k) => reply(k)) }),
            floor(3, { replysize: 3, replyrows: [reply(1, ''), reply(2), reply(3)] }),
            floor(4),
            floor(5),
            floor(6),
          ],
        }
      : { status: 1, totalPages: 2, data: [floor(7)] }

  // Answers the topic path by the page asked for and leaves the rest to the 404, the quick reply's
  // POST included.
  const open = () =>
    mount('forum_list_window5', 'forum_list', { tid: 5 }, (req) =>
      req.path === '/tarq/forum/showtopic.php' ? topic(Number(req.query.page)) : undefined,
    )

  it('draws floors with their numbers across pages, three replies and the all-replies link', async () => {
    await open()
    const floors = [...document.querySelectorAll<HTMLElement>('.of-floor')]
    expect(floors[0]!.querySelector('.of-name')!.textContent).toBe('游客')
    expect(floors[0]!.querySelector('.of-avatar')!.getAttribute('src')).toBe('../../image/noavatar.jpg')
    // Five rows arrive but only three are drawn, while the link text still gives the full count of
    // 5.
    expect(floors[1]!.querySelectorAll('.of-reply')).toHaveLength(3)
    expect(floors[1]!.querySelector('.of-all-replies')!.textContent!.trim()).toBe('查看全部回复(5)')
    expect(floors[2]!.querySelectorAll('.of-reply')).toHaveLength(3)
    // Three replies are all visible, so there is nothing more to open: the link needs a size above
    // three, not equal to it.
    expect(floors[2]!.querySelector('.of-all-replies')).toBeNull()
    // A guest's reply keeps its number on this page, unlike on the floor-replies page, where a
    // guest is shown without one.
    expect(floors[2]!.querySelector('.of-reply .of-name')!.textContent).toBe('游客    #1')
    await bottom('forum_list_window5', 'forum_list')
    // The three spaces after the floor number are part of the text.
    expect(texts('.of-floor-line').at(-1)).toMatch(/^第7楼 {3}/)
    expect(shell.requests.map((r) => r.query.page)).toEqual(['1', '2'])
    // Page 2 was the last of two, so another scroll gives the toast and sends no third request.
    await bottom('forum_list_window5', 'forum_list')
    expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
    expect(shell.requests).toHaveLength(2)
  })

  it("rewrites the links of post texts only; a reply's link keeps its address, its smiley shrinks", async () => {
    await open()
    const post = document.querySelector('.of-floor .post-text')!
    // The first floor's text has one link to a book and one to another site, which covers both
    // outcomes of the rewriting.
    const [book, outside] = [...post.querySelectorAll('a')]
    // The known link loses its address so that the click opens an app window and the browser does
    // not navigate.
    expect(book!.hasAttribute('href')).toBe(false)
    book!.click()
    outside!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: 'details8', pageParam: { id: 8 } })
    expect(shell.ui.filter((u) => u.kind === 'openApp')).toMatchObject([
      { options: { url: 'http://other.example/' } },
    ])
    // The first reply on the page belongs to floor 2. Its link points to a topic on the same host
    // and would qualify for rewriting, so the kept address shows that replies are skipped.
    const inReply = document.querySelector<HTMLElement>('.reply-text')!
    expect(inReply.querySelector('a')!.getAttribute('href')).toContain('showtopic.php?tid=5')
    expect(inReply.querySelector('img')!.style.width).toBe('15px')
  })

  it("takes the app's emoticons of post texts from the pages folder", async () => {
    await mount('forum_list_window5', 'forum_list', { tid: 5 }, (req) =>
      req.path === '/tarq/forum/showtopic.php'
        ? { status: 1, totalPages: 1, data: [floor(1, { posttext: '好[微笑]' })] }
        : undefined,
    )
    // This page lies two folders below the images, so the source has to climb two levels.
    expect(document.querySelector('.post-text img')!.getAttribute('src')).toMatch(
      /^\.\.\/\.\.\/image\/emotion\//,
    )
  })

  it('a floor opens its replies window with the floor number; the chat box replies to the topic', async () => {
    await open()
    // Floor 1 has no such link, so the first one belongs to floor 2, which gives pid 2 and order
    // 2.
    document.querySelectorAll<HTMLElement>('.of-all-replies')[0]!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({
      name: 'forum_reply_window',
      pageParam: { tid: 5, pid: 2, order: 2 },
    })
    // The chat box is found by the name of the window that opened it.
    shell.chatBoxes.get('forum_list_window5')!.send('顶一下')
    await shell.settle()
    // The page loads its floors with GET, so the first POST is the reply.
    const sent = shell.requests.find((r) => r.method === 'POST')!
    expect(sent.path).toBe('/tarq/ver6_1/forum/newpost.php')
    expect(sent.fields).toMatchObject({ tid: '5', posttext: '顶一下' })
    expect(sent.headers.authorization).toBe('Bearer t7')
  })

  it('a failed request says "帖子不存在" and closes the window a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The clock has to be faked before mounting, because the failed first request starts the
    // closing timer during the mount.
    await mount('forum_list_window5', 'forum_list', { tid: 5 }, () => respond(500, 'down'))
    expect(shell.toasts.map((t) => t.msg)).toContain('帖子不存在')
    // The toast comes first and the window is still open; the close waits for the timer.
    expect(shell.closed).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual(['forum_list_window5'])
  })
})

describe('the floor-replies page', () => {
  it('numbers the replies across pages and replies to the floor', async () => {
    // Loading and replying share this handler: the path picks out the list requests, and any POST
    // is taken as the reply.
    await mount('forum_reply_window', 'forum_reply', { tid: 5, pid: 2 }, (req) =>
      req.path === '/tarq/forum/showreply.php'
        ? {
            status: 1,
            totalPages: 2,
            data: req.query.page === '1' ? [1, 2, 3, 4, 5, 6].map((k) => reply(k)) : [reply(7), reply(8, '')],
          }
        : req.method === 'POST'
          ? { status: 1, msg: '回复成功' }
          : undefined,
    )
    await bottom('forum_reply_window', 'forum_reply')
    // Six replies on page 1 and two on page 2. Skipping five leaves the sixth, then number 7,
    // which shows that counting goes on across pages, then the guest without a number.
    expect(texts('.of-name').slice(5)).toEqual(['r6#6', 'r7#7', '游客'])
    shell.chatBoxes.get('forum_reply_window')!.send('同意')
    await shell.settle()
    const sent = shell.requests.find((r) => r.method === 'POST')!
    expect([sent.path, sent.fields.pid, sent.fields.replytext]).toEqual([
      '/tarq/ver6_1/forum/reply.php',
      '2',
      '同意',
    ])
    expect(shell.toasts.map((t) => t.msg)).toContain('回复成功')
  })
})

describe('the older forum tab', () => {
  it('builds the carousel from the file copy when the server fails; a slide without a topic does nothing', async () => {
    shell = await createTestShell({
      // Only the topic list is answered. The carousel's request gets a 500, which forces the copy
      // on disk to be used.
      http: (req) =>
        req.path === '/tarq/forum/topiclist.php'
          ? {
              status: 1,
              totalPages: 1,
              data: [{ topicid: 3, title: '三', poster: 'p', istop: 1, replytime: 'x', replier: 'q' }],
            }
          : respond(500, 'down'),
    })
    // The copy must exist before the page is mounted, since the carousel is loaded at once.
    await shell.writeFile(
      'fs://vltn/mainPage/forumlunbo.json',
      JSON.stringify([
        { tid: '', img: 'a.png' },
        { tid: 4, img: 'b.png' },
      ]),
    )
    await shell.mount('html/forum/forum_main.html', { winName: 'main0', frameName: 'main-frame0-4' })
    await shell.settle()
    // The markup puts line breaks around the marks, so white space is removed before comparing.
    // The row has only istop set, hence "顶" and no other mark.
    expect(texts('.of-title').map((t) => t.replace(/\s+/g, ''))).toEqual(['顶三'])
    expect(texts('.of-last')).toEqual(['x  q最后发表'])
    // The first slide has an empty tid, so the click must open nothing. The topic row clicked next
    // shows that opening does work on this page.
    document.querySelector<HTMLElement>('.of-slide')!.click()
    await shell.settle()
    expect(shell.opened).toHaveLength(0)
    document.querySelector<HTMLElement>('.of-topic')!.click()
    await shell.settle()
    expect(shell.opened).toMatchObject([{ name: 'forum_list_window3', pageParam: { tid: 3 } }])
  })
})
