// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { dropTimersAfterEach, insertRows, openAppDatabase, signedIn } from '../script/db/testRows'
import { peerPicture } from './78_8_6_1_chat'

/**
 * Drives the chat page from outside in a test shell on jsdom and judges it by four traces: the
 * bubbles in the DOM, the requests sent, the scripts run in other frames and the toasts. The
 * opening helper seeds the local table and mounts the page, while a fake backend answers from an
 * array that a test may extend in mid-run, so a later pull finds the new rows. The shell is shared
 * state that each opening replaces, and the reading helpers look at it when called, so they make
 * sense only after an opening.
 */
let shell: TestShell
// the centre's redraw 3 s after a clear is dropped with the test
dropTimersAfterEach(() => shell)

/**
 * The signed-in user. A row with this fromid is drawn as "me", one with another sender as "peer".
 */
const ME = 7
/**
 * The fields a case needs to state; row() fills the optional ones. The fake server compares
 * postdate with the pull's lastupdate, and the bubbles are expected in postdate order.
 */
type Msg = {
  messageid: number
  postdate: number
  fromid: number
  fromname?: string
  toid: number
  content: string
  isread?: number
  messagetype?: number
}

/**
 * The defaults come before the spread, so a field given by the case wins. Without a messagetype a
 * row gets 0, an ordinary chat message, and without isread it counts as unread.
 */
const row = (m: Msg) => ({ fromname: 'x', toname: 'y', title: '', isread: 0, messagetype: 0, keyid: 0, ...m })

/** A server of one conversation: what the pulls bring, and the answer of a send. */
function server(stored: Msg[], sendAnswer: (r: TestRequest) => unknown = () => ({ status: 1, msg: '900' })) {
  // The closure keeps the array itself, not a copy, so a row pushed after the opening is part of
  // the next answer.
  return (req: TestRequest) => {
    if (req.path === '/tarq/ver6/messages.php') {
      if (req.query.act === 'read') return { status: 1, data: [] }
      // The bound is inclusive: a row whose postdate equals lastupdate is sent again, so the page
      // has to cope with rows it already holds. A pull without lastupdate gives NaN, and no row
      // passes the comparison.
      const since = Number(req.query.lastupdate)
      return { status: 1, data: stored.filter((m) => m.postdate >= since).map(row) }
    }
    if (req.path === '/tarq/ver6/messageclear.php') return { status: 1 }
    if (req.path === '/tarq/ver6_1/newmessage.php') return sendAnswer(req)
    return respond(404, {})
  }
}

/**
 * Creates the shell, opens the database, inserts the rows and only then mounts the page, so the
 * first read of the conversation already finds them. Without an http option the server has no
 * messages and accepts sends with id 900.
 */
async function openChat(local: Msg[], o: { toid?: number; http?: (r: TestRequest) => unknown } = {}) {
  shell = await createTestShell({
    storage: signedIn(ME, 't7'),
    http: o.http ?? server([]),
  })
  await openAppDatabase(shell)
  await insertRows('table_messages', local.map(row))
  const page = await shell.mount('html/78_8_6_1_chat.html', {
    winName: '78_8_6_1_chat_window',
    frameName: '78_8_6_1_chat',
    pageParam: { toid: o.toid ?? 5, toname: '五', toimage: '' },
  })
  // Opening chains database reads and requests, so several rounds are allowed to finish before a
  // test looks at the page.
  for (let i = 0; i < 4; i++) await shell.settle()
  return page
}

/** The bubbles top to bottom: side, text, mark. */
const bubbles = () =>
  [...document.querySelectorAll('.chat-row')].map((li) =>
    [
      li.classList.contains('mine') ? 'me' : 'peer',
      li.querySelector('.chat-text')!.textContent,
      li.querySelector('.chat-mark')?.textContent ?? '',
    ].join(' '),
  )
const toasts = () => shell.toasts.map((t) => t.msg)
/**
 * Keeps the order in which the requests went out, so index 0 is the first one to that path.
 */
const sent = (path: string) => shell.requests.filter((r) => r.path === path)

