// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { preview } from '../script/messages/messages'
import { friendRow, screenRows } from './77_8_6_messageList_3'
import { FIRST_ROWS } from '../script/ui/slicedList'
import { insertMessages, insertRows, messageRow, openAppDatabase, signedIn } from '../script/db/testRows'

/**
 * mount puts a new shell here and the teardown closes the latest one, so a case that mounts twice
 * must close the first itself.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

const ME = 7
type Rec = Record<string, unknown>

const insert = insertRows

const msg = messageRow

/**
 * Order matters: the database is opened and filled before the page is mounted, since the pages
 * read their tables as they open. The four settles let those reads and the first server answers
 * reach the screen. Without an http argument the server answers 404 to everything, which leaves
 * what is drawn to the local rows alone.
 */
async function mount(
  page: string,
  win: string,
  data: { messages?: Rec[]; rights?: Rec[] },
  http: (r: TestRequest) => unknown = () => respond(404, {}),
) {
  shell = await createTestShell({
    storage: signedIn(ME),
    http,
  })
  await openAppDatabase(shell)
  await insertMessages(data)
  const p = await shell.mount(`html/${page}.html`, { winName: win, frameName: page, pageParam: {} })
  for (let i = 0; i < 4; i++) await shell.settle()
  return p
}

const centre = (data: Parameters<typeof mount>[2], http?: (r: TestRequest) => unknown) =>
  mount('77_8_6_messageList_2', '77_8_6_messageList_window_2', data, http)

/** Each entry: title, hint, badge ("-" hidden, "•" shown empty, or its number). */
const entries = () =>
  [...document.querySelectorAll('.msg-entry')].map((li) => {
    const b = li.querySelector<HTMLElement>('.badge')!
    // Hidden wins over the text, so a number left in a hidden badge still reads as -.
    const badge = b.hidden ? '-' : b.textContent || '•'
    return [
      li.querySelector('.msg-title')!.textContent,
      li.querySelector('.msg-hint')?.textContent ?? '',
      badge,
    ].join('|')
  })

/**
 * A kind missing from c gets a failed request, while a given value is sent as it is, even a 0 or a
 * text. Read marks are accepted.
 */
const counts = (c: Record<string, unknown>) => (r: TestRequest) =>
  r.path === '/tarq/ver6_1/noreadmsgnum.php'
    ? c[r.query.type] === undefined
      ? respond(500, 'x')
      : { status: 1, count: c[r.query.type] }
    : r.path === '/tarq/ver6_1/readmessage.php'
      ? { status: 1 }
      : respond(404, {})

