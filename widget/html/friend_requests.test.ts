// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { execSql } from '../script/localdb'
import { groupMark } from './79_8_6_2_1_request'
import { stateLabel } from './81_8_6_3_requestResult'

/**
 * Assigned by `mount` for each test and read by the helpers below, so these work only after
 * `mount` has been called.
 */
let shell: TestShell
// Real timers come back first, so the rest of the clean-up does not run on a stopped clock. The
// `?.` covers a test that failed before a shell existed.
afterEach(async () => {
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

/**
 * The signed-in user. Storage holds the id as text, the database rows as a number.
 */
const ME = 7
type Rec = Record<string, unknown>

/**
 * A waiting request from user 5 to the signed-in user. The overrides are spread last, so they win
 * and may add columns: `{ userid: ME, touserid: 9 }` turns it into an own request, and `rightid`
 * is there only when a test gives it.
 */
const right = (r: Rec) => ({
  userid: 5,
  username: '五',
  touserid: ME,
  tousername: 'me',
  toimage: '',
  adddate: 100,
  typeid: 0,
  resultflg: 0,
  display: 0,
  content: '你好',
  ...r,
})

/**
 * The order matters: the database is opened through the bridge of a stand-by `index` page, and the
 * rows are stored before the tested page is mounted, so that its first read finds them. `http`
 * answers the server calls of the page and of the start-up alike.
 */
async function mount(
  page: string,
  pageParam: Rec,
  http: (r: TestRequest) => unknown,
  rights: Rec[] = [],
  o: { fakeTimers?: boolean } = {},
) {
  shell = await createTestShell({ storage: { uid: String(ME), uname: '我', token: 't' }, http })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  // Column names and values come from the same object, so their order agrees, with one placeholder
  // for each key. The names go into the statement as they are, which suits only literal keys.
  for (const r of rights.map(right))
    await execSql(
      `insert into table_msgright (${Object.keys(r).join(', ')}) values (${Object.keys(r)
        .map(() => '?')
        .join(', ')})`,
      Object.values(r) as never,
    )
  // Faked only now, so the database opens on the real clock, yet before the mount, so that timers
  // set by the page are held. Only the listed functions are replaced; promises keep running, which
  // lets `settle` work while the closing delay stands still.
  if (o.fakeTimers)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const p = await shell.mount(`html/${page}.html`, {
    winName: page + '_window',
    frameName: page,
    pageParam: pageParam as never,
  })
  for (let i = 0; i < 4; i++) await shell.settle()
  return p
}

/**
 * Without `act` the requests to the path are returned whatever their action.
 */
const sent = (path: string, act?: string) =>
  shell.requests.filter((r) => r.path === path && (act === undefined || r.query.act === act))
const toasts = () => shell.toasts.map((t) => t.msg)
/**
 * Answers the plain fetch of stored requests with an empty list. Any other request gives
 * undefined, so the `??` at the call sites passes it on to the handler of the test.
 */
const sync = (r: TestRequest) =>
  r.path === '/tarq/ver6/msgright.php' && !r.query.act ? { status: 1, data: [] } : undefined

describe('the user search', () => {
  it('sends nothing for blanks, one new search at a time, and pages on from the offset', async () => {
    let release: () => void = () => undefined
    // The promise callback runs at once, so `release` is already the real resolver when the search
    // starts.
    const hold = new Promise<void>((r) => (release = r))
    const p = await mount('80_8_6_2_2_searchUsers', {}, async (r) => {
      if (r.path !== '/tarq/ver6/selectuser.php') return respond(404, {})
      // The first page stays unanswered until `release` is called, which keeps the first search
      // running while the second one is asked for.
      if (r.query.offset === '0') await hold
      return {
        status: 1,
        data:
          r.query.offset === '0'
            ? Array.from({ length: 10 }, (_, i) => ({ uid: i + 10, name: `u${i}`, sign: '[微笑]签名' }))
            : [],
      }
    })
    await p.call('doSearch', 0, '   ')
    expect(sent('/tarq/ver6/selectuser.php')).toEqual([])
    // Neither call is awaited: the answer is held back, so waiting here would block the test
    // before it reaches `release`.
    void p.call('doSearch', 0, 'demo')
    void p.call('doSearch', 0, 'demo')
    await shell.settle()
    release()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(sent('/tarq/ver6/selectuser.php').map((r) => r.query.offset)).toEqual(['0'])
    expect(document.querySelectorAll('.search-row')).toHaveLength(10)
    // The bracketed emoticon code is taken out of the preview: "[微笑]签名" leaves "签名".
    expect(document.querySelector('.search-row .friend-preview')!.textContent).toBe('签名')
    // With 1 as its first argument the search continues instead of starting anew: ten rows are
    // shown, so the offset is 10, and the blank text does not stop it. The empty answer brings the
    // notice that there is no more.
    await p.call('doSearch', 1, '')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(sent('/tarq/ver6/selectuser.php').map((r) => r.query.offset)).toEqual(['0', '10'])
    expect(toasts()).toContain('没有更多了')
    document.querySelector<HTMLElement>('.search-row .btn')!.click()
    expect(shell.opened[0]).toMatchObject({
      name: '79_8_6_2_1_request_window',
      pageParam: { uid: 10, uname: 'u0' },
    })
  })
})

describe('the request form', () => {
  // The target is user 9. The default group 3 is one for which `groupMark` has no picture.
  const form = (http: (r: TestRequest) => unknown, rights: Rec[] = [], groupid: unknown = 3) =>
    mount('79_8_6_2_1_request', { uid: 9, uname: '九', image: 'http://x/9.png', groupid }, http, rights, {
      fakeTimers: true,
    })
  const tapSend = () => document.querySelector<HTMLElement>('.send')!.click()

  it('sends once however often it is tapped, relays the request, stores it and closes a second later', async () => {
    await form(() => ({ status: 1, rightid: 44, adddate: 500, msg: '已发送' }))
    document.querySelector('textarea')!.value = '我是我'
    // Both taps fall before any answer can arrive, so only a guard set at the first tap keeps the
    // second from sending.
    tapSend()
    tapSend()
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(sent('/tarq/ver6/msgright.php', 'apply').map((r) => r.query)).toEqual([
      expect.objectContaining({ toid: '9', content: '我是我' }),
    ])
    expect(toasts()).toContain('已发送聊天申请，请等待对方确认')
    // The relay goes to the main frame with the `rightid` from the answer, 44, and the target id
    // still as text.
    expect(shell.execs).toContainEqual(
      expect.objectContaining({
        name: 'main0',
        frameName: 'main-frame0-1',
        fn: 'doSocketSendAddFriend',
        args: [44, '9', '我是我'],
      }),
    )
    // The own request is stored as waiting (`typeid` 0), with the target as a number although it
    // was sent as text.
    expect(
      shell
        .sql('fs://res/database_o2o.db')
        .prepare('select userid, touserid, typeid, content from table_msgright')
        .all(),
    ).toEqual([{ userid: ME, touserid: 9, typeid: 0, content: '我是我' }])
    // The clock is faked and has not moved, so the window must still be open; advancing it by 1000
    // ms fires the closing timer.
    expect(shell.closed.map((c) => c.kind)).not.toContain('win')
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.closed.map((c) => c.kind)).toContain('win')
  })

  // The server's reason goes on a second line below the general failure text, unless it is that
  // same text, which would then appear twice.
  it.each([
    ['with its reason', { status: 0, msg: '已有一条待处理的申请' }, '申请失败\n已有一条待处理的申请'],
    ['whose reason is the failure itself', { status: 0, msg: '申请失败' }, '申请失败'],
  ])('a refusal %s shows it, keeps the form and lets the user try again', async (_, ans, toast) => {
    await form(() => ans)
    tapSend()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(toasts()).toEqual([toast])
    // A second request proves that the guard against double taps is lifted after a refusal.
    tapSend()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(sent('/tarq/ver6/msgright.php', 'apply')).toHaveLength(2)
  })

  it('a target that already agreed gets no request', async () => {
    // The stored row runs from the signed-in user to the target with `typeid` 1, so the form can
    // answer from the database without asking the server.
    await form(() => ({ status: 1 }), [{ rightid: 1, userid: ME, touserid: 9, typeid: 1 }])
    tapSend()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(toasts()).toEqual(['对方已同意，请在"我的联系"中查看'])
    expect(sent('/tarq/ver6/msgright.php', 'apply')).toEqual([])
  })

  // The group may come as a number or as text; a group without a picture and a missing group both
  // give undefined.
  it.each([
    [22, '../image/icon281.png'],
    ['7', '../image/icon101-11.png'],
    [3, undefined],
    [undefined, undefined],
  ])('group %j shows the mark %j', (g, m) => expect(groupMark(g)).toBe(m))
})

describe('the request lists', () => {
  const lists = (rights: Rec[]) =>
    mount('81_8_6_3_requestResult', {}, (r) => sync(r) ?? respond(404, {}), rights)
  // Each row becomes "name|state". Waiting requests carry no state element, so their text ends
  // with the bar.
  const rows = (sel: string) =>
    [...document.querySelectorAll(`${sel} .request-row`)].map(
      (li) =>
        `${li.querySelector('.friend-name')!.textContent}|${li.querySelector('.request-state')?.textContent ?? ''}`,
    )

  // The same notice appears twice because each of the two lists reports for itself.
  it('with nothing stored, both lists say so', async () => {
    await lists([])
    expect(toasts()).toEqual(['没有更多消息了！', '没有更多消息了！'])
  })

  // The eleven waiting requests have dates 100 to 110, so u10 comes first and one row falls
  // outside the ten. The own ones, dated 200 to 202, come out reversed: `typeid` 2, 1 and 0 give
  // refused, passed and waiting.
  it('the newest ten waiting requests, and the own ones with their states', async () => {
    await lists([
      ...Array.from({ length: 11 }, (_, i) => ({
        rightid: i + 1,
        userid: 20 + i,
        username: `u${i}`,
        adddate: 100 + i,
      })),
      { rightid: 30, userid: 5, typeid: 1 },
      ...[0, 1, 2].map((t) => ({
        rightid: 40 + t,
        userid: ME,
        touserid: 50 + t,
        tousername: `t${t}`,
        typeid: t,
        adddate: 200 + t,
      })),
    ])
    expect(rows('.pending')).toHaveLength(10)
    expect(rows('.pending')[0]).toBe('u10|')
    expect(rows('.own')).toEqual(['t2|拒绝', 't1|已通过', 't0|邀请中'])
    // A state outside the known ones gets the label of a waiting request.
    expect(stateLabel(7)).toBe('邀请中')
  })

  it('a request arriving live goes on top of the waiting list', async () => {
    await lists([{ rightid: 1 }])
    // `to` decides whether a live request is shown: this one matches the signed-in user and goes
    // above the stored row of 五.
    shell.emit('addFriend', { rightid: 9, userid: 6, username: '六', to: ME, content: 'hi' })
    // one addressed to somebody else is not shown
    shell.emit('addFriend', { rightid: 10, userid: 8, username: '八', to: 99, content: 'hi' })
    await shell.settle()
    expect(rows('.pending')).toEqual(['六|', '五|'])
  })
})

describe('the request view', () => {
  const view = (http: (r: TestRequest) => unknown, rights: Rec[]) =>
    mount(
      '82_8_6_3_1_getRequest',
      { rightid: 3, userid: 5, username: '五', content: '你好' },
      (r) => sync(r) ?? http(r),
      rights,
      {
        fakeTimers: true,
      },
    )
  const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click()

  // The refusal is tapped while the agreement is still unanswered, so a single reply with `typeid`
  // 1 shows that both buttons share one guard. The stored row then changes its state and
  // `resultflg` but keeps sender and text.
  it('agrees once, stores the friend, tells the lists and closes a second after the answer', async () => {
    await view(() => ({ status: 1 }), [{ rightid: 3 }])
    tap('.agree')
    tap('.refuse')
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(sent('/tarq/ver6/msgright.php', 'reply').map((r) => r.query.typeid)).toEqual(['1'])
    expect(
      shell
        .sql('fs://res/database_o2o.db')
        .prepare('select typeid, resultflg, userid, content from table_msgright')
        .get(),
    ).toEqual({
      typeid: 1,
      resultflg: 1,
      userid: 5,
      content: '你好',
    })
    expect(shell.events.map((e) => e.name)).toContain('update-81')
    expect(toasts()).toContain('已同意')
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.closed.map((c) => c.kind)).toContain('win')
  })

  // The database already holds a refusal (`typeid` 2) for this `rightid`, so tapping agree must
  // send no reply; the view still closes after the same second.
  it('a request answered elsewhere closes the view without a request', async () => {
    await view(() => ({ status: 1 }), [{ rightid: 3, typeid: 2 }])
    tap('.agree')
    for (let i = 0; i < 3; i++) await shell.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(sent('/tarq/ver6/msgright.php', 'reply')).toEqual([])
    expect(shell.closed.map((c) => c.kind)).toContain('win')
  })

  // The stored row must stay at `typeid` 0 after a failure. If it changed, the second tap would
  // find the request answered and send nothing.
  it('a failed answer says so and lets the user try again', async () => {
    await view(() => ({ status: 0 }), [{ rightid: 3 }])
    tap('.refuse')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(toasts()).toEqual(['操作失败，请重试'])
    tap('.refuse')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(sent('/tarq/ver6/msgright.php', 'reply')).toHaveLength(2)
    expect(shell.sql('fs://res/database_o2o.db').prepare('select typeid from table_msgright').get()).toEqual({
      typeid: 0,
    })
  })
})