describe('the conversation', () => {
  it.each([
    [
      'a friend: chat messages of the pair only, oldest on top, own ones marked',
      5,
      ['peer 你好 ', 'me 在吗 已读', 'me a<b 未读'],
    ],
    ['the staff: its replies, never the system notices', 0, ['me 请问 未读', 'peer 您好 ']],
  ])('%s', async (_, toid, shown) => {
    // Both cases read the same eight rows. Peer 5 keeps ids 1, 2 and 3: id 4 falls out by its
    // messagetype 22, id 5 by its sender. Peer 0 keeps 6 and 7; id 8 also comes from sender 0 with
    // messagetype 0, but under the system's name, and must stay hidden.
    await openChat(
      [
        { messageid: 1, postdate: 100, fromid: 5, toid: ME, content: '你好' },
        { messageid: 2, postdate: 101, fromid: ME, toid: 5, content: '在吗', isread: 1 },
        { messageid: 3, postdate: 102, fromid: ME, toid: 5, content: 'a&lt;b' },
        // a reply notice between the same two users, and a third user's message
        { messageid: 4, postdate: 103, fromid: 5, toid: ME, content: '回复', messagetype: 22 },
        { messageid: 5, postdate: 104, fromid: 6, toid: ME, content: '第三人' },
        { messageid: 6, postdate: 105, fromid: ME, toid: 0, content: '请问' },
        { messageid: 7, postdate: 106, fromid: 0, fromname: 'admin', toid: ME, content: '您好' },
        { messageid: 8, postdate: 107, fromid: 0, fromname: '系统管理员', toid: ME, content: '通知' },
      ],
      { toid },
    )
    // A peer's line ends in a space because its empty mark is still joined on. Id 3 is stored as
    // a&lt;b and must read a<b on the screen.
    expect(bubbles()).toEqual(shown)
  })

  it('pages ten older messages in per pull, then says there are no more and adds nothing', async () => {
    // Twelve rows, m1 to m12, with postdates 100 to 111. The first page takes the ten newest, m3
    // to m12, so m3 stands on top.
    const rows = Array.from({ length: 12 }, (_, i) => ({
      messageid: i + 1,
      postdate: 100 + i,
      fromid: 5,
      toid: ME,
      content: `m${i + 1}`,
    }))
    await openChat(rows)
    expect(bubbles()).toHaveLength(10)
    expect(bubbles()[0]).toBe('peer m3 ')
    shell.pullRefresh('78_8_6_1_chat_window', '78_8_6_1_chat')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(bubbles().slice(0, 3)).toEqual(['peer m1 ', 'peer m2 ', 'peer m3 '])
    // The second page brings only two rows, yet that short page must not announce the end; the
    // toast belongs to the next pull, which finds nothing.
    expect(toasts()).not.toContain('没有更多了！')
    shell.pullRefresh('78_8_6_1_chat_window', '78_8_6_1_chat')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(toasts()).toContain('没有更多了！')
    expect(bubbles()).toHaveLength(12)
  })

  it('what the opening pull stores shows without a pull of the user, once, in order', async () => {
    const stored: Msg[] = [
      { messageid: 1, postdate: 100, fromid: 5, toid: ME, content: '一' },
      { messageid: 2, postdate: 101, fromid: ME, toid: 5, content: '二' },
    ]
    // The local table starts empty, so these bubbles can only come from the pull made on opening.
    await openChat([], { http: server(stored) })
    expect(bubbles()).toEqual(['peer 一 ', 'me 二 未读'])
    stored.push({ messageid: 3, postdate: 102, fromid: 5, toid: ME, content: '三' })
    // Message 3 arrives twice, through the event and through the server's rows, and must still
    // give a single bubble.
    shell.emit('userMessage', { user: 5, to: ME, equipment: 'dev-b', messageid: 3, content: '三' })
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(bubbles()).toEqual(['peer 一 ', 'me 二 未读', 'peer 三 '])
  })

  it('a message a live event missed comes in by the next pull, in the order of the stored times', async () => {
    const stored: Msg[] = [{ messageid: 1, postdate: 100, fromid: 5, toid: ME, content: '一' }]
    await openChat([], { http: server(stored) })
    // the socket was down for message 2; message 3 arrives live
    stored.push({ messageid: 2, postdate: 101, fromid: 5, toid: ME, content: '二' })
    // Both rows are in place before the event fires, so the pull that follows it finds message 2
    // as well. Its postdate 101 puts it above message 3 with 102, although no event ever named it.
    stored.push({ messageid: 3, postdate: 102, fromid: 5, toid: ME, content: '三' })
    shell.emit('userMessage', { user: 5, to: ME, equipment: 'dev-b', messageid: 3, content: '三' })
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(bubbles()).toEqual(['peer 一 ', 'peer 二 ', 'peer 三 '])
  })

  it('when the socket is back, pulls what came while it was down, marks it read and tells the peer', async () => {
    const stored: Msg[] = [{ messageid: 1, postdate: 100, fromid: 5, toid: ME, content: '一' }]
    await openChat([], { http: server(stored) })
    stored.push({ messageid: 2, postdate: 101, fromid: 5, toid: ME, content: '二' })
    stored.push({ messageid: 3, postdate: 102, fromid: ME, toid: 5, content: '三' })
    // The opening itself already marks the pair read and sends a receipt, so the test compares
    // with counts taken here instead of expecting exactly one.
    const reads = sent('/tarq/ver6/messages.php').filter((r) => r.query.act === 'read').length
    const receipts = () => shell.execs.filter((e) => e.fn === 'doSocketSendIsRead').length
    const before = receipts()
    shell.emit('socketRejoined', '')
    for (let i = 0; i < 5; i++) await shell.settle()
    expect(bubbles()).toEqual(['peer 一 ', 'peer 二 ', 'me 三 未读'])
    expect(sent('/tarq/ver6/messages.php').filter((r) => r.query.act === 'read').length).toBe(reads + 1)
    expect(receipts()).toBe(before + 1)
    // The receipt carries message id 0, which covers all messages, and the peer's id as a string.
    expect(shell.execs.at(-1)).toMatchObject({ fn: 'doSocketSendIsRead', args: [0, '5'] })
  })

  it('on opening clears the flags, marks the pair read and tells the peer', async () => {
    // The conversation is empty, which shows that clearing and marking do not depend on there
    // being messages to show.
    await openChat([])
    expect(sent('/tarq/ver6/messageclear.php')[0].query).toMatchObject({ act: 'clear', fromid: '5' })
    // Only the presence of both acts is checked; their order is left open.
    expect(sent('/tarq/ver6/messages.php').map((r) => r.query.act)).toEqual(
      expect.arrayContaining(['read', 'get']),
    )
    expect(shell.execs).toContainEqual(
      expect.objectContaining({
        name: 'main0',
        frameName: 'main-frame0-1',
        fn: 'doSocketSendIsRead',
        args: [0, '5'],
      }),
    )
    // a cleared flag redraws the "me" page
    expect(shell.events.map((e) => e.name)).toContain('login')
  })

  // The value comes back unchanged, '0' and the empty string included, so no default picture may
  // be put in at this point.
  it.each([
    ['0', '0'],
    ['', ''],
    ['http://x/a.png', 'http://x/a.png'],
  ])('a peer picture %j is used as %j', (p, shown) => expect(peerPicture(p)).toBe(shown))
})

