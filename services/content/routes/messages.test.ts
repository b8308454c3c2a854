/*
 * Exercises chat messages, friend requests and notices through one test client, signed in as the
 * demo user and the demo author. Requests often name one user's uid while carrying the other's
 * token, to show that the token decides whose rows are read or changed. Results are judged by the
 * answer, by a later pull or count, or by reading the database directly. Since unread counts
 * depend on what is already stored, several cases read a count or the highest id first and compare
 * against it.
 */
import { describe, expect, it } from 'vitest'
import { contentTestServer, type Ans } from '../testClient'

const t = contentTestServer('messages')
const { login, get, post } = t
/**
 * Reads the first matching row straight from the server's database, to check what was stored and
 * not just what the answer says.
 */
const one = (sql: string, ...v: unknown[]) => t.server.db.prepare(sql).get(...v) as Ans

/**
 * The extra fields are spread last, so a case can add to or override the normal ones, such as a
 * uid that is not the sender's. The title is the first 80 characters of the text.
 */
const send = (token: string, receiver: number, content: string, extra: Record<string, unknown> = {}) =>
  post(
    '/tarq/ver6_1/newmessage.php',
    { ajaxapp: 1, act: 'add', receiver, title: content.slice(0, 80), content, ajax_request: 1, ...extra },
    token,
  )

describe('chat messages', () => {
  it('store one row for both sides with the sender the token proves, whatever uid claims', async () => {
    const demo = await login('demo')
    const author = await login('demoauthor')
    // The uid claims the receiver as sender. The text is already escaped and must be stored as it
    // is: a second escaping would turn &lt; into &amp;lt;.
    const ans = await send(demo.token, author.uid, 'a &lt;b&gt; text', { uid: author.uid, uname: 'x' })
    expect(ans.status).toBe(1)
    // On success msg holds the new message's id, not a text, hence the Number call.
    const row = one('SELECT * FROM messages WHERE messageid = ?', Number(ans.msg))
    expect(row).toMatchObject({ fromid: demo.uid, toid: author.uid, content: 'a &lt;b&gt; text', isread: 0 })
    // both sides' pulls bring it
    for (const [me, peer] of [
      [demo, author],
      [author, demo],
    ]) {
      const pull = await get(
        '/tarq/ver6/messages.php',
        { act: 'get', uid: me.uid, toid: peer.uid, limit: 100, offset: 0, sort: 'ASC', lastupdate: 1 },
        me.token,
      )
      // Finding the same id in both pulls shows that the two sides read one row and not a copy
      // each.
      expect(pull.data.map((m: Ans) => m.messageid)).toContain(Number(ans.msg))
    }
    // without a session nothing is stored
    expect((await send('', author.uid, 'anon')).status).toBe(0)
  })

  it.each([
    ['an empty text', 'receiver', '  ', '消息内容不能为空'],
    ['oneself', 'self', 'hi', '不能给自己发消息'],
    ['a user who does not exist', 'nobody', 'hi', '收信人不存在'],
  ])('refuse %s', async (_, who, content, msg) => {
    const demo = await login('demo')
    const author = await login('demoauthor')
    // 999999 serves as a uid that has no account.
    const to = who === 'self' ? demo.uid : who === 'nobody' ? 999999 : author.uid
    expect(await send(demo.token, to, content)).toMatchObject({ status: 0, msg })
  })

  it("clears, read marks and counts act on the user's own rows only", async () => {
    const demo = await login('demo')
    const author = await login('demoauthor')
    await send(author.token, demo.uid, 'one')
    await send(author.token, demo.uid, 'two')
    // The uid stays the demo user's even when another token is passed, so the token alone can
    // change whose count comes back.
    const count = (type: string, token = demo.token) =>
      get('/tarq/ver6_1/noreadmsgnum.php', { uid: demo.uid, type }, token)
    const friend = (await count('friend')).count
    // This is a lower bound because other senders may have unread messages here too.
    expect(friend).toBeGreaterThanOrEqual(2)
    // the author clearing "its" flags with the demo user's uid touches the author's rows only
    await get(
      '/tarq/ver6/messageclear.php',
      { act: 'clear', fromid: author.uid, uid: demo.uid },
      author.token,
    )
    expect((await count('friend')).count).toBe(friend)
    await get('/tarq/ver6/messageclear.php', { act: 'clear', fromid: author.uid, uid: demo.uid }, demo.token)
    // The clear works per sender, so the count falls by exactly the two messages sent above. This
    // needs the author to have no older unread message to the demo user: a case placed earlier
    // that leaves one would make the fall 3.
    expect((await count('friend')).count).toBe(friend - 2)
    // the author's read marks do not reach the demo user's notices
    const replies = (await count('reply')).count
    // There must be unread replies to begin with, or the unchanged count below would prove
    // nothing.
    expect(replies).toBeGreaterThan(0)
    await get('/tarq/ver6_1/readmessage.php', { uid: demo.uid, type: 'reply' }, author.token)
    expect((await count('reply')).count).toBe(replies)
    await get('/tarq/ver6_1/readmessage.php', { uid: demo.uid, type: 'reply' }, demo.token)
    expect((await count('reply')).count).toBe(0)
    // An unknown type is refused, not counted as zero.
    expect(await count('nonsense')).toMatchObject({ status: 0 })
  })

  it('the staff read mark and clear leave the system notices unread', async () => {
    const demo = await login('demo')
    const before = (await get('/tarq/ver6_1/noreadmsgnum.php', { type: 'system' }, demo.token)).count
    expect(before).toBeGreaterThan(0)
    // Staff messages are addressed by the number 0, and system notices have sender 0 as well, so
    // the clear and the read mark must tell the two kinds apart.
    await get('/tarq/ver6/messageclear.php', { act: 'clear', fromid: 0 }, demo.token)
    await get('/tarq/ver6/messages.php', { act: 'read', toid: 0, lastupdate: 1 }, demo.token)
    expect((await get('/tarq/ver6_1/noreadmsgnum.php', { type: 'admin' }, demo.token)).count).toBe(0)
    expect((await get('/tarq/ver6_1/noreadmsgnum.php', { type: 'system' }, demo.token)).count).toBe(before)
  })

  it('gift counts end at the read mark', async () => {
    const demo = await login('demo')
    const c = () => get('/tarq/ver6_1/noreadmsgnum.php', { type: 'getgift' }, demo.token)
    // Needs gifts that are still unread at the start; otherwise the zero after the mark would show
    // nothing.
    expect((await c()).count).toBeGreaterThan(0)
    await get('/tarq/ver6_1/readmessage.php', { type: 'getgift' }, demo.token)
    expect((await c()).count).toBe(0)
  })
})

