// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'
import { dropTimersAfterEach, insertMessages, openAppDatabase, signedIn } from '../../script/db/testRows'

let shell: TestShell
// Given as a function because the shell is assigned only later, inside each test.
dropTimersAfterEach(() => shell)

const ME = 7
type Rec = Record<string, unknown>

/**
 * The order matters: the tables are opened and filled before the page mounts, so its very first
 * query already finds the rows.
 */
async function mount(
  page: string,
  win: string,
  http: (r: TestRequest) => unknown,
  o: { rights?: Rec[]; messages?: Rec[]; pageParam?: Rec } = {},
) {
  shell = await createTestShell({
    storage: signedIn(ME),
    http,
  })
  await openAppDatabase(shell)
  await insertMessages(o)
  const p = await shell.mount(`html/bk2/${page}.html`, {
    winName: win,
    pageParam: o.pageParam ?? {},
  })
  // Several rounds, because the page's queries and requests follow one another and each may start
  // the next.
  for (let i = 0; i < 4; i++) await shell.settle()
  return p
}

/**
 * A request addressed to the signed-in user, waiting unless typeid says otherwise. The date grows
 * with the id, so a higher rightid is also the newer request.
 */
const request = (rightid: number, userid: number, username: string, typeid = 0) => ({
  rightid,
  userid,
  username,
  touserid: ME,
  tousername: 'me',
  adddate: 1000 + rightid,
  typeid,
  resultflg: 0,
  display: 0,
  content: '你好',
})
/**
 * One path serves several actions, so the act tells an answer or an application from a plain fetch
 * of the list.
 */
const sent = (path: string, act?: string) =>
  shell.requests.filter((r) => r.path === path && (act === undefined || r.query.act === act))
const toasts = () => shell.toasts.map((t) => t.msg)
const names = (sel: string) =>
  [...document.querySelectorAll(`${sel} .friend-name`)].map((e) => e.textContent!.trim())
const settle = async (n = 4) => {
  for (let i = 0; i < n; i++) await shell.settle()
}

describe('the older contact list', () => {
  // The reply is a function run per request, so a test can make it fail. Any other act on that
  // path gets an empty list, which leaves the inserted rows as the only data.
  const server =
    (reply: () => unknown = () => ({ status: 1 })) =>
    (r: TestRequest) =>
      r.path === '/tarq/ver6/msgright.php'
        ? r.query.act === 'reply'
          ? reply()
          : { status: 1, data: [] }
        : r.path === '/tarq/ver6/messages.php'
          ? { status: 1, data: [] }
          : respond(404, {})
  const contacts = (http = server(), rights: Rec[] = [], messages: Rec[] = []) =>
    mount('67_10_1_connectlist', '67_10_1_connectlist', http, { rights, messages })

  // Three rows cover the sorting: 五 with typeid 1 is a friend, 六 with typeid 0 waits for an
  // answer, and the user's own request to 八 appears in neither list.
  it('marks the staff entry, lists the waiting requests and the friends, each leading on', async () => {
    await contacts(
      server(),
      [
        request(1, 5, '五', 1),
        request(2, 6, '六'),
        { ...request(3, ME, 'me'), userid: ME, touserid: 8, tousername: '八' },
      ],
      [{ messageid: 1, postdate: 10, fromid: 0, fromname: 'admin', toid: ME, content: '您好' }],
    )
    expect(document.querySelector('.win-title')!.textContent).toBe('我的联系')
    // The one unread message from id 0 uncovers the badge, and the same mark travels on as
    // isnotread 1 when the entry is clicked.
    expect(document.querySelector<HTMLElement>('[data-kind="admin"] .badge')!.hidden).toBe(false)
    expect(names('.pending')).toEqual(['六'])
    expect(names('.friends')).toEqual(['五'])
    document.querySelector<HTMLElement>('.friend-row')!.click()
    document.querySelector<HTMLElement>('.add-contact')!.click()
    document.querySelector<HTMLElement>('[data-kind="admin"]')!.click()
    expect(shell.opened).toMatchObject([
      { name: '68_10_2_connectUs_window', pageParam: { toid: '5', toname: '五' } },
      { name: '69_10_3_search_user' },
      { name: 'connectUs_window', pageParam: { isnotread: 1 } },
    ])
  })

  it('"|同意" answers once, keeps the request shown as a friendship and lists the new friend', async () => {
    await contacts(server(), [request(2, 6, '六')])
    // The element is held once and clicked twice before any answer can come, so the second tap
    // meets an answer still under way and must send nothing.
    const agree = document.querySelector<HTMLElement>('.pending .agree')!
    agree.click()
    agree.click()
    await settle()
    expect(sent('/tarq/ver6/msgright.php', 'reply').map((r) => r.query)).toEqual([
      expect.objectContaining({ rightid: '2', uid: String(ME), typeid: '1' }),
    ])
    expect(toasts()).toContain('已同意')
    // Agreeing changes the row and does not delete it: typeid goes from 0 to 1, and display stays
    // 0 so that it remains listed as a friendship.
    expect(
      shell
        .sql('fs://res/database_o2o.db')
        .prepare('select typeid, resultflg, display from table_msgright')
        .get(),
    ).toEqual({ typeid: 1, resultflg: 1, display: 0 })
    expect(names('.pending')).toEqual([])
    expect(names('.friends')).toEqual(['六'])
  })

  // The last column is what still waits afterwards: a failed answer leaves 六 in place to be tried
  // again, while a refusal removes the row from the list.
  it.each([
    ['a failed answer', () => respond(500, 'x'), ['操作失败，请重试'], ['六']],
    ['a refusal', () => ({ status: 1 }), ['已回绝'], []],
  ])('%s', async (_, reply, shown, left) => {
    await contacts(server(reply), [request(2, 6, '六')])
    // The expected toast also picks the link to tap: the refusal text means the refuse link,
    // anything else the agree link.
    document
      .querySelector<HTMLElement>(shown[0] === '已回绝' ? '.pending .refuse' : '.pending .agree')!
      .click()
    await settle()
    expect(toasts()).toEqual(shown)
    expect(names('.pending')).toEqual(left)
  })
})

