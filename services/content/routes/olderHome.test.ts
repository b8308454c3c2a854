/*
 * Starts a content server on a temporary data directory with 40 seeded books and checks the older
 * home pages over HTTP. Answers often lack the column they are sorted or filtered by, so the tests
 * take the ids from an answer and look the rows up in the server's own database. All tests share
 * that one server and only read from it, so they can run in any order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'

let server: ContentServer
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-older-home-'))
  // Port 0 lets the system pick a free port, which server.url then carries. The fixed seed keeps
  // the book data the same from run to run.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 40, seed: 3 })
})
afterAll(async () => {
  // The server closes first, so its data directory is not deleted while still in use.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const get = async (p: string, q: Record<string, string> = {}) =>
  (await fetch(`${server.url}${p}?${new URLSearchParams(q)}`)).json()

describe('older home sections', () => {
  it.each(['bianji_2', 'event', 'vipbianji_2', 'updata2', 'updata'])(
    '%s answers a bare list of shown books with the fields the cards read',
    async (name) => {
      const list = await get(`/app/index/${name}.php`)
      expect(Array.isArray(list)).toBe(true)
      // Without this check an empty list would pass the loop below untested.
      expect(list.length).toBeGreaterThan(0)
      for (const b of list) {
        // Both sides are sorted, so the order of the keys is free, but one missing or extra field
        // fails.
        expect(Object.keys(b).sort()).toEqual(
          [
            'articlename',
            'author',
            'id',
            'image',
            'intro',
            'nature1',
            'nature2',
            'nature3',
            'nature4',
            'sort',
          ].sort(),
        )
        expect(b.image).toMatch(/^http/)
      }
    },
  )

  it('the newest updates come newest first; VIP picks are VIP books', async () => {
    const up = (await get('/app/index/updata2.php')) as { id: number }[]
    // The cards do not carry lastupdate, so each time is looked up by the book's id.
    const times = up.map(
      (b) =>
        (
          server.db.prepare('SELECT lastupdate FROM articles WHERE aid = ?').get(b.id) as {
            lastupdate: number
          }
        ).lastupdate,
    )
    // sort works in place, hence the copy; sorting times itself would compare the array with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const b of (await get('/app/index/vipbianji_2.php')) as { id: number }[])
      expect(server.db.prepare('SELECT isvip FROM articles WHERE aid = ?').get(b.id)).toEqual({ isvip: 1 })
  })

  it('the banner has book slides and one https link slide; authors come with avatars', async () => {
    const slides = (await get('/app/index/lunbo.php')) as { aid: number; img: string; url: string }[]
    // Book slides carry the book's id, and the link slide is told apart by aid 0 and comes last.
    expect(slides.filter((s) => s.aid > 0)).toHaveLength(3)
    expect(slides.at(-1)).toMatchObject({ aid: 0, url: expect.stringMatching(/^https:\/\//) })
    // Fetching the picture proves that the slide's address really leads to an image.
    expect((await fetch(slides[0].img)).headers.get('content-type')).toContain('svg')
    const authors = await get('/app/index/author.php')
    expect(authors[0]).toMatchObject({
      uid: expect.any(Number),
      uname: expect.any(String),
      img: expect.stringContaining('/avatar.php?uid='),
    })
  })

  it('the long-review feed pages long reviews newest first, six to a page, without asking who reads', async () => {
    const first = await get('/tarq/rev.php', { pagesize: '6', page: '1' })
    expect(first.data).toHaveLength(6)
    expect(first.totalPages).toBe(Math.ceil(first.totalCount / 6))
    expect(first.data[0]).toMatchObject({
      image: expect.stringContaining('/avatar.php?uid='),
      poster: expect.any(String),
      articlename: expect.any(String),
      posttime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      articleid: expect.any(Number),
    })
    // The bound is the feed's LONG_REVIEW_CHARS. SQLite counts characters and JavaScript counts
    // UTF-16 units, so the length seen here can be larger than the one filtered on, but not
    // smaller.
    for (const r of first.data) expect(r.posttext.length).toBeGreaterThanOrEqual(100)
    const last = await get('/tarq/rev.php', { pagesize: '6', page: String(first.totalPages) })
    // The last page holds the remainder: 14 reviews would make 3 pages, with 14 - 2 * 6 = 2 on the
    // last.
    expect(last.data.length).toBe(first.totalCount - (first.totalPages - 1) * 6)
    const second = await get('/tarq/rev.php', { pagesize: '6', page: '2' })
    // Times written year first compare as text in time order. Equality is allowed because two
    // reviews can fall in the same minute.
    expect(second.data[0].posttime <= first.data[5].posttime).toBe(true)
  })

  it('block lists page a category, an editorial list, a sub-list of a category and a rank key', async () => {
    // The parameters go in the query string of a POST with an empty body. Since q is spread last,
    // a test can override the page or its size.
    const list = async (q: Record<string, string>) =>
      (
        await fetch(
          `${server.url}/app/index/list.php?${new URLSearchParams({ pagesize: '10', page: '1', ...q })}`,
          {
            method: 'POST',
            body: '',
          },
        )
      ).json()
    // Taking the category with the most books makes sure the page has something to check.
    const sort = (
      server.db.prepare('SELECT sortid FROM articles GROUP BY sortid ORDER BY COUNT(*) DESC').get() as {
        sortid: number
      }
    ).sortid
    // The handler does not read type; sortid and searchid alone decide what is listed.
    const cat = await list({ sortid: String(sort), searchid: '', type: '0' })
    expect(cat.data.length).toBeGreaterThan(0)
    for (const b of cat.data)
      expect(server.db.prepare('SELECT sortid FROM articles WHERE aid = ?').get(b.id)).toEqual({
        sortid: sort,
      })
    expect(Object.keys(cat.data[0])).toEqual(
      expect.arrayContaining([
        'id',
        'image',
        'articlename',
        'author',
        'intro',
        'goodnum',
        'allvisit',
        'allvote',
        'sort',
      ]),
    )
    const over = await list({ sortid: 'latestover', searchid: '', type: '1' })
    for (const b of over.data)
      expect(server.db.prepare('SELECT fullflag FROM articles WHERE aid = ?').get(b.id)).toEqual({
        fullflag: 1,
      })
    // A sub-list keeps the category filter and adds its own, but its order replaces the default
    // one.
    const sub = await list({ sortid: String(sort), searchid: 'updtime', type: '2' })
    const times = sub.data.map(
      (b: { id: number }) =>
        (
          server.db.prepare('SELECT lastupdate FROM articles WHERE aid = ?').get(b.id) as {
            lastupdate: number
          }
        ).lastupdate,
    )
    expect(times).toEqual([...times].sort((a: number, b: number) => b - a))
    // With an empty sortid no category filter applies. The rank key loses its "a." prefix and must
    // name a known article field with a counter ending such as "visit".
    const rank = await list({ sortid: '', searchid: 'a.dayvisit', type: '3' })
    expect(rank.data.map((b: { dayvisit: number }) => b.dayvisit)).toEqual(
      [...rank.data.map((b: { dayvisit: number }) => b.dayvisit)].sort((a, b) => b - a),
    )
    // the ranks of words added and of gifts: the demo site counts them as the book's size and gifts
    for (const [key, field] of [
      ['a.weeksize', 'weeksize'],
      ['a.giftnum', 'giftnum'],
    ] as const) {
      // Both ranks sort by another column, size and allgift, and the answer fills these two fields
      // from the same columns, so the order can be checked on the answer itself.
      const got = (await list({ sortid: '', searchid: key, type: '3' })).data.map(
        (b: Record<string, number>) => b[field],
      )
      expect(got.length).toBeGreaterThan(0)
      expect(got).toEqual([...got].sort((a: number, b: number) => b - a))
    }
    // an unknown key or a sort key that is no counter lists nothing, and no SQL is taken from it
    const bad: Record<string, string>[] = [
      { sortid: 'x; drop table articles' },
      { sortid: '', searchid: 'a.articlename' },
    ]
    for (const q of bad) expect((await list(q)).data).toEqual([])
    expect(cat.totalPages).toBe(Math.ceil(cat.totalCount / 10))
  })
})