describe('sending', () => {
  it('sends the escaped text with its first 80 characters as title, shows it unread and relays it', async () => {
    await openChat([])
    // The raw text has 3 + 78 = 81 characters, one over the title's limit. The title is cut from
    // the raw text and escaped afterwards: 80 raw characters become 9 + 77 = 86. Cutting the
    // escaped text at 80 would give a shorter title and could split an entity.
    const text = '<b>' + '字'.repeat(78)
    shell.chatBoxes.get('78_8_6_1_chat_window')!.send(text)
    for (let i = 0; i < 3; i++) await shell.settle()
    const f = sent('/tarq/ver6_1/newmessage.php')[0].fields
    const escaped = '&lt;b&gt;' + '字'.repeat(78)
    expect(f).toMatchObject({ act: 'add', receiver: '5', content: escaped })
    expect(f.title).toBe('&lt;b&gt;' + '字'.repeat(77))
    expect(bubbles()).toEqual(['me <b>' + '字'.repeat(78) + ' 未读'])
    // The relay takes the escaped text, URI-encoded, with the id 900 from the server's answer, so
    // the receiving side can match the live bubble with the stored row.
    expect(shell.execs).toContainEqual(
      expect.objectContaining({
        frameName: 'main-frame0-1',
        fn: 'doSocketSend',
        args: [1, '5', encodeURIComponent(escaped), '900', 'dev-a'],
      }),
    )
  })

  // The two sides of the limit: 80 characters pass whole, the 81st is dropped.
  it.each([
    [80, 80],
    [81, 80],
  ])('a text of %i characters has a title of %i', async (n, t) => {
    await openChat([])
    shell.chatBoxes.get('78_8_6_1_chat_window')!.send('a'.repeat(n))
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(sent('/tarq/ver6_1/newmessage.php')[0].fields.title).toHaveLength(t)
  })

  it.each([
    ['refused', () => ({ status: 0, msg: '对方拒收' }), '对方拒收'],
    ['unanswered', () => respond(500, 'down'), '错误码：'],
  ])('%s: a toast, nothing shown as sent and nothing relayed', async (_, answer, toast) => {
    await openChat([], { http: server([], answer) })
    shell.chatBoxes.get('78_8_6_1_chat_window')!.send('hi')
    for (let i = 0; i < 3; i++) await shell.settle()
    // Compared by prefix, because the message for an unanswered request continues after the part
    // given in the table.
    expect(toasts().some((t) => t.startsWith(toast))).toBe(true)
    expect(bubbles()).toEqual([])
    expect(shell.execs.filter((e) => e.fn === 'doSocketSend')).toEqual([])
  })

  it('a sent message keeps its place once stored: a later message a live event missed goes below it', async () => {
    const stored: Msg[] = []
    // The first send stores ids 10 and 11 with postdates 110 and 111, the second 12 and 13 with
    // 112 and 113. Each answer therefore lies between the two questions in time.
    let id = 10
    await openChat([], {
      http: server(stored, (r) => {
        stored.push({
          messageid: id,
          postdate: 100 + id,
          fromid: ME,
          toid: 5,
          content: String(r.fields.content),
        })
        // the peer answers at once; the socket brings nothing
        stored.push({ messageid: id + 1, postdate: 101 + id, fromid: 5, toid: ME, content: '答' + id })
        id += 2
        // The counter has already moved on by two, so id - 2 is the id of the message just stored.
        return { status: 1, msg: String(id - 2) }
      }),
    })
    for (const text of ['问一', '问二']) {
      shell.chatBoxes.get('78_8_6_1_chat_window')!.send(text)
      // The first send has to finish, its pull included, before the second text goes out;
      // otherwise the stored order would not be what the test is about.
      for (let i = 0; i < 4; i++) await shell.settle()
    }
    expect(bubbles()).toEqual(['me 问一 未读', 'peer 答10 ', 'me 问二 未读', 'peer 答12 '])
  })

  it('an empty text sends nothing', async () => {
    await openChat([])
    shell.chatBoxes.get('78_8_6_1_chat_window')!.send('')
    await shell.settle()
    expect(sent('/tarq/ver6_1/newmessage.php')).toEqual([])
  })
})