describe('the older user search', () => {
  // The first signature is a bracketed face followed by 16 characters; the row drops the face and
  // shows 15 characters with "..." after them. The second user has neither signature nor
  // introduction, so only name and sex remain.
  const users = [
    {
      uid: 5,
      name: '五',
      image: 'http://x/5.png',
      sex: '2',
      sign: '[微笑]一二三四五六七八九十一二三四五六',
      intro: '简介',
      groupid: 22,
    },
    { uid: 6, name: '六', image: 'http://x/6.png', sex: '1', sign: '', intro: '', groupid: 7 },
  ]
  const search = () =>
    mount('69_10_3_search_user', '69_10_3_search_user', (r) =>
      r.path === '/tarq/ver6/selectuser.php' ? { status: 1, data: users } : respond(404, {}),
    )
  // Sets the value directly and sends a submit event. It is cancelable so that the page can stop
  // the form's default submission.
  const submit = (text: string) => {
    const input = document.querySelector<HTMLInputElement>('.search-bar input')!
    input.value = text
    document.querySelector('.search-bar')!.dispatchEvent(new Event('submit', { cancelable: true }))
  }

  it('sends nothing for blanks; shows sex, signature and introduction; a row opens the older form', async () => {
    await search()
    expect(document.querySelector<HTMLInputElement>('.search-bar input')!.placeholder).toBe(
      '搜索用户名/用户ID/昵称',
    )
    // Three blanks must count as an empty search, otherwise a request would already be on the list
    // before the real one.
    submit('   ')
    await settle()
    expect(sent('/tarq/ver6/selectuser.php')).toEqual([])
    submit('五')
    await settle()
    expect(sent('/tarq/ver6/selectuser.php')[0].query).toMatchObject({
      search: '五',
      limit: '10',
      offset: '0',
    })
    // Runs of white space from the template are folded to one blank, so the check depends on the
    // words and their order alone.
    expect(
      [...document.querySelectorAll('.search-row')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim()),
    ).toEqual(['五 女 一二三四五六七八九十一二三四五... 简介', '六 男'])
    document.querySelector<HTMLElement>('.search-row')!.click()
    expect(shell.opened).toMatchObject([
      {
        name: '70_10_4_send_request',
        pageParam: { uid: 5, uname: '五', groupid: 22 },
      },
    ])
  })
})

describe('the older request form', () => {
  // Only the application is answered; any other request gets a 404, so the form has to work
  // without further server data.
  const form = (apply: () => unknown) =>
    mount(
      '70_10_4_send_request',
      '70_10_4_send_request',
      (r) => (r.path === '/tarq/ver6/msgright.php' && r.query.act === 'apply' ? apply() : respond(404, {})),
      { pageParam: { uid: 5, uname: '五', image: 'https://x/5.png' } },
    )

  it('"发送请求" tapped twice sends one application with the text, stores it, relays it and closes', async () => {
    await form(() => ({ status: 1, rightid: 40, adddate: 2000, msg: 'ok' }))
    document.querySelector<HTMLTextAreaElement>('textarea')!.value = '我是我'
    // Found anew at each use, because the page may redraw the header between the tap and the
    // check.
    const link = () => document.querySelector<HTMLElement>('.win-right .form-link')!
    link().click()
    link().click()
    await settle()
    expect(sent('/tarq/ver6/msgright.php', 'apply').map((r) => r.query)).toEqual([
      expect.objectContaining({ uid: String(ME), toid: '5', content: '我是我' }),
    ])
    expect(toasts()).toEqual(['已发送聊天申请，请等待对方确认'])
    // The relay carries the id given by the server, 40, together with the receiver as a string and
    // the text that was sent.
    expect(shell.execs).toContainEqual(
      expect.objectContaining({ fn: 'doSocketSendAddFriend', args: [40, '5', '我是我'] }),
    )
    // The local row takes the server's rightid and starts with typeid 0, a request that still
    // waits for the other user.
    expect(
      shell
        .sql('fs://res/database_o2o.db')
        .prepare('select rightid, userid, touserid, typeid, content from table_msgright')
        .all(),
    ).toEqual([{ rightid: 40, userid: ME, touserid: 5, typeid: 0, content: '我是我' }])
    // After a success the link stays grey, which prevents a second application until the window
    // closes; the closing itself runs on a timer.
    expect(link().classList.contains('grey')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shell.closed.map((c) => c.name)).toContain('70_10_4_send_request')
  })

  // When the reason equals the general failure text it is shown once; a different reason is added
  // on a second line.
  it.each([
    ['申请失败', '申请失败'],
    ['已经申请过了', '申请失败\n已经申请过了'],
  ])('refused with "%s": the toast, and the link works again', async (msg, toast) => {
    await form(() => ({ status: 0, msg }))
    document.querySelector<HTMLElement>('.win-right .form-link')!.click()
    await settle()
    expect(toasts()).toEqual([toast])
    expect(document.querySelector('.win-right .form-link')!.classList.contains('grey')).toBe(false)
  })
})
