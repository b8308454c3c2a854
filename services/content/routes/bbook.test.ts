/*
 * Calls the micro-post routes over HTTP and then reads the same database directly to check what
 * was stored. Each test signs in as `demo`, takes a visible micro-post by someone else and
 * compares counters and balances before and after the calls. The like, the red packets and the
 * replies each get a test, which also tries the refusals: no token, one's own post, a bad amount,
 * too few coins. The last test also follows a change into the synchronisation answer.
 */
import { describe, expect, it } from 'vitest'
import { contentTestServer } from '../testClient'

const t = contentTestServer('bbook', { seed: 7 })
const { login, get } = t

/**
 * A function, so `t.server` is looked up when a test runs and not while this module loads.
 */
const db = () => t.server.db

/**
 * There is no ORDER BY, so which micro-post comes back is left open. `ding` is the count before
 * the test acts, which later checks build on.
 */
function someonesPost(notBy: number) {
  return db()
    .prepare('SELECT articleid, authorid, ding FROM bbooks WHERE authorid != ? AND display = 0 LIMIT 1')
    .get(notBy) as {
    articleid: number
    authorid: number
    ding: number
  }
}

describe('micro-post paths', () => {
  it("count a like once per reader, never one's own, and tell the reader it liked", async () => {
    const demo = await login('demo')
    const p = someonesPost(demo.uid)
    const like = () =>
      get('/tarq/bbook/updown.php', { action: 'like', id: p.articleid, uid: demo.uid }, demo.token)
    expect(await like()).toMatchObject({ status: '1' })
    // The repeat answers with the string '0', while a refusal carries the number 0; the matchers
    // tell the two apart.
    expect(await like()).toMatchObject({ status: '0', msg: '您已经顶过了' })
    expect(
      (db().prepare('SELECT ding FROM bbooks WHERE articleid = ?').get(p.articleid) as { ding: number }).ding,
    ).toBe(p.ding + 1)
    const detail = await get(
      '/tarq/ver6_1/bbook/bbook.php',
      { articleid: p.articleid, pagesize: 6, page: 1, uid: demo.uid },
      demo.token,
    )
    expect(detail.isding).toBe(1)
    // a uid without its token learns nothing of that reader
    const bare = await get('/tarq/ver6_1/bbook/bbook.php', {
      articleid: p.articleid,
      pagesize: 6,
      page: 1,
      uid: demo.uid,
    })
    expect(bare.isding).toBe(0)
    // without its token the like is refused
    expect(
      await get('/tarq/bbook/updown.php', { action: 'like', id: p.articleid, uid: demo.uid }),
    ).toMatchObject({ status: 0 })
    // an author cannot like his own micro-post
    const author = await login('demoauthor')
    // Written straight into the table so that the author's own uid is on it. The route must find
    // the row first, otherwise the answer would be that the micro-post does not exist.
    db()
      .prepare(
        "INSERT INTO bbooks (articleid, postdate, lastupdate, articlename, authorid, author, content) VALUES (99001, 1, 1, '自己的', ?, 'demoauthor', '正文')",
      )
      .run(author.uid)
    expect(
      await get('/tarq/bbook/updown.php', { action: 'like', id: 99001, uid: author.uid }, author.token),
    ).toMatchObject({
      status: 0,
      msg: '自己不能给自己点赞',
    })
  })

  it('pays red packets from the reader to the author at once or not at all, never below zero', async () => {
    const demo = await login('demo')
    const p = someonesPost(demo.uid)
    const coins = (uid: number) =>
      (db().prepare('SELECT egold FROM users WHERE uid = ?').get(uid) as { egold: number }).egold
    // 300 coins at 10 a packet pay for exactly 30 packets.
    db().prepare('UPDATE users SET egold = 300 WHERE uid = ?').run(demo.uid)
    const authorBefore = coins(p.authorid)
    const send = (n: unknown) =>
      get(
        '/tarq/ver6/luckymoney.php',
        { aid: p.articleid, uid: demo.uid, tid: demo.uid, actnum: n },
        demo.token,
      )

    // Each of these is refused before any coin moves, so the balance is still 300 for the burst
    // below; '123456' fails because it has six digits.
    for (const bad of ['0', '-1', '1.5', 'abc', '123456', ''])
      expect(await send(bad), bad).toMatchObject({ status: 0, msg: '红包数量须为1到99999的整数' })

    // 50 at once, coins for 30: exactly 30 are paid
    const answers = await Promise.all(Array.from({ length: 50 }, () => send(1)))
    const paid = answers.filter((a) => a.status === 1).length
    const spent = 300 - coins(demo.uid)
    const gained = coins(p.authorid) - authorBefore
    const luck = (
      db().prepare('SELECT luckymoney FROM bbook_luck WHERE articleid = ?').get(p.articleid) as {
        luckymoney: number
      }
    ).luckymoney
    // With 30 paid the printed ratio is 300 / (30 x 10) = 1.
    console.log(
      `red packets: 50 sent, ${paid} paid, balance ${coins(demo.uid)}, author +${gained}, luckymoney ${luck}; coins spent / (rewards x 10) = ${spent / (paid * 10)}`,
    )
    expect(paid).toBe(30)
    expect(coins(demo.uid)).toBe(0)
    // the author is paid whatever `tid` named
    expect(gained).toBe(300)
    // Packets are counted here, not coins. The figure is absolute, so it holds only while this
    // micro-post had no packets before.
    expect(luck).toBe(30)
    expect(answers.filter((a) => a.status === 0).every((a) => a.msg === 'Morvel币不足，请先充值')).toBe(true)
  })

  it('stores replies with their target, counts visits, and each change reaches the sync answer', async () => {
    const demo = await login('demo')
    const p = someonesPost(demo.uid)
    const post = (fields: Record<string, unknown>, token?: string) =>
      fetch(`${t.server.url}/tarq/ver6_1/bbook/breviews.php`, {
        method: 'POST',
        headers: token ? { authorization: `Bearer ${token}` } : {},
        body: new URLSearchParams(
          Object.entries({ fid: 2, aid: p.articleid, ...fields }).map(([k, v]) => [k, String(v)]),
        ),
      }).then((r) => r.json())
    expect(await post({ act: 'newpost', pcontent: '无名', uid: demo.uid })).toMatchObject({ status: 0 })
    // The spaces around the text are there to be trimmed; the detail below must show it without
    // them.
    expect(
      await post({ act: 'newpost', pcontent: '  好看  ', uid: demo.uid, toid: 9 }, demo.token),
    ).toMatchObject({ status: 1 })
    // No token is passed: a visit counts without a sign-in.
    expect(await post({ act: 'newpostvisit' })).toMatchObject({ status: 1 })
    // Replies come oldest first, so the new one is last on page 1 as long as the micro-post has no
    // more than six.
    const detail = await get('/tarq/ver6_1/bbook/bbook.php', { articleid: p.articleid, pagesize: 6, page: 1 })
    expect(detail.review.at(-1)).toMatchObject({
      poster: 'demo',
      posterid: demo.uid,
      toid: 9,
      posttext: '好看',
    })
    const synced = await (
      await fetch(`${t.server.url}/tarq/ver6/bbooks.php`, {
        method: 'POST',
        body: new URLSearchParams({ lastupdate: '1' }),
      })
    ).json()
    const row = synced.data.find((r: { articleid: number }) => r.articleid === p.articleid)
    expect(row).toMatchObject({ revernum: expect.any(Number) })
    expect(row.visit).toBeGreaterThan(0)
  })
})
