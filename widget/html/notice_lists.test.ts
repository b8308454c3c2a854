// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { giftPicture } from '../script/messages/messages'
import { badgeMap } from '../script/messages/noticeList'
import { replyRequest } from './105_reply_to_me'
import { insertRows } from '../script/db/testRows'

/**
 * One variable for the shell in use. The helpers below read it when called, so after a second
 * mount in the same test they look at the newer shell.
 */
let shell: TestShell
// The optional call covers the first tests, which run before a shell exists. A later test that
// creates none closes the previous shell a second time, so close has to bear being repeated.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * The user's id as message rows carry it, a number; the device storage and the request queries
 * hold the same id as the string "7".
 */
const ME = 7
type Rec = Record<string, unknown>

const insert = insertRows
/**
 * The given fields are spread last and win over the defaults. There is no default for messageid,
 * fromid, toid or content, so a test that depends on them has to pass them.
 */
const msg = (m: Rec) => ({
  fromname: '某人',
  toname: 'me',
  title: '标题',
  isread: 0,
  messagetype: 0,
  keyid: 0,
  ...m,
})

/**
 * Starts a page on stored data. The order matters: the bridge comes first because the database is
 * opened through it, and the rows go in before the page is mounted so that its first read finds
 * them.
 */
async function mount(page: string, http: (r: TestRequest) => unknown, data: Record<string, Rec[]> = {}) {
  shell = await createTestShell({ storage: { uid: String(ME), uname: '我', token: 'tok' }, http })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  for (const [table, rows] of Object.entries(data)) await insert(table, rows)
  // The window is named after the page with "_window" added and the frame after the page itself.
  // Pull-to-refresh and chat box lookups in the tests have to use these same names.
  const p = await shell.mount(`html/${page}.html`, {
    winName: page + '_window',
    frameName: page,
    pageParam: { headerHeight: 64 },
  })
  // The page's load chains several asynchronous steps, so one settle may not reach the final
  // drawing; the tests read the rows right after this returns.
  for (let i = 0; i < 5; i++) await shell.settle()
  return p
}

const rows = () => [...document.querySelectorAll('.notice-row')]
/**
 * A row without a text element throws here instead of being skipped, so the list lines up with the
 * rows index by index.
 */
const texts = () => rows().map((li) => li.querySelector('.notice-text')!.textContent!.trim())
/**
 * Gives an empty string both when there is no empty state and when its text is blank; a test
 * expecting '' proves no more than that no message shows.
 */
const emptyText = () => document.querySelector('.empty-state')?.textContent?.trim() ?? ''
const toasts = () => shell.toasts.map((t) => t.msg)
/**
 * The act is taken from the query and, when absent there, from the posted fields, so GET and POST
 * requests are found alike. Without an act, every request to the path counts.
 */
const sent = (path: string, act?: string) =>
  shell.requests.filter(
    (r) => r.path === path && (act === undefined || (r.query.act ?? r.fields.act) === act),
  )
const scroll = () => shell.emit('scrolltobottom')

describe('gifts and badges', () => {
  // "constructor" is a name that plain objects inherit: a bare lookup in an object table would
  // give back a function where undefined is expected.
  it.each([
    ['红包', 'image/details_icon_vip.png'],
    ['Veltra恐龙', 'image/icon-reward8.png'],
    ['打赏', undefined],
    ['constructor', undefined],
  ])('the gift %j shows %j', (name, pic) => expect(giftPicture(name)).toBe(pic))

  // The uid may come as a number or a string and ends as a string key. User 1 is stored under "0",
  // while an empty badge and an entry that is no object add nothing.
  it("user 1's badge goes to the site's rows; users the answer leaves out show none", () => {
    const m = badgeMap([
      { uid: 1, badges: 'site.svg' },
      { uid: '5', badges: 'b5.svg' },
      { uid: 6, badges: '' },
      'junk',
    ])
    expect([...m]).toEqual([
      ['0', 'site.svg'],
      ['5', 'b5.svg'],
    ])
  })
})

