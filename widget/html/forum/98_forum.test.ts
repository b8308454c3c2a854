// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

/**
 * Holds the latest shell only, and the cleanup closes just that one. A case that mounts twice must
 * close the first shell itself.
 */
let shell: TestShell
afterEach(() => shell?.close())

const HOST = 'www.site.test'
type Rec = Record<string, unknown>
const link = (path: string, text: string) => `<a href="http://${HOST}${path}">${text}</a>`
/**
 * The overrides are spread last, so a case names only the fields it cares about. By default a
 * floor has no replies.
 */
const floor = (pid: number, o: Rec = {}): Rec => ({
  pid,
  username: 'u' + pid,
  posttime: '2026-12-01 10:00',
  posttext: `楼${pid}`,
  replysize: 0,
  replyrows: [],
  ...o,
})
const reply = (text: string): Rec => ({ poster: 'r', posttime: 't', posttext: text })

/**
 * With the default handler nothing is answered and each request ends in the 404 below, which is
 * enough for pages that only open other pages.
 */
async function mount(
  win: string,
  page: string,
  pageParam: Rec,
  http: (req: TestRequest) => unknown = () => undefined,
) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7', uname: 'me' },
    settings: { siteHost: HOST },
    http: (req) => http(req) ?? respond(404, {}),
  })
  // A page whose name ends in "_window" is the window's own page and gets no frame name. Any other
  // page is mounted as a frame named after its file.
  await shell.mount(`html/forum/${page}.html`, {
    winName: win,
    frameName: page.endsWith('_window') ? undefined : page,
    pageParam,
  })
  await shell.settle()
}
/**
 * Name and address are compared together because a twin keeps the older window or frame name and
 * differs only in its address.
 */
const opened = () => shell.opened.map((o) => [o.name, o.address])

describe('the twin forum pages', () => {
  it('the topic window opens the twin topic page, and "我要写回复" the twin composer', async () => {
    await mount('forum_list_window5', '98_forum_list_window', { tid: 5 })
    expect(document.querySelector('.win-title')!.textContent).toBe('主题贴')
    document.querySelector<HTMLElement>('.win-send')!.click()
    await shell.settle()
    // The topic frame is opened while the window is drawn, so it comes before the composer that
    // the click opens.
    expect(opened()).toEqual([
      ['forum_list', 'html/forum/98_forum_list.html'],
      ['newreply_window', 'html/forum/98_newreply_window.html'],
    ])
  })

  // Floor 2 has a reply size of 4, above the limit of three, so it alone gets the all-replies
  // link. Floor 1 has none, so the first match on the page belongs to floor 2.
  it("the topic page opens a floor's replies in the twin floor window", async () => {
    await mount('forum_list_window5', '98_forum_list', { tid: 5 }, (req) =>
      req.path === '/tarq/forum/showtopic.php'
        ? {
            status: 1,
            totalPages: 1,
            data: [floor(1), floor(2, { replysize: 4, replyrows: [1, 2, 3, 4].map((k) => reply('回' + k)) })],
          }
        : undefined,
    )
    document.querySelector<HTMLElement>('.of-all-replies')!.click()
    await shell.settle()
    // The order is the floor's number: second row of page 1, hence 2. It equals the pid here only
    // because the sample floors are numbered from 1.
    expect(shell.opened.at(-1)).toMatchObject({
      name: 'forum_reply_window',
      address: 'html/forum/98_forum_reply_window.html',
      pageParam: { tid: 5, pid: 2, order: 2 },
    })
  })

  it('the floor window opens the twin replies page, whose topic and book links open the twin topic and the intermediate book', async () => {
    await mount('forum_reply_window', '98_forum_reply_window', { tid: 5, pid: 2, order: 2 })
    expect(opened()).toEqual([['forum_reply', 'html/forum/98_forum_reply.html']])
    // The second mount overwrites the variable, so the first shell would otherwise stay open. The
    // new shell also starts with an empty list of opened windows.
    await shell.close()
    await mount('forum_reply_window', '98_forum_reply', { tid: 5, pid: 2 }, (req) =>
      req.path === '/tarq/forum/showreply.php'
        ? {
            status: 1,
            totalPages: 1,
            data: [
              reply(link('/modules/forum/showtopic.php?tid=9', '帖')),
              reply(link('/modules/article/articleinfo.php?id=8', '书')),
            ],
          }
        : undefined,
    )
    const links = document.querySelectorAll<HTMLElement>('.of-text a')
    links[0]!.click()
    links[1]!.click()
    await shell.settle()
    // The ids come out of the link addresses as numbers: "tid=9" gives 9, and the window name is
    // built from the same id.
    expect(shell.opened.map((o) => [o.name, o.address, o.pageParam])).toEqual([
      ['forum_list_window9', 'html/forum/98_forum_list_window.html', { tid: 9 }],
      ['details8', 'html/book_window.html', { id: 8 }],
    ])
  })
})
