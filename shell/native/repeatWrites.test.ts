// The app's writes as its screens send them, through the device's HTTP, against the content server:
// an answer lost after the server carried the write out and a retry, or two taps, leave one record.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startContentServer, type ContentServer } from '../../services/content'
import { passageSign } from '../../services/content/routes/reviews'
import { HttpService } from './http'
import { DevicePaths } from './paths'
import { RepeatKeys } from './repeatKeys'

const settings = loadSettings()
let server: ContentServer
let dir: string
let http: HttpService
let reader: { uid: number; token: string }
let author: { uid: number; token: string }
let aid = 0
let ownAid = 0
let cids: number[] = []
let firstPost = 0
let firstStatus = 0
let firstBbook = 0
let firstReview = 0
let firstChapter = 0

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repeat-writes-'))
  server = await startContentServer({ settings, port: 0, dataDir: path.join(dir, 'site'), books: 4, seed: 3 })
  reader = await server.signIn('demo', settings.demoPassword)
  author = await server.signIn('demoauthor', settings.demoPassword)
  server.db.prepare('UPDATE users SET egold = 1000000, yuepiao = 1000 WHERE uid = ?').run(reader.uid)
  ownAid = (server.db.prepare('SELECT aid FROM articles WHERE authorid = ? LIMIT 1').get(author.uid) as any)
    .aid
  aid = (server.db.prepare('SELECT aid FROM articles WHERE authorid <> ? LIMIT 1').get(reader.uid) as any).aid
  const first = (sql: string) => Number(Object.values(server.db.prepare(sql).get() as object)[0])
  firstPost = first('SELECT MIN(postid) FROM topicposts WHERE topicid = 3')
  firstStatus = first('SELECT MIN(tid) FROM ptopics')
  firstBbook = first('SELECT MIN(articleid) FROM bbooks')
  firstReview = first('SELECT MIN(topicid) FROM reviews')
  firstChapter = first(`SELECT MIN(cid) FROM chapters WHERE aid = ${aid}`)
  cids = (
    server.db
      .prepare('SELECT cid FROM chapters WHERE isvip = 1 AND display = 0 ORDER BY cid LIMIT 20')
      .all() as { cid: number }[]
  ).map((r) => r.cid)
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
beforeEach(() => {
  server.faults.clear()
  // a fresh device for each case: nothing carried over from another case's keys
  const device = fs.mkdtempSync(path.join(dir, 'device-'))
  http = new HttpService({
    paths: new DevicePaths({ fs: device, cache: device, widget: device }),
    urlOf: () => '',
    repeatKeys: new RepeatKeys({ file: path.join(device, 'repeatKeys.json') }),
  })
})

type Who = 'reader' | 'author'
interface WritePath {
  name: string
  who: Who
  method: 'get' | 'post'
  path: string
  /** The fields the screen sends; `n` tells this case's record apart from the other cases'. */
  fields(n: number): Record<string, string | number>
  /** The records of this kind on the server (the case expects one more after it). */
  records(n: number): number
}

const one = (sql: string, ...v: unknown[]) =>
  Number(Object.values((server.db.prepare(sql).get(...v) as object | undefined) ?? {})[0] ?? 0)