describe('the message centre', () => {
  it('with nothing stored and no server: "暂无" on the first four, no numbers', async () => {
    await centre({})
    expect(entries()).toEqual([
      '系统通知|暂无|-',
      '联系管理员|暂无|-',
      '好友消息|暂无|-',
      '好友验证通知|暂无|-',
      '回复我的||-',
      '@我的||-',
      '打赏我的||-',
    ])
  })

  it('local marks first, then the server counts; a count of 0 keeps the local number', async () => {
    const data = {
      messages: [
        // an unread staff message marks both site entries (they share one query)
        { messageid: 1, postdate: 10, fromid: 0, fromname: 'admin', toid: ME, content: 'hi' },
        { messageid: 2, postdate: 11, fromid: 5, fromname: '五', toid: ME, content: '你好[微笑]<b>呀</b>' },
        ...[12, 22, 32, 12].map((c, i) => ({
          messageid: 10 + i,
          postdate: 5,
          fromid: 6,
          toid: ME,
          content: 'r',
          messagetype: c,
        })),
        { messageid: 20, postdate: 5, fromid: 6, toid: ME, content: 'm', messagetype: 21 },
        // another user's notice counts for nobody here
        { messageid: 21, postdate: 20, fromid: 6, toid: 8, content: 'm', messagetype: 21 },
      ],
      rights: [
        {
          rightid: 1,
          userid: 5,
          username: '五',
          touserid: ME,
          tousername: 'me',
          adddate: 5,
          typeid: 0,
          display: 0,
        },
      ],
    }
    // Holds back the server's counts so that the local marks can be read first; open is taken out
    // of the promise and called once they have been checked.
    const gate: { open?: () => void } = {}
    const wait = new Promise<void>((r) => (gate.open = r))
    await centre(data, async (r) => {
      if (r.path === '/tarq/ver6_1/noreadmsgnum.php') await wait
      return counts({ reply: 3, pointreply: 0, getgift: 2, system: 'x' })(r)
    })
    // The replies are the four rows with codes 12, 22, 32 and 12; the mention is the one row with
    // code 21, as the other belongs to user 8. The friend hint takes the newest message from a
    // person, postdate 11 against 5, with its emoticon code and tags removed. Rewards have no
    // local number.
    expect(entries()).toEqual([
      '系统通知|您有新的通知|•',
      '联系管理员|您有新的消息|•',
      '好友消息|五：你好呀|•',
      '好友验证通知|有新的好友验证消息|•',
      '回复我的||4',
      '@我的||1',
      '打赏我的||-',
    ])
    gate.open!()
    for (let i = 0; i < 3; i++) await shell.settle()
    // The server's 3 replaces the local 4, its 0 leaves the local 1, and the 2 fills the entry
    // that had nothing. The x sent for system is no number and changes nothing.
    expect(entries().slice(4)).toEqual(['回复我的||3', '@我的||1', '打赏我的||2'])
  })

  it('"联系管理员" opens the staff chat; "回复我的" marks the replies read and opens the list at once', async () => {
    await centre(
      { messages: [{ messageid: 10, postdate: 20, fromid: 6, toid: ME, content: 'r', messagetype: 22 }] },
      counts({}),
    )
    document.querySelector<HTMLElement>('[data-kind="admin"]')!.click()
    document.querySelector<HTMLElement>('[data-kind="reply"]')!.click()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(shell.opened).toMatchObject([
      {
        name: '78_8_6_1_chat_window',
        pageParam: { toid: 0, toname: '管理员', toimage: '../image/admin-image.png' },
      },
      { name: '105_reply_to_me_window' },
    ])
    expect(shell.sql('fs://res/database_o2o.db').prepare('select isread from table_messages').get()).toEqual({
      isread: 1,
    })
    expect(
      shell.requests.filter((r) => r.path === '/tarq/ver6_1/readmessage.php').map((r) => r.query.type),
    ).toEqual(['reply'])
    // The badge showed the local 1 and was cleared by the accepted read mark; the count requests
    // all failed in this case.
    expect(entries()[4]).toBe('回复我的||-')
  })

  it('a read mark the server does not take leaves the badge; the screen still opens', async () => {
    // Counts are answered and read marks fail, so the 5 has no reason to go: readMark clears a
    // badge only on an accepted answer.
    await centre({}, (r) =>
      r.path === '/tarq/ver6_1/noreadmsgnum.php' ? { status: 1, count: 5 } : respond(500, 'x'),
    )
    expect(entries()[6]).toBe('打赏我的||5')
    document.querySelector<HTMLElement>('[data-kind="getgift"]')!.click()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(shell.opened.map((o) => o.name)).toEqual(['104_give_me_a_reward_window'])
    expect(entries()[6]).toBe('打赏我的||5')
  })

  it('the chat\'s "messagelist" redraws the six local entries and leaves the rewards badge', async () => {
    const p = await centre({}, counts({ getgift: 2, reply: 9 }))
    await insert('table_messages', [
      msg({ messageid: 3, postdate: 30, fromid: 0, fromname: '系统管理员', toid: ME, content: 'n' }),
    ])
    await p.call('messagelist')
    for (let i = 0; i < 3; i++) await shell.settle()
    // The reply number 9 came from the server and is lost in the redraw, as messagelist resets the
    // first six entries and asks no server. The rewards entry is not among them and keeps its 2.
    expect(entries()).toEqual([
      '系统通知|您有新的通知|•',
      '联系管理员|您有新的消息|•',
      '好友消息|暂无|-',
      '好友验证通知|暂无|-',
      '回复我的||-',
      '@我的||-',
      '打赏我的||2',
    ])
  })
})

/** An agreed request of a friend to the user. */
const friend = (userid: number, name: string, rightid: number) => ({
  rightid,
  userid,
  username: name,
  touserid: ME,
  tousername: 'me',
  adddate: 1000,
  typeid: 1,
  display: 0,
})