describe('friend requests', () => {
  it('one pending request per pair; only the addressee answers, once; the answer reaches the requester', async () => {
    const demo = await login('demo')
    const author = await login('demoauthor')
    const apply = (token: string, toid: number) =>
      get('/tarq/ver6/msgright.php', { act: 'apply', toid, content: '你好' }, token)
    const first = await apply(demo.token, author.uid)
    expect(first).toMatchObject({ status: 1 })
    expect(first.rightid).toBeGreaterThan(0)
    // a second one either way is refused while the first waits
    expect((await apply(demo.token, author.uid)).status).toBe(0)
    // The pair counts in both directions: the addressee cannot open a request of its own while one
    // is waiting.
    expect((await apply(author.token, demo.uid)).status).toBe(0)
    // The rightid is fixed to the first request, so each call tries to answer that one. Without a
    // uid the field goes out empty.
    const reply = (token: string, typeid: number, uid?: number) =>
      get('/tarq/ver6/msgright.php', { act: 'reply', rightid: first.rightid, typeid, uid: uid ?? '' }, token)
    // the requester cannot agree for the addressee, whatever uid it names
    expect((await reply(demo.token, 1, author.uid)).status).toBe(0)
    expect((await reply(author.token, 1)).status).toBe(1)
    // The second answer uses a different typeid on purpose: the row read next must still hold 1,
    // the answer given first.
    expect((await reply(author.token, 2)).status).toBe(0)
    expect(one('SELECT typeid, resultflg FROM msgright WHERE rightid = ?', first.rightid)).toEqual({
      typeid: 1,
      resultflg: 1,
    })
    // Pulling from the request's own adddate must bring the row with its answer, which is how the
    // requester learns of it.
    const pull = await get('/tarq/ver6/msgright.php', { lastupdate: first.adddate }, demo.token)
    expect(pull.data.find((r: Ans) => r.rightid === first.rightid)).toMatchObject({ typeid: 1 })
    expect(await apply(demo.token, author.uid)).toMatchObject({ status: 0, msg: '你们已经是好友了' })
  })

  it('the search finds users by account name, leaves the searcher out and pages by offset', async () => {
    const demo = await login('demo')
    // The word matches both "demo" and "demoauthor", so the searcher would be in the list if it
    // were not left out.
    const found = await get('/tarq/ver6/selectuser.php', { search: 'demo', limit: 10, offset: 0 }, demo.token)
    expect(found.data.map((u: Ans) => u.uid)).not.toContain(demo.uid)
    expect(found.data[0]).toMatchObject({ name: '演示作者', groupid: expect.anything() })
    // As an SQL LIKE wildcard, % would match every account; the empty list shows it is taken as a
    // plain character.
    const wild = await get('/tarq/ver6/selectuser.php', { search: '%', limit: 10, offset: 0 }, demo.token)
    expect(wild.data).toEqual([])
  })
})