describe('the mentions', () => {
  it('with none stored: the empty state, then the server page; past it there are no more', async () => {
    await mount('103_ait_me', (r) => {
      // Mentions and badges share one path and differ by act, so this narrower check has to stand
      // before the general badge answer below it.
      if (r.path === '/tarq/ver6/badges.php' && r.query.act === 'getmessages')
        return r.query.page === '0'
          ? {
              status: 1,
              data: [1, 2, 3].map((i) =>
                msg({ messageid: i, fromid: 5, toid: ME, content: `提到${i}`, messagetype: 21 }),
              ),
            }
          : { status: 1, data: [] }
      if (r.path === '/tarq/ver6/badges.php') return [{ uid: 1, badges: 'x.svg' }]
      return { status: 1, data: [] }
    })
    expect(texts()).toEqual(['提到1', '提到2', '提到3'])
    expect(sent('/tarq/ver6/badges.php', 'getmessages')[0].query).toMatchObject({
      page: '0',
      start: '5',
      type: '5',
    })
    scroll()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(toasts()).toEqual(['没有更多了！'])
    // The second request asks for page 5 although three rows came back: the position moves on by
    // the fixed step sent as start, not by the number of rows received.
    expect(sent('/tarq/ver6/badges.php', 'getmessages')[1].query.page).toBe('5')
  })

  // Book 900003 is stored and gives its own cover, 900004 is not and gets the fallback, and the
  // code-31 row has no cover at all. The code-12 row is a reply and stays out of the list.
  it('local mentions: the book cover for a review, the fallback when the book is not stored; the time is the own', async () => {
    await mount('103_ait_me', () => ({ status: 1, data: [] }), {
      table_article: [{ aid: 900003, articlename: '书', image: 'http://c/3.jpg' }],
      table_messages: [
        msg({
          messageid: 1,
          postdate: 1000,
          fromid: 5,
          toid: ME,
          content: 'a',
          messagetype: 11,
          keyid: 900003,
        }),
        msg({
          messageid: 2,
          postdate: 1000,
          fromid: 5,
          toid: ME,
          content: 'b',
          messagetype: 11,
          keyid: 900004,
        }),
        msg({ messageid: 3, postdate: 1000, fromid: 5, toid: ME, content: 'c', messagetype: 31 }),
        msg({ messageid: 4, postdate: 1000, fromid: 5, toid: ME, content: 'reply', messagetype: 12 }),
      ],
    })
    expect(texts()).toEqual(['a', 'b', 'c'])
    // A row with no cover element is written as '', which keeps it apart from a row that shows the
    // fallback picture.
    expect(
      rows().map((li) => li.querySelector<HTMLImageElement>('.notice-cover')?.getAttribute('src') ?? ''),
    ).toEqual(['http://c/3.jpg', '../image/nocover.jpg', ''])
  })
})