describe('the friend chat list', () => {
  // Both pulls are answered with nothing new, so what is drawn comes from the rows the case
  // stored.
  const list = (data: Parameters<typeof mount>[2]) =>
    mount('77_8_6_messageList_3', '77_8_6_messageList_window_3', data, (r) =>
      r.path === '/tarq/ver6/msgright.php' || r.path === '/tarq/ver6/messages.php'
        ? { status: 1, data: [] }
        : respond(404, {}),
    )
  const rows = () =>
    [...document.querySelectorAll('.friend-row')].map(
      (li) =>
        `${li.querySelector('.friend-name')!.textContent}|${li.querySelector('.friend-preview')!.textContent}|${li.querySelector('.unread-dot') ? '●' : ''}`,
    )

  it('shows both sides of agreed requests with their last message, unread only when the friend sent it', async () => {
    await list({
      rights: [
        friend(5, '五', 1),
        friend(6, '六', 2),
        friend(8, '八', 3),
        // the user's own agreed request makes a friend too; a pending one and a hidden one do not
        { ...friend(9, '九', 4), userid: ME, username: '我', touserid: 9, tousername: '九' },
        { ...friend(10, '十', 5), typeid: 0 },
        { ...friend(11, '十一', 6), display: 1 },
      ],
      messages: [
        {
          messageid: 1,
          postdate: 50,
          fromid: 5,
          toid: ME,
          content: '[微笑]一二三四五六七八九十一二三四五六七八九十',
        },
        { messageid: 2, postdate: 60, fromid: ME, toid: 6, content: '我发的' },
        { messageid: 3, postdate: 40, fromid: 6, toid: ME, content: '旧的' },
      ],
    })
    // The text of 五 loses its emoticon code, leaving 20 characters, of which 15 are kept before
    // the dots. 六 is read because the newest message, 60 against 40, is the user's own. The rows
    // keep the order of the requests, although 六 has the latest message.
    expect(rows()).toEqual(['五|一二三四五六七八九十一二三四五...|●', '六|我发的|', '八||', '九||'])
    // the loading sign stands from the opening until the rows are drawn
    const progress = shell.ui.filter((u) => u.frameName === '77_8_6_messageList_3').map((u) => u.kind)
    expect(progress.filter((k) => k === 'progress' || k === 'hideProgress')).toEqual([
      'progress',
      'hideProgress',
    ])
  })

  it('a user new to the device: the friends the opening pull brings are drawn, under the loading sign', async () => {
    // The tables start empty and the pull brings two agreed requests, so the rows can only come
    // from the server's answer.
    await mount('77_8_6_messageList_3', '77_8_6_messageList_window_3', {}, (r) =>
      r.path === '/tarq/ver6/msgright.php'
        ? { status: 1, data: [friend(5, '五', 1), friend(6, '六', 2)] }
        : r.path === '/tarq/ver6/messages.php'
          ? { status: 1, data: [] }
          : respond(404, {}),
    )
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(rows()).toEqual(['五||', '六||'])
    const kinds = shell.ui.filter((u) => u.frameName === '77_8_6_messageList_3').map((u) => u.kind)
    expect(kinds.filter((k) => k === 'progress' || k === 'hideProgress')).toEqual([
      'progress',
      'hideProgress',
    ])
  })

  it("a live message moves its sender to the top, unread and whole; the chat's tipRemove clears it", async () => {
    const p = await list({ rights: [friend(5, '五', 1), friend(6, '六', 2)] })
    // Twenty characters and an entity: long enough to show that a live text is not cut at 15 as a
    // stored one is, and that the entity is drawn as its character.
    const text = '一二三四五六七八九十一二三四五六七八九十&lt;'
    shell.emit('userMessage', {
      user: 6,
      to: ME,
      equipment: 'dev-b',
      content: encodeURIComponent(text),
      messageid: 9,
    })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(rows()).toEqual(['六|一二三四五六七八九十一二三四五六七八九十<|●', '五||'])
    // Only the mark goes; the row keeps its place and its text.
    await p.call('tipRemove', '6')
    expect(rows()[0]).toBe('六|一二三四五六七八九十一二三四五六七八九十<|')
  })

  it('a tap moves the row to the top, without its mark, and opens the chat', async () => {
    await list({
      rights: [friend(5, '五', 1), friend(6, '六', 2)],
      messages: [{ messageid: 1, postdate: 50, fromid: 6, toid: ME, content: 'x' }],
    })
    // The stored message from 六 is unread, so the missing dot afterwards is the work of the tap.
    document.querySelector<HTMLElement>('[data-uid="6"]')!.click()
    await shell.settle()
    expect(rows()).toEqual(['六|x|', '五||'])
    expect(shell.opened[0]).toMatchObject({
      name: '78_8_6_1_chat_window',
      pageParam: { toid: '6', toname: '六' },
    })
  })

  it('draws a screenful of many friends at once and the rest as the user scrolls; a live row keeps its place', async () => {
    // a screenful, two pages and a part; a friend of the last page writes while only the first is drawn
    const first = screenRows()
    expect(first).toBeLessThan(FIRST_ROWS)
    // The rows fall into parts of first, FIRST_ROWS and FIRST_ROWS - 4. If first were 10 and
    // FIRST_ROWS 20, n would be 46, live 41 and the last part 30 to 45, so the friend who writes
    // stands four before the end and is not drawn yet.
    const n = first + 2 * FIRST_ROWS - 4
    const live = first + 2 * FIRST_ROWS - 9
    const many = Array.from({ length: n }, (_, i) => friend(100 + i, 'f' + i, i + 1))
    await list({
      rights: many,
      messages: [{ messageid: 1, postdate: 50, fromid: 100 + n - 1, toid: ME, content: '最后' }],
    })
    expect(rows()).toHaveLength(first)
    expect(rows()[0]).toBe('f0||')
    // a friend past the drawn rows writes: it comes up at once, and its page does not draw it twice
    shell.emit('userMessage', { user: 100 + live, to: ME, equipment: 'dev-b', content: 'hi', messageid: 9 })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(rows()[0]).toBe(`f${live}|hi|●`)
    const scroll = async () => {
      shell.emit('scrolltobottom', undefined, {
        winName: '77_8_6_messageList_window_3',
        frameName: '77_8_6_messageList_3',
      })
      for (let i = 0; i < 3; i++) await shell.settle()
    }
    await scroll()
    // The extra row is the live one, already drawn at the top ahead of its page.
    expect(rows()).toHaveLength(first + FIRST_ROWS + 1)
    await scroll()
    // The last page adds one row fewer than it holds, because the live friend is skipped: with 10
    // and 20 as above, 31 rows become 46 and not 47.
    expect(rows()).toHaveLength(n)
    expect(rows().filter((r) => r.startsWith(`f${live}|`))).toEqual([`f${live}|hi|●`])
    // The last friend's stored message neither lifts the row nor is lost when its page is drawn
    // late.
    expect(rows().at(-1)).toBe(`f${n - 1}|最后|●`)
    await scroll()
    expect(rows()).toHaveLength(n)
  })

  // An emoticon code, tags and a line break are dropped; a text of exactly 15 characters passes
  // whole, without dots.
  it.each([
    ['[微笑]你好', '你好'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['<b>粗</b>\n行', '粗行'],
  ])('the preview of %j is %j', (c, p) => expect(preview(c)).toBe(p))

  // Without a message the row falls back on adddate for its time, and the numeric id becomes text.
  it('a friend without messages shows the request time, no text, read', () => {
    expect(friendRow('7', { userid: 5, username: '五', adddate: 123 }, undefined)).toEqual({
      userid: '5',
      username: '五',
      time: 123,
      text: '',
      unread: false,
    })
  })
})

describe('the older message list', () => {
  /** The two entries (title, hint, mark), the heading, then the friends' names. */
  const screen = () => [
    ...[...document.querySelectorAll('.msg-entry')].map(
      (li) =>
        `${li.querySelector('.msg-title')!.textContent}|${li.querySelector('.msg-hint')!.textContent}|${
          li.querySelector<HTMLElement>('.badge')!.hidden ? '-' : '•'
        }`,
    ),
    document.querySelector('.friends-heading')!.textContent,
    ...[...document.querySelectorAll('.friend-name')].map((e) => e.textContent),
  ]
  const older = (data: Parameters<typeof mount>[2], pull: Rec[] = []) =>
    mount('77_8_6_messageList', '77_8_6_messageList_window', data, (r) =>
      r.path === '/tarq/ver6/msgright.php'
        ? { status: 1, data: pull }
        : r.path === '/tarq/ver6/messages.php'
          ? { status: 1, data: [] }
          : respond(404, {}),
    )

  it('marks the staff entry by an unread message of the site and the request entry by a waiting request; counts the friends', async () => {
    await older({})
    expect(screen()).toEqual(['联系管理员与系统通知|暂无|-', '好友添加通知|暂无|-', '好友列表(0)'])
    // This case mounts twice and mount overwrites shell, so the first one is closed here; the
    // teardown reaches only the second.
    installBridge(null)
    await shell.close()

    await older({
      messages: [
        { messageid: 1, postdate: 10, fromid: 0, fromname: '系统管理员', toid: ME, content: 'n' },
        // read, and from a friend: neither marks the staff entry
        { messageid: 2, postdate: 11, fromid: 0, fromname: 'admin', toid: ME, content: 'a', isread: 1 },
      ],
      rights: [
        friend(5, '五', 1),
        friend(6, '六', 2),
        { ...friend(8, '八', 3), typeid: 0 },
        // a request the user sent waits for the other side, not for the user
        { ...friend(9, '九', 4), userid: ME, touserid: 9, typeid: 0 },
      ],
    })
    // One unread staff message marks the first entry; the read one adds nothing. The request of 八
    // waits for the user and marks the second, while the one sent to 九 does not. Only the two
    // agreed requests count as friends.
    expect(screen()).toEqual([
      '联系管理员与系统通知|您收到一条新的通知|•',
      '好友添加通知|有新的好友验证消息|•',
      '好友列表(2)',
      '五',
      '六',
    ])
  })

  it('the staff entry opens the staff chat with the unread mark it knows; the request entry the request lists', async () => {
    await older({
      messages: [{ messageid: 1, postdate: 10, fromid: 0, fromname: 'admin', toid: ME, content: 'a' }],
      // an agreed request waits for nothing
      rights: [friend(5, '五', 1)],
    })
    expect(screen().slice(1, 3)).toEqual(['好友添加通知|暂无|-', '好友列表(1)'])
    document.querySelector<HTMLElement>('[data-kind="admin"]')!.click()
    document.querySelector<HTMLElement>('[data-kind="verify"]')!.click()
    // isnotread is taken from the mark at the moment of the tap. Both windows open within the
    // click handler, so no settling is needed.
    expect(shell.opened).toMatchObject([
      { name: 'connectUs_window', pageParam: { isnotread: 1 } },
      { name: '81_8_6_3_requestResult_window' },
    ])
  })

  it('a request that arrives live is pulled and marks its entry; a staff message marks the staff entry', async () => {
    // The handler reads this variable on each request, so the opening pull gets nothing and the
    // one after the event gets the new row.
    let pull: Rec[] = []
    await mount('77_8_6_messageList', '77_8_6_messageList_window', {}, (r) =>
      r.path === '/tarq/ver6/msgright.php' ? { status: 1, data: pull } : respond(404, {}),
    )
    pull = [{ ...friend(8, '八', 3), typeid: 0, adddate: 2000 }]
    // The entry's handler acts on this event only if it is addressed to the user; it then pulls
    // the requests and reads the table, so the mark comes from the pulled row and not from the
    // event's own fields.
    shell.emit('addFriend', { rightid: 3, userid: 8, username: '八', to: ME, content: 'hi' })
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(screen()[1]).toBe('好友添加通知|有新的好友验证消息|•')

    // The row goes in before the event, since adminMessage only makes the entries read the tables
    // again; the event's content does not set the hint.
    await insert('table_messages', [
      msg({ messageid: 4, postdate: 30, fromid: 0, fromname: 'admin', toid: ME, content: 'r' }),
    ])
    shell.emit('adminMessage', { content: 'r' })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(screen()[0]).toBe('联系管理员与系统通知|您收到一条新的通知|•')
  })
})