describe('notices', () => {
  it('a reply on a micro-post tells the user replied to, a mention the user named, nobody twice', async () => {
    const demo = await login('demo')
    const author = await login('demoauthor')
    // The post belongs to neither user, so the notice checked below comes from toid and not from
    // owning the post.
    const p = one(
      'SELECT articleid, authorid FROM bbooks WHERE authorid NOT IN (?, ?) LIMIT 1',
      demo.uid,
      author.uid,
    )
    // Ids above this mark belong to messages made after this point, so the later query sees only
    // what the reply caused.
    const before = one('SELECT max(messageid) AS m FROM messages').m
    const ans = await post(
      '/tarq/ver6_1/bbook/breviews.php',
      {
        fid: 2,
        aid: p.articleid,
        pcontent: '说得好 @演示作者 @演示作者',
        act: 'newpost',
        toid: demo.uid,
        uid: author.uid,
      },
      author.token,
    )
    expect(ans.status).toBe(1)
    const made = t.server.db
      .prepare('SELECT fromid, toid, messagetype, keyid FROM messages WHERE messageid > ? ORDER BY messageid')
      .all(before)
    // the author names itself: no notice of its own words
    expect(made).toEqual([{ fromid: author.uid, toid: demo.uid, messagetype: 22, keyid: p.articleid }])
    const rep = await get('/tarq/ver6/messages.php', { act: 'getreply', start: 0, size: 10 }, demo.token)
    // The post's id, stored as keyid, comes back as topicid, and the new reply is first in the
    // list.
    expect(rep.data[0]).toMatchObject({
      messagetype: 22,
      topicid: p.articleid,
      content: expect.stringContaining('说得好'),
    })
  })

  it('a refused reply leaves no notice', async () => {
    const author = await login('demoauthor')
    const p = one('SELECT articleid FROM bbooks WHERE authorid != ? LIMIT 1', author.uid)
    const before = one('SELECT count(*) AS n FROM messages').n
    await post(
      '/tarq/ver6_1/bbook/breviews.php',
      { fid: 2, aid: p.articleid, pcontent: '   ', act: 'newpost', uid: author.uid },
      author.token,
    )
    // The count covers the whole table, so a notice to anyone at all would show.
    expect(one('SELECT count(*) AS n FROM messages').n).toBe(before)
  })

  it('server pages of mentions and system notices; badges for the listed users', async () => {
    const demo = await login('demo')
    // The type picks the group: 5 gives the mentions, with message types 11, 21 and 31, and 1
    // gives the system notices.
    const page = (type: number, offset: number) =>
      get('/tarq/ver6/badges.php', { act: 'getmessages', page: offset, start: 5, type }, demo.token)
    const mentions = await page(5, 0)
    // The length is checked first because every() is also true for an empty list.
    expect(mentions.data.length).toBeGreaterThan(0)
    expect(mentions.data.every((m: Ans) => [11, 21, 31].includes(m.messagetype))).toBe(true)
    // A position past the end gives an empty list, not an error.
    expect((await page(5, 100)).data).toEqual([])
    const sys = await page(1, 0)
    expect(sys.data.every((m: Ans) => m.fromid === 0 && m.fromname === '系统管理员')).toBe(true)
    // The badges are asked for without a token, and the entry that is not a number must not keep
    // user 1's badges from coming back.
    const badges = await post('/tarq/ver6/badges.php', { act: 'get', id: '1,2,abc' })
    expect(badges.find((b: Ans) => b.uid === 1)?.badges).toMatch(/\/images\/badges\/site\.svg$/)
  })
})