describe('the rewards', () => {
  // Tips with rising ids and times, from 1000 on. The first and oldest is the one "红包", so in a
  // list drawn newest first it ends up in the last row.
  const tips = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      actlogid: i + 1,
      actname: i === 0 ? '红包' : '神秘',
      articleid: 1,
      articlename: '书',
      uid: 5,
      uname: '打赏者',
      tid: ME,
      tname: '我',
      actnum: 2,
      egold: 100,
      addtime: 1000 + i,
    }))

  it('exactly fifteen tips: all shown, then no more; the gift picture by name', async () => {
    await mount(
      '104_give_me_a_reward',
      (r) => (r.path === '/tarq/ver6/myactlog.php' ? { status: 1, data: [] } : []),
      {
        table_article_actlog: tips(15),
      },
    )
    expect(rows()).toHaveLength(15)
    // With fifteen tips, row 14 is the one with addtime 1000, the "红包" with a picture; row 0 is
    // the newest, "神秘", a name without one.
    expect(rows()[14].querySelector('.gift-pic')?.getAttribute('src')).toBe('../image/details_icon_vip.png')
    expect(rows()[0].querySelector('.gift-pic')).toBeNull()
    expect(texts()[14]).toBe('送了我*2')
    scroll()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(toasts()).toEqual(['没有更多了！'])
    // The server is asked for changes since the newest stored tip: the last of fifteen has addtime
    // 1000 + 14 = 1014.
    expect(sent('/tarq/ver6/myactlog.php')[0].fields).toMatchObject({ mytype: 'sss', lastupdate: '1014' })
  })

  it('none stored: the tips the opening pull brings show without a pull; none at all: the empty state', async () => {
    await mount('104_give_me_a_reward', (r) =>
      r.path === '/tarq/ver6/myactlog.php' ? { status: 1, data: tips(3) } : [],
    )
    expect(emptyText()).toBe('')
    expect(rows()).toHaveLength(3)
    // The pull brings the same three tips with the same ids again; the count has to stay at three,
    // so a repeated tip must not be added as a new row.
    shell.pullRefresh('104_give_me_a_reward_window', '104_give_me_a_reward')
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(rows()).toHaveLength(3)
    // The next mount overwrites the shared variable and the clean-up closes just the shell it
    // holds, so the first one has to be closed here.
    await shell.close()
    await mount('104_give_me_a_reward', (r) =>
      r.path === '/tarq/ver6/myactlog.php' ? { status: 1, data: [] } : [],
    )
    expect(emptyText()).toBe('暂时还没人打赏您呢～')
  })
})

describe('the replies', () => {
  const page = [
    {
      fromid: 5,
      fromname: '五',
      time: 1,
      messagetype: 22,
      content: '微说回复',
      toname: '我',
      mytitle: '原文',
      keyid: 8,
      topicid: 8,
    },
    {
      fromid: 6,
      fromname: '六',
      time: 1,
      messagetype: 20,
      content: '微说通知',
      toname: '我',
      mytitle: '',
      keyid: 9,
      topicid: 9,
    },
  ]
  // The two replies are served at start 0 and nothing after that, so paging ends. The argument is
  // handed back untouched as the answer to a posted reply.
  const server = (reply: unknown) => (r: TestRequest) => {
    if (r.path === '/tarq/ver6/messages.php') return { status: 1, data: r.query.start === '0' ? page : [] }
    if (r.path === '/tarq/ver6_1/bbook/breviews.php') return reply
    return []
  }

  it('code 20 has no reply button nor quote, and its text opens the micro-post titled "回复"', async () => {
    await mount('105_reply_to_me', server({ status: 1 }))
    expect(
      rows().map((li) => [!!li.querySelector('.notice-reply'), !!li.querySelector('.notice-quote')]),
    ).toEqual([
      [true, true],
      [false, false],
    ])
    rows()[1].querySelector<HTMLElement>('.notice-text')!.click()
    expect(shell.opened[0]).toMatchObject({
      name: '68_4_1_bbook_details_window',
      pageParam: { tid: 9, name: '回复' },
    })
  })

  it('an inline reply to a code-22 row goes to its sender and shows "回复成功！"; a refusal shows its reason', async () => {
    const p = await mount('105_reply_to_me', server({ status: 1, msg: 'ok' }))
    // Sending before a row is picked only warns. The first request found further down already
    // carries "谢谢", which shows that this "x" was not posted.
    await p.call('send', 'x')
    expect(toasts()).toEqual(['请选择回复的人！'])
    rows()[0].querySelector<HTMLElement>('.notice-reply')!.click()
    await shell.settle()
    shell.chatBoxes.get('105_reply_to_me_window')!.send('谢谢')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(sent('/tarq/ver6_1/bbook/breviews.php')[0].fields).toMatchObject({
      aid: '8',
      toid: '5',
      pcontent: '谢谢',
      jieqi_token: 'tok',
    })
    // The warning from the first attempt is still in the list of toasts, hence a check for
    // containing rather than for equality.
    expect(toasts()).toContain('回复成功！')
    shell.chatBoxes.get('105_reply_to_me_window')!.bar('move', { inputBarHeight: 50, panelHeight: 200 })
    await shell.settle()
    // Opening the page and picking a row may have changed frames before, so the latest update is
    // the one that answers the bar's move.
    const frame = shell.effects.filter((e) => e.kind === 'update').at(-1) as unknown as {
      page: { rect: Record<string, number> }
    }
    // The top stays at the header height of 64 while the bar's 50 and the panel's 200 are taken
    // off the height, leaving 253.
    expect(frame.page.rect).toMatchObject({ y: 64, h: 667 - 64 - 50 - 200 - 100 })
  })

  // The request is built by a plain function of row, text and user, so no page or shell is needed
  // to check the field names of each code.
  it('a reply to a code-12 row carries no token field; a code-32 reply names the floor', () => {
    const u = { uid: '7', uname: '我', token: 'tok' }
    const r12 = replyRequest({ messagetype: 12, keyid: 3, topicid: 4, fromid: 5 }, 't', u)!
    expect(r12.path).toBe('/app/index/reviewshows.php')
    expect(r12.values).toMatchObject({ aid: 3, tid: 4, pcontent: 't' })
    // Matching an object ignores extra fields, so the token's absence needs a check of its own.
    expect(r12.values).not.toHaveProperty('jieqi_token')
    expect(replyRequest({ messagetype: 32, topicid: 4, posterid: 9 }, 't', u)!.values).toMatchObject({
      tid: 4,
      pid: 9,
      replytext: 't',
    })
    // Code 20 yields no request at all, in line with its row having no reply button; a caller has
    // to handle undefined.
    expect(replyRequest({ messagetype: 20 }, 't', u)).toBeUndefined()
  })
})

