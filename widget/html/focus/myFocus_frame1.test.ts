// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'
import { pictureBox } from './space_details'

/**
 * Tests the older community frame and the status detail that its cards lead to, against request
 * handlers written in each test. A test calls start to get a fresh shell, then frame or open to
 * mount the page, and acts through clicks, emitted scroll events or the chat box. Results are read
 * from the document and from what the shell recorded: requests, opened and closed windows, toasts,
 * dialogs and calls into other frames. start must come before either mount, because both use the
 * shared shell.
 */
let shell: TestShell
afterEach(async () => {
  vi.useRealTimers()
  await shell?.close()
})

/**
 * Serves as the shell's siteHost and as the host in the sample links, so those links point at the
 * site itself.
 */
const HOST = 'www.site.test'
type Rec = Record<string, unknown>
/**
 * A row that becomes a card by default, since istopic is 1; an override such as istopic 0 makes
 * one that the frame leaves out.
 */
const status = (id: number, o: Rec = {}): Rec => ({
  istopic: 1,
  topicid: id,
  image: 'http://img.example/a.png',
  ownername: 'o' + id,
  posttime: '昨天',
  posttext: '动态' + id,
  ...o,
})

/**
 * Closes the shell of an earlier call and empties the body, so old nodes cannot satisfy a
 * selector. The default storage is a signed-in user; paths the handler leaves undefined answer
 * 404.
 */
async function start(
  http: (req: TestRequest) => unknown,
  storage: Record<string, string> = { uid: '7', token: 't7', uname: 'me' },
) {
  await shell?.close()
  document.body.innerHTML = ''
  shell = await createTestShell({
    storage,
    settings: { siteHost: HOST },
    http: (req) => http(req) ?? respond(404, {}),
  })
}
/**
 * The pageid both selects the list and ends the frame name, so a scroll event for list 1 has to be
 * sent to "main-frame3-1".
 */
const frame = async (pageid: number) => {
  const page = await shell.mount('html/focus/myFocus_frame1.html', {
    winName: 'main3',
    frameName: `main-frame3-${pageid}`,
    pageParam: { pageid },
  })
  for (let i = 0; i < 3; i++) await shell.settle()
  return page
}

describe('the older community frame', () => {
  // All three lists get an empty first page. Modes 0 and 1 have emptyNotice set and show one
  // notice; mode 2 shows none, yet its holder is still made visible.
  it.each([
    [0, '/tarq/news/newslist.php', 1],
    [1, '/tarq/friend/ptopiclistfromfriend.php', 1],
    [2, '/tarq/friend/ptopiclist.php', 0],
  ])('mode %i asks %s; an empty first page shows the empty notice %i times', async (mode, path, notices) => {
    await start((req) => (req.path === path ? { status: 1, totalPages: 0, data: [] } : undefined))
    await frame(mode)
    expect(shell.requests.some((r) => r.path === path)).toBe(true)
    expect(document.querySelectorAll('#empty')).toHaveLength(notices)
    expect(document.getElementById('main' + mode)!.hidden).toBe(false)
  })

  // Of the three rows on page 1, the one with istopic 0 is dropped, while the number 1 and the
  // string "1" both count, which leaves o1 and o3.
  it('follow mode: cards only for statuses, paging to the end, a card opens the older detail', async () => {
    await start((req) =>
      req.path === '/tarq/friend/ptopiclistfromfriend.php'
        ? {
            status: 1,
            totalPages: 2,
            data:
              req.query.page === '1'
                ? [status(1), status(2, { istopic: 0 }), status(3, { istopic: '1' })]
                : [status(4)],
          }
        : undefined,
    )
    await frame(1)
    expect(shell.requests.find((r) => r.path.endsWith('ptopiclistfromfriend.php'))!.query).toMatchObject({
      myid: '7',
      pagesize: '10',
    })
    const names = () => [...document.querySelectorAll('#main1 .of-name')].map((e) => e.textContent)
    expect(names()).toEqual(['o1', 'o3'])
    // The stored page is 1 and totalPages is 2, so this scroll loads page 2 and adds its card
    // below the others.
    shell.emit('scrolltobottom', undefined, { winName: 'main3', frameName: 'main-frame3-1' })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(names()).toEqual(['o1', 'o3', 'o4'])
    // Page 3 would be past the total of 2, so the list stays as it is and only the toast appears.
    shell.emit('scrolltobottom', undefined, { winName: 'main3', frameName: 'main-frame3-1' })
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
    document.querySelector<HTMLElement>('#main1 .of-text')!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({
      name: 'space_details_window',
      pageParam: { id: '1', canEdit: false },
    })
  })

  // Folder 31 belongs to the notice list and 32 to the followed statuses, so opening mode 0 must
  // clear the first and leave the second untouched.
  it('the notice mode empties push folder 31 and leaves 32', async () => {
    await start((req) =>
      req.path === '/tarq/news/newslist.php'
        ? { status: 1, totalPages: 1, data: [{ topicid: 5, title: '公告', summary: 's', addtime: 'd' }] }
        : undefined,
    )
    for (const f of ['31/a.json', '31/b.json', '32/c.json'])
      await shell.writeFile(`fs://vltn/push/${f}`, '{}')
    await frame(0)
    expect(await shell.readFile('fs://vltn/push/31/a.json')).toBeNull()
    expect(await shell.readFile('fs://vltn/push/31/b.json')).toBeNull()
    expect(await shell.readFile('fs://vltn/push/32/c.json')).toBe('{}')
    document.querySelector<HTMLElement>('.ofc-more')!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: 'news_window', pageParam: { id: '5' } })
  })
})