describe('live events', () => {
  // By default a message from the peer on another device; the case's fields are spread last and
  // override these.
  const msg = (v: Record<string, unknown>) => ({ user: 5, to: ME, equipment: 'dev-b', messageid: 50, ...v })

  // An event counts only for this pair. The user's own message is dropped when it comes from this
  // device, where sending has already shown it, but drawn when another device sent it. '100%' is
  // not valid URI encoding and would make decoding throw, so the raw text is shown instead.
  it.each([
    ['the peer', msg({ content: encodeURIComponent('来了&lt;') }), ['peer 来了< ']],
    ['a third user', msg({ user: 6, content: 'x' }), []],
    ['the user from this device', msg({ user: ME, to: 5, equipment: 'dev-a', content: 'x' }), []],
    ['the user from another device', msg({ user: ME, to: 5, content: 'y' }), ['me y 未读']],
    ['the peer with a broken encoding', msg({ content: '100%' }), ['peer 100% ']],
    [
      'the peer with markup',
      msg({ content: encodeURIComponent('<img src=x onerror=alert(1)>') }),
      ['peer  '],
    ],
  ])('a message from %s', async (_, v, shown) => {
    await openChat([])
    shell.emit('userMessage', v)
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(bubbles()).toEqual(shown)
    // An img has no text, so the bubble comparison alone would pass even if the element had kept
    // its handler; the DOM is queried for that.
    expect(document.querySelector('.chat-text img[onerror]')).toBeNull()
  })

  it('a bubble from the socket gives way to the stored row once a pull brings it', async () => {
    const stored: Msg[] = []
    await openChat([], { http: server(stored) })
    stored.push({ messageid: 50, postdate: 200, fromid: 5, toid: ME, content: '服务器的' })
    // The event's text differs from the stored one on purpose: the bubble's wording tells which of
    // the two is on the screen.
    shell.emit('userMessage', msg({ content: '路上的' }))
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(bubbles()).toEqual(['peer 服务器的 '])
    // the peer's own message gets the receipt, and the friend list loses its mark
    expect(shell.execs).toContainEqual(
      expect.objectContaining({ fn: 'doSocketSendIsRead', args: ['50', '5'] }),
    )
    expect(shell.execs).toContainEqual(expect.objectContaining({ fn: 'tipRemove', args: ['5'] }))
  })

  it.each([
    ['the peer, all messages', { user: 5, messageid: 0 }, ['me a 已读', 'me b 已读']],
    ['a third user', { user: 6, messageid: 0 }, ['me a 未读', 'me b 未读']],
  ])('a read receipt from %s', async (_, v, shown) => {
    // Both rows start unread through row()'s default, so an "已读" below can only come from the
    // receipt.
    await openChat([
      { messageid: 1, postdate: 100, fromid: ME, toid: 5, content: 'a' },
      { messageid: 2, postdate: 101, fromid: ME, toid: 5, content: 'b' },
    ])
    // Message id 0 from the peer marks both rows; the same receipt from user 6 must leave them
    // alone.
    shell.emit('isRead', { to: ME, ...v })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(bubbles()).toEqual(shown)
  })
})
