/*
 * Runs the discovery routes over HTTP against a content server started in this process, with 60
 * generated books, a fixed seed and a temporary data directory. Most expectations are computed
 * from the server's own database, so a test compares the answer with the stored rows rather than
 * with fixed numbers. All tests share that one server and its two signed-in users, and the rank
 * and shelf tests change its rows. A new test therefore has to read the state it depends on, not
 * assume freshly generated data.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer, type SignedIn } from '../index'
import { FOLLOWED_PER_CHANNEL } from '../data/discovery'

let server: ContentServer
let dir: string
let me: SignedIn
let other: SignedIn

/**
 * Parses the body whatever the HTTP status is, so refusals are told apart by the status field
 * inside the JSON.
 */
const get = async (p: string, headers: Record<string, string> = {}) =>
  (await fetch(server.url + p, { headers })).json()
/**
 * A URLSearchParams body makes fetch send the form as urlencoded, and it takes text only, hence
 * the String() around each value.
 */
const post = async (p: string, form: Record<string, string | number>) =>
  (
    await fetch(server.url + p, {
      method: 'POST',
      body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])),
    })
  ).json()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-discovery-'))
  // Port 0 lets the system choose a free port, so the tests build their addresses from server.url.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 60, seed: 7 })
  server.createUser({ uname: 'reader1', password: 'secret1' })
  server.createUser({ uname: 'reader2', password: 'secret2' })
  me = await server.signIn('reader1', 'secret1')
  other = await server.signIn('reader2', 'secret2')
})
afterAll(async () => {
  // The server is closed before its directory is removed, so the files are not deleted under a
  // running server.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('latest followed', () => {
  it('pages the channel’s books newest follow first, with the totals, and nothing of other channels', async () => {
    // DISTINCT matters because several users can hold the same book, which must count once in the
    // totals.
    const followed = (
      server.db
        .prepare(
          'SELECT COUNT(DISTINCT b.articleid) AS n FROM bookcase b JOIN articles a ON a.aid = b.articleid WHERE b.classid = 0 AND a.rgroupid IN (1, 3, 4)',
        )
        .get() as { n: number }
    ).n
    expect(followed).toBeGreaterThanOrEqual(FOLLOWED_PER_CHANNEL)
    const first = await get('/app/home1/lastcollectionPage.php?pagesize=8&page=1')
    // A last page that is only partly filled still counts: 33 followed books at 8 a page make 5
    // pages.
    expect(first).toMatchObject({ status: 1, totalCount: followed, totalPages: Math.ceil(followed / 8) })
    expect(first.data).toHaveLength(8)
    const pages = [
      first,
      ...(await Promise.all(
        [2, 3, 4].map((p) => get(`/app/home1/lastcollectionPage.php?pagesize=8&page=${p}`)),
      )),
    ]
    const aids = pages.flatMap((p) => p.data.map((b: { aid: number }) => b.aid))
    // The limit of 32 matches the four pages of 8 fetched above. The order repeats the route's own
    // tie-break, highest book id first, since books followed in the same second would otherwise
    // have no fixed order to compare.
    const newest = server.db
      .prepare(
        'SELECT b.articleid AS aid FROM bookcase b JOIN articles a ON a.aid = b.articleid WHERE b.classid = 0 AND a.rgroupid IN (1, 3, 4) GROUP BY b.articleid ORDER BY MAX(b.joindate) DESC, b.articleid DESC LIMIT 32',
      )
      .all() as { aid: number }[]
    expect(aids).toEqual(newest.map((r) => r.aid))
    const groups = server.db
      .prepare(`SELECT rgroupid FROM articles WHERE aid IN (${aids.join(',')})`)
      .all() as { rgroupid: number }[]
    // Set equality checks both directions: no book from a foreign group slipped in, and each of
    // the three groups is present.
    expect(new Set(groups.map((g) => g.rgroupid))).toEqual(new Set([1, 3, 4]))
    // The exact key list also proves that the follow time, which the query selects only for
    // sorting, is taken out of the answer.
    expect(Object.keys(first.data[0]).sort()).toEqual(
      [
        'aid',
        'articlename',
        'author',
        'image',
        'intro',
        'nature1',
        'nature2',
        'nature3',
        'rate',
        'sort',
      ].sort(),
    )
    expect(first.data[0].image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
  })
})

describe('rank counters', () => {
  it('answers the page’s counters of the key’s column, and a raised counter moves its book up', async () => {
    const ans = await post('/tarq/ver6/getbookrank.php', { homeid: 2, typeid: '3-3', offset: 0 })
    expect(ans).toMatchObject({ status: true, sort: 'weekvisit' })
    expect(ans.data).toHaveLength(10)
    const nums = ans.data.map((e: { num: number }) => e.num)
    // The copy is needed because sort works in place; sorting nums itself would make the
    // comparison succeed for any order.
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
    const last = ans.data[9].aid
    // One more than the current top, so the book must win outright and not through the tie-break
    // by id: with a top of 900 the last book gets 901.
    server.db.prepare('UPDATE articles SET weekvisit = ? WHERE aid = ?').run(nums[0] + 1, last)
    const again = await post('/tarq/ver6/getbookrank.php', { homeid: 2, typeid: '3-3', offset: 0 })
    expect(again.data[0]).toEqual({ aid: last, num: nums[0] + 1 })
    const next = await post('/tarq/ver6/getbookrank.php', { homeid: 2, typeid: '3-3', offset: 10 })
    // Equal counters may straddle the page border, so the next page may start with the same number
    // but not a higher one.
    expect(next.data[0].num).toBeLessThanOrEqual(again.data[9].num)
  })

  // In turn: a typeid that is no key of the column table, a homeid outside 1 to 3, and a missing
  // typeid, which is looked up as empty text.
  it.each([
    [{ homeid: 1, typeid: 'name; drop table articles', offset: 0 }],
    [{ homeid: 4, typeid: '1', offset: 0 }],
    [{ homeid: 1, offset: 0 }],
  ])('refuses %j', async (form) => {
    const ans = await post('/tarq/ver6/getbookrank.php', form as Record<string, string | number>)
    expect(ans.status).toBe(false)
    expect(ans.data).toEqual([])
  })
})

describe('fans rank', () => {
  it('ranks fans by the coins they gave, 15 a page, the anonymous one without a name', async () => {
    // The second offset equals the page size, so the two pages join without a gap or an overlap.
    const [p1, p2] = await Promise.all(
      [0, 15].map((o) => get(`/tarq/ver6/bookfans.php?aid=1&limit=15&offset=${o}`)),
    )
    expect(p1.data).toHaveLength(15)
    expect(p2.data.length).toBeGreaterThan(0)
    const coins = [...p1.data, ...p2.data].map((f: { payegold: number }) => f.payegold)
    expect(coins).toEqual([...coins].sort((a, b) => b - a))
    // Sums the tips of one user again, independently of the route, so the top fan's total is
    // checked against the raw rows.
    const sum = server.db.prepare('SELECT SUM(egold) AS s FROM tips WHERE aid = 1 AND uid = ?')
    const top = p1.data[0]
    expect(top.payegold).toBe((sum.get(top.uid) as { s: number }).s)
    // A third page is added so that the anonymous fan is found wherever the coins place it among
    // the first 45.
    const all = [
      ...p1.data,
      ...p2.data,
      ...(await get('/tarq/ver6/bookfans.php?aid=1&limit=15&offset=30')).data,
    ]
    // Tips are grouped by uid, so all anonymous ones fold into a single row with an empty name.
    expect(all.filter((f: { uname: string }) => f.uname === '')).toHaveLength(1)
    // An unknown book gives an empty list, not a refusal.
    expect((await get('/tarq/ver6/bookfans.php?aid=999&limit=15&offset=0')).data).toEqual([])
  })
})

describe('shelf', () => {
  // With null the uid parameter stays empty and no authorization header is sent, which is the
  // signed-out case.
  const add = (bid: number, who: SignedIn | null) =>
    get(`/app/index/addshoucang.php?bid=${bid}&ajaxapp=1&ajax_request=1&uid=${who?.uid ?? ''}`, {
      ...(who ? { authorization: `Bearer ${who.token}` } : {}),
    })
  // The uid and the token are separate arguments, so a test can pair one user's id with another
  // user's token.
  const remove = (bid: number, uid: number, token: string) =>
    post('/tarq/ver6/bookcase.php', {
      ajaxapp: 1,
      act: 'delete',
      bid,
      uid,
      jieqi_token: token,
      ajax_request: 1,
    })
  // Looks in the table itself, so the check does not lean on the answer of the route under test.
  const onShelf = (uid: number, bid: number) =>
    !!server.db
      .prepare('SELECT 1 FROM bookcase WHERE uid = ? AND articleid = ? AND classid = 0')
      .get(uid, bid)

  it('adds with the token in a header, once, and the book heads its channel’s latest followed', async () => {
    expect((await add(5, me)).msg).toBe('恭喜您，该小说已经加入书架！')
    expect(onShelf(me.uid, 5)).toBe(true)
    // The second add of the same book is refused with status 0.
    expect((await add(5, me)).status).toBe(0)
    expect((await add(5, null)).msg).toBe('请先登录')
    expect((await add(99999, me)).status).toBe(0)
    // The channel of book 5 depends on the generated data, so it is looked up before its list is
    // requested.
    const home = server.db
      .prepare('SELECT g.homeid FROM articles a JOIN rgroups g ON g.rgroupid = a.rgroupid WHERE a.aid = 5')
      .get() as { homeid: number }
    const list = await get(`/app/home${home.homeid}/lastcollectionPage.php?pagesize=8&page=1`)
    expect(list.data[0].aid).toBe(5)
  })

  it('removes only the entry of the user the token proves', async () => {
    // Both users hold the book, so a deletion that ignored the uid would show in the other user's
    // entry.
    await add(6, me)
    // This route wraps its answer in a list of one, hence the [0].
    await add(6, other)
    // another user's token does not remove my entry, nor does a made-up one
    expect((await remove(6, me.uid, other.token))[0].status).toBe(0)
    expect((await remove(6, me.uid, 'nope'))[0].status).toBe(0)
    expect(onShelf(me.uid, 6)).toBe(true)
    expect(await remove(6, me.uid, me.token)).toEqual([{ status: 1, msg: '已从书架中删除' }])
    expect(onShelf(me.uid, 6)).toBe(false)
    expect(onShelf(other.uid, 6)).toBe(true)
    // Exactly one removal record exists, so the two refused attempts above left none behind.
    expect(server.db.prepare('SELECT uid, classid FROM bookcase_removed WHERE articleid = 6').all()).toEqual([
      { uid: me.uid, classid: 0 },
    ])
    // The entry is already gone, so repeating the removal is refused rather than reported as done.
    expect((await remove(6, me.uid, me.token))[0].status).toBe(0)
  })
})