const text = (n: number) => `重发测试${n}号`
const byText = (table: string, column: string) => (n: number) =>
  one(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`, text(n))
const draft = (n: number) => ({
  act: 'newdraft',
  obookid: ownAid,
  articleid: ownAid,
  aid: ownAid,
  isvip: '',
  chaptername: text(n),
  chaptercontent: '草稿',
  notice: '',
  fullflag: 0,
  noattach: 1,
})
/** A user of its own for each case, for what a user does once to another (a follow). */
const target = (n: number) =>
  (one('SELECT uid FROM users WHERE uname = ?', `target${n}`) ||
    server.createUser({ uname: `target${n}`, password: 'x12345678' })) as number

const writes: WritePath[] = [
  {
    name: 'chapter published at once',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6_1/newchapter.php',
    fields: (n) => ({
      act: 'newchapter',
      aid: ownAid,
      articleid: ownAid,
      chaptername: text(n),
      chaptercontent: '正文',
      notice: '',
      posttype: 0,
    }),
    records: byText('chapters', 'chaptername'),
  },
  {
    name: 'draft',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6_1/newdraft.php',
    fields: (n) => ({ ...draft(n), autopub: 2 }),
    records: byText('drafts', 'chaptername'),
  },
  {
    name: 'timed release',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6_1/newdraft.php',
    fields: (n) => ({
      ...draft(n),
      autopub: 1,
      pubyear: 2099,
      pubmonth: 1,
      pubday: 2,
      pubhour: 3,
      pubminute: 4,
    }),
    records: byText('drafts', 'chaptername'),
  },
  {
    name: 'gift',
    who: 'reader',
    method: 'post',
    path: '/tarq/paygift.php',
    fields: () => ({ id: aid, rid: 101, count: 1 }),
    records: () => one("SELECT COUNT(*) FROM tips WHERE uid = ? AND kind = 'gift'", reader.uid),
  },
  {
    name: 'tip',
    who: 'reader',
    method: 'post',
    path: '/tarq/paygift.php',
    fields: () => ({ id: aid, rid: 7 }),
    records: () => one("SELECT COUNT(*) FROM tips WHERE uid = ? AND kind = 'tip'", reader.uid),
  },
  {
    name: 'quick reply of a topic',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/forum/newpost.php',
    fields: (n) => ({ fid: 2, tid: 3, topictitle: '', posttext: text(n), act: 'newpost' }),
    records: byText('topicposts', 'posttext'),
  },
  {
    name: 'floor reply',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/forum/reply.php',
    fields: (n) => ({ tid: 3, pid: firstPost, replytext: text(n) }),
    records: byText('forum_replies', 'posttext'),
  },
  {
    name: 'status',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6/newpost.php',
    fields: (n) => ({ act: 'newpost', fid: 2, topictitle: text(n), posttext: text(n) }),
    records: byText('ptopics', 'posttext'),
  },
  {
    name: 'status reply',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/friend/ptopicshow.php',
    fields: (n) => ({ act: 'newpost', tid: firstStatus, pcontent: text(n) }),
    records: byText('ptopic_replies', 'posttext'),
  },
  {
    name: 'micro-post',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/bbook/newbbook.php',
    fields: (n) => ({ act: 'newarticle', articlename: text(n), content: text(n), keywords: '', sortid: 1 }),
    records: byText('bbooks', 'content'),
  },
  {
    name: 'micro-post reply',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/bbook/breviews.php',
    fields: (n) => ({ act: 'newpost', aid: firstBbook, pcontent: text(n), toid: 0 }),
    records: byText('bbook_replies', 'posttext'),
  },
  {
    name: 'red packet',
    who: 'reader',
    method: 'get',
    path: '/tarq/ver6/luckymoney.php',
    fields: () => ({ aid: firstBbook, tid: 0, actnum: 1 }),
    records: () => one('SELECT luckymoney FROM bbook_luck WHERE articleid = ?', firstBbook) || 0,
  },
  {
    name: 'review',
    who: 'reader',
    method: 'post',
    path: '/app/index/reveiew.php',
    fields: (n) => ({ aid, pcontent: text(n) }),
    records: byText('reviews', 'posttext'),
  },
  {
    name: 'review reply',
    who: 'reader',
    method: 'post',
    path: '/app/index/reviewshows.php',
    fields: (n) => ({ tid: firstReview, pcontent: text(n) }),
    records: byText('reviewreplies', 'posttext'),
  },
  {
    name: 'idea',
    who: 'reader',
    method: 'post',
    path: '/tarq/reader/sendreview.php',
    fields: (n) => ({
      aid,
      cid: firstChapter,
      did: 1,
      progress: 0,
      seltext: '一段',
      sign: passageSign(settings.signKey, aid, firstChapter, 1),
      pcontent: text(n),
    }),
    records: byText('passage_comments', 'posttext'),
  },
  {
    name: 'rating',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6/articlereviews.php',
    fields: (n) => ({ aid, rate: 8, posttext: text(n) }),
    records: byText('ratings', 'posttext'),
  },
  {
    name: 'chat message',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/newmessage.php',
    fields: (n) => ({ act: 'add', receiver: author.uid, title: text(n), content: text(n) }),
    records: byText('messages', 'content'),
  },
  {
    name: 'monthly vote',
    who: 'reader',
    method: 'post',
    path: '/tarq/vipvote.php',
    fields: () => ({ id: aid, num: 1 }),
    records: () => -one('SELECT yuepiao FROM users WHERE uid = ?', reader.uid),
  },
  {
    name: 'follow',
    who: 'reader',
    method: 'get',
    path: '/tarq/friend/addfriends.php',
    fields: (n) => ({ id: target(n), act: 'add' }),
    records: (n) => one('SELECT COUNT(*) FROM follows WHERE uid = ? AND yourid = ?', reader.uid, target(n)),
  },
  {
    name: 'chapter purchase',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/buychapter.php',
    fields: (n) => ({ act: 'buy', cid: cids[n % cids.length] }),
    records: (n) =>
      one('SELECT COUNT(*) FROM chapterbuys WHERE uid = ? AND cid = ?', reader.uid, cids[n % cids.length]),
  },
  {
    name: 'recharge order',
    who: 'reader',
    method: 'post',
    path: '/tarq/alipay.php',
    fields: () => ({ egold: 1000 }),
    records: () => one('SELECT COUNT(*) FROM payorders WHERE uid = ?', reader.uid),
  },
]

const session = (who: Who) => (who === 'reader' ? reader : author)

function send(w: WritePath, n: number, timeout = 5): Promise<any> {
  const s = session(w.who)
  return http.ajax({
    url: server.url + w.path,
    method: w.method,
    timeout,
    headers: { authorization: `Bearer ${s.token}` },
    data: {
      values: { ...w.fields(n), uid: s.uid, jieqi_token: s.token, ajaxapp: 1, ajax_request: 1 },
    },
  })
}

const accepted = (ret: any) => ret && (String(ret.status) === '1' || ret.status === true)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
let serial = 0

describe('every write the screens send is stored once', () => {
  it.each(writes)('$name: the answer is lost after the write, the retry gets the first answer', async (w) => {
    const n = ++serial
    const before = w.records(n)
    server.faults.set(w.path, { kind: 'dropAfter' })
    await expect(send(w, n)).rejects.toMatchObject({ code: expect.anything() })
    const again = await send(w, n)
    expect(accepted(again), JSON.stringify(again)).toBe(true)
    expect(w.records(n) - before).toBe(1)
  })

  it.each(writes)('$name: an answer late past the time-out, then the retry', async (w) => {
    const n = ++serial
    const before = w.records(n)
    server.faults.set(w.path, { kind: 'delayAfter', ms: 1500 })
    await expect(send(w, n, 1)).rejects.toMatchObject({ code: expect.anything() })
    // the retry comes while the first is still held: it waits for the first and gets its answer
    expect(accepted(await send(w, n))).toBe(true)
    expect(w.records(n) - before).toBe(1)
  })

  it.each(writes.flatMap((w) => [50, 600].map((gap) => ({ ...w, gap }))))(
    '$name: two taps $gap ms apart',
    async (w) => {
      const n = ++serial
      const before = w.records(n)
      const first = send(w, n)
      await wait(w.gap)
      const second = send(w, n)
      const answers = await Promise.all([first, second])
      expect(answers.every(accepted), JSON.stringify(answers)).toBe(true)
      expect(answers[1]).toEqual(answers[0])
      expect(w.records(n) - before).toBe(1)
    },
  )

  it('the same send after the tap window is a new write', async () => {
    const w = writes.find((x) => x.name === 'chat message')!
    const times = { t: 0 }
    const device = fs.mkdtempSync(path.join(dir, 'device-'))
    http = new HttpService({
      paths: new DevicePaths({ fs: device, cache: device, widget: device }),
      urlOf: () => '',
      repeatKeys: new RepeatKeys({ now: () => times.t }),
    })
    const n = ++serial
    await send(w, n)
    times.t += 10_000
    await send(w, n)
    expect(w.records(n)).toBe(2)
  })
})