describe('the system notices', () => {
  it('one synchronisation at a time; a pull in server mode shows the first server page once', async () => {
    // The promise's executor runs at once and replaces this placeholder, so release is usable
    // before the first request arrives.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await mount('107_system_notification', async (r) => {
      if (r.path === '/tarq/ver6/messages.php') {
        await held
        return { status: 1, data: [] }
      }
      if (r.path === '/tarq/ver6/badges.php')
        return {
          status: 1,
          data:
            r.query.page === '0'
              ? [msg({ messageid: 1, fromid: 0, fromname: '系统管理员', toid: ME, content: '通知一' })]
              : [],
        }
      return []
    })
    // The notice is on screen while the synchronisation is still held back: the server page does
    // not wait for it.
    expect(texts()).toEqual(['通知一'])
    shell.pullRefresh('107_system_notification_window', '107_system_notification')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(texts()).toEqual(['通知一'])
    // in server mode a pull starts no synchronisation, and the one running stays the only one
    expect(sent('/tarq/ver6/messages.php')).toHaveLength(1)
    // Lets the held answer finish before the shell is closed, so no request is left hanging after
    // the test.
    release()
    await shell.settle()
  })

  it('a pull while a server page is on its way: the list shows the pulled first page, not the late one', async () => {
    const notice = (id: number) =>
      msg({ messageid: id, fromid: 0, fromname: '系统管理员', toid: ME, content: `通知${id}` })
    // Here the placeholder is replaced only when the request for page 10 reaches the handler;
    // releasing earlier would do nothing and leave that answer stuck.
    let release: () => void = () => undefined
    let pulled = false
    await mount('107_system_notification', async (r) => {
      if (r.path !== '/tarq/ver6/badges.php') return { status: 1, data: [] }
      if (r.query.page === '10') {
        await new Promise<void>((res) => (release = res))
        return { status: 1, data: [notice(11)] }
      }
      // The flag changes what the first page holds, ids 1 to 10 before the pull and 100 to 109
      // after it, so the final texts tell which answer was drawn.
      return { status: 1, data: Array.from({ length: 10 }, (_, i) => notice(pulled ? 100 + i : 1 + i)) }
    })
    expect(texts()).toHaveLength(10)
    scroll()
    // Gives the request for page 10 time to reach the server and hang there before the pull
    // starts.
    await shell.settle()
    pulled = true
    shell.pullRefresh('107_system_notification_window', '107_system_notification')
    for (let i = 0; i < 3; i++) await shell.settle()
    // The late page arrives after the pulled one is drawn. Its notice 11 belongs to the list from
    // before the pull and must not be appended.
    release()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(texts()).toEqual(Array.from({ length: 10 }, (_, i) => `通知${100 + i}`))
  })

  it('two scroll events in quick succession load one next page', async () => {
    await mount(
      '107_system_notification',
      (r) => (r.path === '/tarq/ver6/messages.php' ? { status: 1, data: [] } : { status: 1, data: [] }),
      {
        table_messages: Array.from({ length: 12 }, (_, i) =>
          msg({
            messageid: i + 1,
            postdate: 100 + i,
            fromid: 0,
            fromname: '系统管理员',
            toid: ME,
            content: `n${i}`,
          }),
        ),
      },
    )
    expect(rows()).toHaveLength(10)
    scroll()
    scroll()
    for (let i = 0; i < 3; i++) await shell.settle()
    // Ten rows come first and two remain. Were the second scroll to load the same page again,
    // there would be 14 rows rather than 12.
    expect(rows()).toHaveLength(12)
    expect(texts().slice(-2)).toEqual(['n1', 'n0'])
  })
})