describe('the older status detail', () => {
  // The first entry of ppostrows is the status itself and the replies follow it, so an empty
  // replies list still gives a complete detail.
  const detail = (replies: Rec[] = [], pictures = 1): Rec => ({
    status: 1,
    ownername: '主人',
    title: '标题',
    ppostrows: [
      {
        url_avatars: 'http://img.example/a.png',
        posttime: '今天',
        posttext: `正文 <a href="http://${HOST}/modules/forum/showtopic.php?tid=6">帖</a>`,
        attachimages: Array.from({ length: pictures }, (_x, i) => ({ url: `http://img.example/p${i}.png` })),
      },
      ...replies,
    ],
  })
  // Holds the same link as the status text, so a test can tell that only the status has its links
  // rewritten, plus a smiley image to measure.
  const reply = (uid: number, uname: string): Rec => ({
    uid,
    uname,
    url_avatars: 'http://img.example/r.png',
    posttime: 't',
    posttext: `回 <a href="http://${HOST}/modules/forum/showtopic.php?tid=6">帖</a><img src="http://${HOST}/images/smiles/x.gif">`,
  })
  // The id is passed as the number 12, while the posted forms below are expected to carry it as
  // the string "12".
  const open = async (canEdit: boolean) => {
    await shell.mount('html/focus/space_details.html', {
      winName: 'space_details_window',
      frameName: 'space_details',
      pageParam: { id: 12, canEdit },
    })
    for (let i = 0; i < 3; i++) await shell.settle()
  }

  it.each([
    [1, '90%', 300],
    [2, '40%', 200],
    [4, '30%', 100],
  ])('%i pictures take %s each, at most %i px high', (n, width, maxHeight) => {
    expect(pictureBox(n)).toEqual({ width, maxHeight })
  })

  it('rewrites links in the status text only, draws reply smileys small, and a tap on a reply addresses it', async () => {
    await start((req) =>
      req.path === '/tarq/ver6_1/friend/ptopicshow' ? detail([reply(8, '甲')]) : undefined,
    )
    await open(false)
    expect(document.querySelector('.sd-delete')).toBeNull()
    expect(document.querySelector('#posttext-div a')!.hasAttribute('href')).toBe(false)
    const inReply = document.querySelector('#replier-div')!
    expect(inReply.querySelector('a')!.hasAttribute('href')).toBe(true)
    expect(inReply.querySelector<HTMLImageElement>('img[src*="smiles"]')!.style.width).toBe('15px')
    document.querySelector<HTMLElement>('#posttext-div a')!.click()
    document.querySelector<HTMLElement>('#replier-div .of-reply-body')!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: 'forum_list_window6', pageParam: { tid: 6 } })
    expect(shell.moduleCalls.filter((c) => c.method === 'setValue').at(-1)).toMatchObject({
      params: { msg: '@甲' },
    })
  })

  it('a reply is posted and the reply box is built from the fresh detail, the first one added at the end', async () => {
    // The detail is answered from this variable, which stays empty until the POST fills it. The
    // reply can therefore only appear if the page asks for the detail again after sending.
    let replies: Rec[] = []
    await start((req) => {
      if (req.path !== '/tarq/ver6_1/friend/ptopicshow') return undefined
      if (req.method === 'POST') {
        replies = [reply(7, 'me')]
        return { status: 1, msg: '发送成功' }
      }
      return detail(replies)
    })
    await open(false)
    // With no replies there is no reply box at all, so the page has to create it for the first
    // one.
    expect(document.getElementById('replier-div')).toBeNull()
    shell.chatBoxes.get('space_details_window')!.send('我来回复')
    for (let i = 0; i < 3; i++) await shell.settle()
    const sent = shell.requests.find((r) => r.method === 'POST')!
    expect(sent.fields).toMatchObject({ pcontent: '我来回复', tid: '12', act: 'newpost' })
    expect(sent.headers.authorization).toBe('Bearer t7')
    expect(document.querySelector('#replier-div .of-name')!.textContent).toBe('me')
    expect(shell.toasts.map((t) => t.msg)).toContain('发送成功')
  })

  it('the own space deletes after a confirm, reloads its list and closes a second later', async () => {
    // Timers are faked before the page mounts, so the delayed close runs only when the test moves
    // the clock; afterEach restores the real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await start((req) =>
      req.path === '/tarq/friend/ptopics.php'
        ? { status: true, msg: '删除成功' }
        : req.path === '/tarq/ver6_1/friend/ptopicshow'
          ? detail()
          : undefined,
    )
    await open(true)
    // The answer is queued before the click, because the confirm dialog opens during it; button 1
    // goes ahead with the deletion.
    shell.dialogs.answerNext(1)
    document.querySelector<HTMLElement>('.sd-delete')!.click()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(shell.dialogs.at(-1)).toMatchObject({ title: '删除', msg: '亲，确定要删除么？' })
    expect(shell.requests.find((r) => r.method === 'POST')!.fields).toMatchObject({
      oid: '7',
      tid: '12',
      act: 'del',
    })
    // The deleted status must also leave the list behind this window, so that frame is told to
    // reload before the close.
    expect(shell.execs.at(-1)).toMatchObject({
      name: 'space_main_window',
      frameName: 'space_edit',
      fn: 'refreshList',
    })
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.closed.map((c) => c.name)).toContain('space_details_window')
  })
})
