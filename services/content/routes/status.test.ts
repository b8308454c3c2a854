/*
 * Drives the status routes over HTTP against one seeded server and compares the answers with its
 * database. The tests share that server, so rows written by one stay visible to the next; they
 * pick their posts and users by query rather than by fixed ids. Changing requests are mostly tried
 * first with a missing or wrong token and then with the right one, so a success also shows that
 * the refusals before it changed nothing.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { contentTestServer } from '../testClient'

const t = contentTestServer('status', { seed: 7 })
const { login, post } = t
const settings = loadSettings()

describe('status replies, likers and pictures', () => {
  it('a reply needs the token of the uid it names, and comes back with the post’s own row first', async () => {
    const me = await login('demo')
    const other = await login('demoauthor')
    // A post of somebody else, with its reply count kept for the comparison after the reply.
    const p = t.server.db
      .prepare('SELECT tid, oid, repliers FROM ptopics WHERE oid != ? LIMIT 1')
      .get(me.uid) as {
      tid: number
      oid: number
      repliers: number
    }
    const send = { pcontent: '好', tid: p.tid, act: 'newpost', uid: me.uid }
    // Three refusals: no token, a token of another user than the uid named, and a text that is
    // blank once trimmed. Had one of them stored a reply, the count below would be off by more
    // than one.
    expect((await post('/tarq/ver6_1/friend/ptopicshow.php', send)).status).toBe(0)
    expect((await post('/tarq/ver6_1/friend/ptopicshow.php', send, other.token)).status).toBe(0)
    expect(
      (await post('/tarq/ver6_1/friend/ptopicshow.php', { ...send, pcontent: '  ' }, me.token)).status,
    ).toBe(0)
    const ok = await post('/tarq/ver6_1/friend/ptopicshow.php', send, me.token)
    expect(ok).toMatchObject({ status: 1, istopic: 0 })
    expect(ok.photo).toMatch(/^v\d$/)
    const now = t.server.db.prepare('SELECT repliers FROM ptopics WHERE tid = ?').get(p.tid) as {
      repliers: number
    }
    expect(now.repliers).toBe(p.repliers + 1)

    const d = await post('/tarq/ver6/ptopiclist.php', {
      act: 'detail',
      topicid: p.tid,
      lastupdate: 0,
      uid: p.oid,
    })
    // The post's own row carries its negated tid as postid: post 12 comes as -12, which sets it
    // apart from the positive ids of the replies.
    expect(d.data[0]).toMatchObject({ istopic: 1, tid: p.tid, postid: -p.tid })
    // The new reply is the last of the reply rows, so the detail runs from oldest to newest.
    expect(d.data.filter((r: any) => r.istopic === 0).at(-1)).toMatchObject({
      postid: ok.postid,
      posttext: '好',
    })
  })

  it('lists likers in order after likes, and gives pictured posts their slots', async () => {
    const me = await login('demo')
    // The post must have a picture, or the attachment checks at the end would have nothing to
    // find.
    const p = t.server.db
      .prepare(
        'SELECT p.tid FROM ptopics p WHERE p.oid != ? AND EXISTS (SELECT 1 FROM ptopic_pictures x WHERE x.tid = p.tid) LIMIT 1',
      )
      .get(me.uid) as { tid: number }
    const show = { uid: 0, tablename: 'ptopic', isshow: 'getshow', action: 'like', id: p.tid }
    // Nobody has liked the post through this path yet, and an empty liker list is answered as a
    // failure.
    expect((await post('/tarq/ver6/updown.php', show)).status).toBe(0)
    expect(
      (
        await post(
          '/tarq/ver6/updown.php',
          { id: p.tid, uid: me.uid, action: 'like', tablename: 'ptopic' },
          me.token,
        )
      ).status,
    ).toBe(1)
    expect(await post('/tarq/ver6/updown.php', show)).toMatchObject({
      status: 1,
      msg: ['演示读者'],
      count: 1,
    })
    const one = await post('/tarq/ver6/ptopiclist.php', { act: 'getOne', topicid: p.tid, lastupdate: 0 })
    expect(one.data[0].attachment).toBe(1)
    expect(one.data[0].attachimages1).toMatch(/\/statuspic\.php\?tid=/)
  })

  it('a new status takes object names of the attachment folder, ten at most, and only its owner deletes it', async () => {
    const me = await login('demo')
    const other = await login('demoauthor')
    // Builds a key of the form the route accepts: name(1) ends in 20261230/1001-ab12.jpg.
    const name = (i: number) => `files/system/attachment/20261230/${1000 + i}-ab12.jpg`
    const send = (pics: string[], token?: string, text = '晴') => {
      const b = new URLSearchParams({
        act: 'newpost',
        fid: '2',
        topictitle: text,
        posttext: text,
        uid: String(me.uid),
      })
      // Repeating the pic[] field is how a form sends a list, so the body is built by hand here.
      for (const p of pics) b.append('pic[]', p)
      return fetch(`${t.server.url}/tarq/ver6/newpost.php`, {
        method: 'POST',
        body: b,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      }).then((r) => r.json())
    }
    // Each case breaks one rule: no token, eleven pictures, an outside address, a path that climbs
    // out of the folder, and blank text without a picture.
    for (const [pics, token, text] of [
      [[name(1)], undefined, '晴'],
      [Array.from({ length: 11 }, (_, i) => name(i)), me.token, '晴'],
      [['https://elsewhere.example/x.jpg'], me.token, '晴'],
      [['files/system/attachment/20261230/../../x.jpg'], me.token, '晴'],
      [[], me.token, '  '],
    ] as const)
      expect((await send([...pics], token, text)).status, JSON.stringify(pics)).toBe(0)

    // Empty text is allowed as soon as there is a picture.
    const made = await send([name(1), name(2)], me.token, '')
    expect(made.status).toBe(1)
    const one = await post('/tarq/ver6/ptopiclist.php', { act: 'getOne', topicid: made.tid, lastupdate: 0 })
    expect(one.data[0]).toMatchObject({ uid: me.uid, posttext: '', attachment: 1 })
    // The stored address is the bucket base without trailing slashes, one slash and the object
    // name. Pictures fill the slots in the order sent, and an unused slot reads as an empty
    // string.
    expect(one.data[0].attachimages1).toBe(`${settings.bucketBase.replace(/\/+$/, '')}/${name(1)}`)
    expect(one.data[0].attachimages2).toMatch(/1002-ab12\.jpg$/)
    expect(one.data[0].attachimages3).toBe('')

    const del = { act: 'del', tid: made.tid, oid: me.uid, uid: me.uid }
    expect((await post('/tarq/friend/ptopics.php', del)).status).toBe(0)
    // The other user signs in properly and names himself as owner, but the route compares with the
    // owner stored in the post.
    expect(
      (await post('/tarq/friend/ptopics.php', { ...del, oid: other.uid, uid: other.uid }, other.token))
        .status,
    ).toBe(0)
    expect(t.server.db.prepare('SELECT 1 FROM ptopics WHERE tid = ?').get(made.tid)).toBeTruthy()
    // This path answers with the boolean true, where the others use 1.
    expect((await post('/tarq/friend/ptopics.php', del, me.token)).status).toBe(true)
    expect(t.server.db.prepare('SELECT 1 FROM ptopics WHERE tid = ?').get(made.tid)).toBeUndefined()
    expect(t.server.db.prepare('SELECT 1 FROM ptopic_pictures WHERE tid = ?').get(made.tid)).toBeUndefined()
  })

  it("one user's statuses whoever asks; unfollow by the token; a reader's reviews and ideas by six", async () => {
    const me = await login('demo')
    const other = t.server.db.prepare('SELECT oid FROM ptopics WHERE oid != ? LIMIT 1').get(me.uid) as {
      oid: number
    }
    const theirs = await post(
      '/tarq/ver6/ptopiclist.php',
      { act: 'getOne', topicid: 0, uid: other.oid, lastupdate: 0 },
      me.token,
    )
    expect(theirs.data.length).toBeGreaterThan(0)
    expect(theirs.data.every((r: any) => r.uid === other.oid)).toBe(true)

    // Sets up the follow that the requests below try to remove.
    const q = new URLSearchParams({ id: String(other.oid), act: 'add', uid: String(me.uid) })
    await fetch(`${t.server.url}/tarq/friend/addfriends.php?${q}`, {
      headers: { authorization: `Bearer ${me.token}` },
    })
    const unfollow = { act: 'delete', id: other.oid, uid: me.uid }
    const followed = () =>
      t.server.db.prepare('SELECT 1 FROM follows WHERE uid = ? AND yourid = ?').get(me.uid, other.oid)
    // an unfollow sent as a GET is refused, not answered with the follow list as if done
    const byGet = new URLSearchParams({ act: 'delete', id: String(other.oid), uid: String(me.uid) })
    const got = await (
      await fetch(`${t.server.url}/tarq/ver6_1/friend/myfriends.php?${byGet}`, {
        headers: { authorization: `Bearer ${me.token}` },
      })
    ).json()
    expect(got.status).toBe(0)
    expect(followed()).toBeDefined()
    expect((await post('/tarq/ver6_1/friend/myfriends.php', unfollow)).status).toBe(0)
    expect((await post('/tarq/ver6_1/friend/myfriends.php', unfollow, me.token)).status).toBe(1)
    expect(followed()).toBeUndefined()
    // The row is already gone, so a repeated unfollow reports a failure.
    expect((await post('/tarq/ver6_1/friend/myfriends.php', unfollow, me.token)).status).toBe(0)

    // Takes the user with the most reviews, so that the paging has as much as possible to go
    // through.
    const poster = t.server.db
      .prepare('SELECT posterid AS uid, COUNT(*) AS n FROM reviews GROUP BY posterid ORDER BY n DESC LIMIT 1')
      .get() as { uid: number; n: number }
    const pc = t.server.db
      .prepare('SELECT COUNT(*) AS n FROM passage_comments WHERE uid = ?')
      .get(poster.uid) as { n: number }
    const all: any[] = []
    // An empty page comes back as a failure, which ends the loop. Eight entries would give pages
    // of 6 and 2, then stop at offset 12.
    for (let offset = 0; ; offset += 6) {
      const r = await (
        await fetch(
          `${t.server.url}/tarq/ver6/ideaandrevew.php?uid=${poster.uid}&sort=1&limit=6&offset=${offset}&type=1`,
        )
      ).json()
      if (r.status !== 1) break
      expect(r.data.length).toBeLessThanOrEqual(6)
      all.push(...r.data)
    }
    // Both totals together show that paging neither drops nor repeats an entry where the two
    // tables are merged.
    expect(all).toHaveLength(poster.n + pc.n)
    expect(all.filter((r) => r.type === 1)).toHaveLength(pc.n)
    expect(all.map((r) => r.posttime)).toEqual([...all.map((r) => r.posttime)].sort((a, b) => b - a))
  })
})
