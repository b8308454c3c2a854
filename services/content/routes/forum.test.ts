/*
 * Runs the forum routes over HTTP against a content server with 12 generated books, a fixed seed
 * and a temporary data directory, and checks the markup conversion directly as a plain function.
 * The reading tests choose their topics by querying the database. The writing test signs in as the
 * demo user, posts, and then looks at both the stored rows and the page a reader would get. The
 * server is shared, so posts stored by one test remain for the ones after it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'
import { postMarkup } from './forum'

let server: ContentServer
let dir: string
/**
 * Loaded once and given to the server as well, so the password used in login is the one the server
 * was started with.
 */
const settings = loadSettings()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-forum-'))
  // Port 0 takes any free port; the real address is in server.url.
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 12, seed: 7 })
})
afterAll(async () => {
  // Closing comes first, so the data directory is not removed while the server still runs.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Signs in through the real login route, so the token in later requests is one the server issued
 * itself.
 */
async function login(uname: string) {
  const body = new URLSearchParams({ username: uname, password: settings.demoPassword, action: 'login' })
  return (await (await fetch(`${server.url}/app/index/login.php`, { method: 'POST', body })).json()) as {
    uid: number
    uname: string
    token: string
  }
}

const get = (p: string, q: Record<string, unknown>) =>
  fetch(`${server.url}${p}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`).then(
    (r) => r.json(),
  )

/**
 * Sends a multipart form, the kind that can carry files. The token goes in a header and the uid,
 * if any, in the fields, so a test can make the two disagree.
 */
function post(p: string, fields: Record<string, unknown>, token?: string, files: Buffer[] = []) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
  files.forEach((f, i) =>
    form.append('attachfile[]', new Blob([new Uint8Array(f)], { type: 'image/png' }), `p${i}.png`),
  )
  // No content type is set here: fetch writes it together with the multipart boundary, and a
  // hand-set one would lack that boundary.
  return fetch(`${server.url}${p}`, {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  }).then((r) => r.json())
}

/**
 * Uploaded as image/png in the writing test, which later expects the stored picture to be served
 * with the same type.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('forum paths', () => {
  it("give a topic's posts since a time with their nested replies, for the earlier community page", async () => {
    // The topic with the most posts is taken, so there is something left to filter out when a
    // later time is asked for.
    const t = server.db
      .prepare('SELECT topicid FROM topicposts GROUP BY topicid ORDER BY COUNT(*) DESC LIMIT 1')
      .get() as { topicid: number }
    const times = server.db
      .prepare('SELECT posttime FROM topicposts WHERE topicid = ? ORDER BY posttime')
      .all(t.topicid) as { posttime: number }[]
    // A time of 1 lies before the generated posts, so the answer must hold as many posts as the
    // table has for this topic.
    const all = await post('/tarq/forum/forumshowtopic.php', { topicid: t.topicid, posttime: 1 })
    expect(all.status).toBe(1)
    expect(all.data).toHaveLength(times.length)
    expect(all.data[0]).toMatchObject({ topicid: t.topicid, istopic: 0, replyrows: expect.any(Array) })
    // The times are sorted ascending, so the last one is the newest. Only a shorter list is
    // required, which leaves open whether a post at exactly that time is included.
    const later = await post('/tarq/forum/forumshowtopic.php', {
      topicid: t.topicid,
      posttime: times.at(-1)!.posttime,
    })
    expect(later.data.length).toBeLessThan(all.data.length)
    expect((await post('/tarq/forum/forumshowtopic.php', { topicid: 0, posttime: 1 })).status).toBe(0)
  })

  it('list topics since a watermark with pinned flags and pictures', async () => {
    const all = await get('/tarq/forum/forumtopiclist.php', { lastupdate: 1 })
    expect(all.status).toBe(1)
    expect(all.data.length).toBeGreaterThanOrEqual(10)
    // Exactly two of the generated topics are pinned.
    expect(all.data.filter((t: any) => t.istop === 1).length).toBe(2)
    const pics = all.data.find((t: any) => t.attachimages.length)
    expect(pics.attachment).toBe(1)
    expect(pics.attachimages[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/forum\/\d\.svg$/)
    // One second past the watermark the server returned, nothing is newer, so the list is empty
    // but still a list.
    const later = await get('/tarq/forum/forumtopiclist.php', { lastupdate: all.lastupdate + 1 })
    expect(later.data).toEqual([])
  })

  it('page a topic six rows a request, opening post first, floors with nested replies', async () => {
    // Six replies plus the opening post make at least 7 rows, so with 6 rows a page the second
    // page cannot be empty.
    const tid = (
      server.db.prepare('SELECT topicid FROM topics WHERE replies >= 6 ORDER BY topicid LIMIT 1').get() as {
        topicid: number
      }
    ).topicid
    const p1 = await get('/tarq/forum/showtopic.php', {
      ajaxapp: 1,
      ajax_request: 1,
      tid,
      pagesize: 6,
      page: 1,
    })
    expect(p1.data).toHaveLength(6)
    // The opening post carries no pid; that is how it differs from the floors that follow it.
    expect(p1.data[0].pid).toBeUndefined()
    expect(p1.data[1].pid).toBeGreaterThan(0)
    expect(p1.data[1].replyrows).toHaveLength(3)
    expect(p1.totalCount).toBe(p1.totalPages > 1 ? p1.totalCount : p1.data.length)
    // The opening post is not repeated on later pages: page 2 begins with a floor.
    const p2 = await get('/tarq/forum/showtopic.php', { tid, pagesize: 6, page: 2 })
    expect(p2.data[0].pid).toBeGreaterThan(0)
  })

  it('store replies and topics as the token user, both picture tag forms as pictures; removed: "NO"', async () => {
    const demo = await login('demo')
    const tid = 3
    const quick = await post(
      '/tarq/ver6_1/forum/newpost.php',
      { fid: 2, tid, topictitle: '', posttext: '快速回复<b>', uid: demo.uid, act: 'newpost' },
      demo.token,
    )
    expect(quick).toMatchObject({ status: 1 })
    // another user's id with this token posts nothing
    expect(
      await post('/tarq/ver6_1/forum/newpost.php', { tid, posttext: 'x', uid: demo.uid + 1 }, demo.token),
    ).toMatchObject({ status: 0 })
    // The highest postid is the newest row. Its text is checked below to be the quick reply, so
    // the refused post sent in between was not stored in this topic.
    const last = server.db
      .prepare('SELECT * FROM topicposts WHERE topicid = ? ORDER BY postid DESC')
      .get(tid) as any
    expect(last.posterid).toBe(demo.uid)
    // Markup typed by a user is escaped before it is stored, so the row itself already holds the
    // entities.
    expect(last.posttext).toBe('快速回复&lt;b&gt;')
    // Without a token the post is refused.
    expect(await post('/tarq/ver6_1/forum/newpost.php', { tid, posttext: 'x' })).toMatchObject({ status: 0 })

    // Replies to the floor just written, using the postid read from its row.
    const floor = await post(
      '/tarq/ver6_1/forum/reply.php',
      { tid, pid: last.postid, replytext: '@某人 好', uid: demo.uid },
      demo.token,
    )
    expect(floor).toMatchObject({ status: 1 })
    // A reply to a floor that does not exist is refused even though the topic and the token are
    // valid.
    expect(
      await post(
        '/tarq/ver6_1/forum/reply.php',
        { tid, pid: 999999, replytext: '好', uid: demo.uid },
        demo.token,
      ),
    ).toMatchObject({ status: 0 })

    // Without a tid the same route opens a new topic and answers with its topicid, which the
    // following requests use.
    const topic = await post(
      '/tarq/ver6_1/forum/newpost.php',
      {
        fid: 2,
        uid: demo.uid,
        topictitle: '新帖',
        posttext: '看图[img]http://a.test/1.png[/img][img=100,80]https://a.test/2.jpg[/img]',
      },
      demo.token,
      [PNG],
    )
    expect(topic).toMatchObject({ status: 1 })
    const show = await get('/tarq/forum/showtopic.php', { tid: topic.topicid, pagesize: 6, page: 1 })
    // Both tag forms become a plain picture; the 100,80 of the second form does not appear in the
    // result.
    expect(show.data[0].posttext).toBe(
      '看图<img src="http://a.test/1.png" /><img src="https://a.test/2.jpg" />',
    )
    // Only the uploaded file counts as an attachment; the two pictures from tags stay in the text.
    expect(show.data[0].attachimages).toHaveLength(1)
    // Fetched by the address in the answer, which shows that the upload can be read back and not
    // merely that it was recorded.
    const pic = await fetch(show.data[0].attachimages[0].url)
    expect(pic.headers.get('content-type')).toBe('image/png')

    // The mark is set straight in the database, so the test covers only how reading reacts to a
    // removed topic.
    server.db.prepare('UPDATE forum_topic_meta SET removed = 1 WHERE topicid = ?').run(topic.topicid)
    expect(await get('/tarq/forum/showtopic.php', { tid: topic.topicid, page: 1 })).toMatchObject({
      status: 'NO',
    })
  })

  // In turn: an address that is not http stays as typed text, a line break becomes a br element,
  // and the tag is recognised in capitals too.
  it.each([
    ['[img]javascript:x[/img]', '[img]javascript:x[/img]'],
    ['a\nb', 'a<br />b'],
    ['[IMG]http://x.test/a.png[/IMG]', '<img src="http://x.test/a.png" />'],
  ])('post markup of %j', (text, markup) => expect(postMarkup(text)).toBe(markup))

  // With a bucket base given, a key below the attachment folder is joined to it. A key in another
  // folder, or one with a ".." step in it, is left as the text that was typed.
  it.each([
    [
      '[img]files/system/attachment/20260301/17-ab.png[/img]',
      '<img src="http://b.test/k/files/system/attachment/20260301/17-ab.png" />',
    ],
    ['[img]files/system/other/20260301/17.png[/img]', '[img]files/system/other/20260301/17.png[/img]'],
    [
      '[img]files/system/attachment/20260301/../x.png[/img]',
      '[img]files/system/attachment/20260301/../x.png[/img]',
    ],
  ])('a tag of an object key %j becomes a picture of the bucket only for attachment keys', (text, markup) =>
    expect(postMarkup(text, 'http://b.test/k')).toBe(markup),
  )
})