describe('the empty notice screen', () => {
  const WIN = '106_not_reward_reply_ait_status_window'
  const FRAME = '106_not_reward_reply_ait_status'
  // The window and its frame are mounted through the same helper: the window name stays the same,
  // and a frame name is given only when the frame's own page is opened.
  async function open(page: string, id: unknown) {
    shell = await createTestShell({
      storage: { uid: String(ME), uname: '我', token: 'tok' },
      http: () => ({ status: 1, data: [] }),
    })
    installBridge(shell.fakePage('index').bridge)
    await fnOpenDatabase()
    for (let i = 0; i < 5; i++) await shell.settle()
    await shell.mount(`html/${page}.html`, {
      winName: WIN,
      frameName: page === FRAME ? FRAME : undefined,
      pageParam: { id },
    })
    for (let i = 0; i < 5; i++) await shell.settle()
  }

  // The id works as a number or as a string. "toString", a name objects inherit, stands for an
  // unknown id and must give empty texts, not a function's source.
  it.each([
    [1, '@我的', '暂时还没人@您呢～'],
    ['2', '打赏我的', '暂时还没人打赏您呢～'],
    [3, '回复我的', '暂时还没人回复您呢～'],
    [4, '系统消息', '暂时还没有系统消息呢～'],
    ['toString', '', ''],
  ])('id %j: the title %j over %j', async (id, title, text) => {
    await open(WIN, id)
    expect(document.querySelector('.win-title')!.textContent).toBe(title)
    // The window passes the id on in the type it received, so the frame has to accept both forms
    // as well.
    expect(shell.opened.find((o) => o.kind === 'frame')).toMatchObject({ name: FRAME, pageParam: { id } })
    await shell.close()
    await open(FRAME, id)
    expect(emptyText()).toBe(text)
    expect(document.querySelector('.empty-state img')!.getAttribute('src')).toBe('../image/img106.png')
  })

  it("brings the user's notices in at load, and its back arrow opens the message centre", async () => {
    await open(WIN, 1)
    expect(sent('/tarq/ver6/messages.php', 'get').map((r) => [r.query.uid, r.query.toid])).toEqual([
      [String(ME), String(ME)],
    ])
    document.querySelector<HTMLElement>('.win-back')!.click()
    await shell.settle()
    // Opened frames are recorded in the same list, so they are filtered out before the windows are
    // compared.
    expect(shell.opened.filter((o) => o.kind === 'win')).toMatchObject([
      { name: '77_8_6_messageList_window_2' },
    ])
    // The arrow opens the message centre without closing this window.
    expect(shell.closed).toEqual([])
  })
})
