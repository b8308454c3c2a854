/*
 * Runs the content server for real, on a temporary data folder, and checks the home channels, hot
 * searches and conversion reports over HTTP. One server is started before the tests and shared by
 * them, so what one test writes is still there for the next. Expectations about books are checked
 * against the server's own database, which the tests query directly. The folder is removed at the
 * end, once the server is closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'
import { CHANNEL_GROUPS } from './home'

let server: ContentServer
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-home-'))
  // Port 0 lets the system choose a free port, so runs do not collide. Count and seed of the books
  // are fixed to keep the catalogue the same from run to run.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 60, seed: 5 })
})
afterAll(async () => {
  // Closing comes first, so the server no longer uses the folder when it is deleted.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The cast is for the type checker alone: URLSearchParams turns numbers into strings by itself.
 */
const get = async (p: string, q: Record<string, string | number> = {}) =>
  (await fetch(`${server.url}${p}?${new URLSearchParams(q as Record<string, string>)}`)).json()
const post = async (p: string, f: Record<string, string>) =>
  (await fetch(server.url + p, { method: 'POST', body: new URLSearchParams(f) })).json()
const groupOf = (aid: number) =>
  (server.db.prepare('SELECT rgroupid FROM articles WHERE aid = ?').get(aid) as { rgroupid: number }).rgroupid

describe('home channels', () => {
  it.each([1, 2, 3])(
    'channel %i: curated rows of its own books, one block code per slot, ids unique',
    async (h) => {
      const { status, data } = await get(`/app/home${h}/common.php`)
      expect(status).toBe(1)
      const codes = new Set(data.map((r: { markid: number }) => r.markid))
      // sort() without a function compares as text, which is right here because the codes all have
      // three digits: 201 to 206 for channel 2.
      expect([...codes].sort()).toEqual([1, 2, 3, 4, 5, 6].map((s) => h * 100 + s))
      expect(new Set(data.map((r: { recomid: number }) => r.recomid)).size).toBe(data.length)
      for (const r of data) expect(CHANNEL_GROUPS[h]).toContain(groupOf(r.id))
      const member = data.find((r: { markid: number }) => r.markid === h * 100 + 2)
      expect(member).toMatchObject({
        uid: expect.any(Number),
        uname: expect.any(String),
        img: expect.stringContaining('/avatar.php?uid='),
      })
      const author = data.find((r: { markid: number }) => r.markid === h * 100 + 3)
      // A picked author without a user row would answer an empty regdate and fail here.
      expect(String(author.regdate)).toMatch(/^\d{4}$/)
    },
  )

  it('the best book of a block carries its highest recommendation id, and a second answer gives the same ids', async () => {
    const first = await get('/app/home1/common.php')
    const again = await get('/app/home1/common.php')
    expect(again.data.map((r: { recomid: number }) => r.recomid)).toEqual(
      first.data.map((r: { recomid: number }) => r.recomid),
    )
    // 104 is channel 1, slot 4, the block ordered by visits.
    const hot = first.data.filter((r: { markid: number }) => r.markid === 104)
    const visits = hot
      .sort((a: { recomid: number }, b: { recomid: number }) => b.recomid - a.recomid)
      .map(
        (r: { id: number }) =>
          (server.db.prepare('SELECT allvisit FROM articles WHERE aid = ?').get(r.id) as { allvisit: number })
            .allvisit,
      )
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(visits).toEqual([...visits].sort((a, b) => b - a))
  })

  it('answers the carousel as a bare list whose pictures are served, and book lists with their counts', async () => {
    const slides = await get('/app/home2/lunbo.php')
    expect(Array.isArray(slides)).toBe(true)
    // The slide without a book closes the list.
    expect(slides.at(-1).id).toBe(0)
    const pic = await fetch(slides[0].img)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    // Channel 4 does not exist, so its banner must not be drawn.
    expect((await fetch(server.url + '/files/banner/4-1.svg')).status).toBe(404)
    const lists = await get('/app/home3/bookclass.php', { uid: '', limit: 3, offset: 0, type: 'joindate' })
    expect(lists.data).toHaveLength(3)
    // toEqual pins the exact set of fields: an additional one fails as well as a missing one.
    expect(lists.data[0]).toEqual({
      id: expect.any(Number),
      classname: expect.any(String),
      classintro: expect.any(String),
      articlenum: expect.any(Number),
      visitnum: expect.any(Number),
      collectnum: expect.any(Number),
      bimage: expect.stringMatching(/^http/),
      uname: expect.any(String),
    })
  })
})

describe('hot searches and conversions', () => {
  it('answers hot words newer than the time sent', async () => {
    const all = (await post('/tarq/ver6/searchcache.php', { lastupdate: '0' })).data
    expect(all.length).toBeGreaterThan(1)
    expect(all.find((w: { results: number }) => w.results === 0)).toBeDefined()
    // The list comes newest first. Asking from the second word's time must give the first word
    // alone, which shows that the comparison is strict.
    const newer = (await post('/tarq/ver6/searchcache.php', { lastupdate: String(all[1].searchtime) })).data
    expect(newer.map((w: { keywords: string }) => w.keywords)).toEqual([all[0].keywords])
  })

  it.each([
    [{ muid: 'dev1', app_type: 'ANDROID', conv_type: 'MOBILEAPP_ACTIVITE' }, 1],
    [{ muid: 'dev1', app_type: 'IOS', conv_type: 'MOBILEAPP_START' }, 1],
    [{ muid: '', app_type: 'IOS', conv_type: 'MOBILEAPP_START' }, 0],
    [{ muid: 'dev1', app_type: 'WEB', conv_type: 'MOBILEAPP_START' }, 0],
    [{ muid: 'dev1', app_type: 'IOS', conv_type: 'SOMETHING' }, 0],
  ])('conversion %j: status %i', async (fields, status) => {
    const before = (await get('/__conversions')).data.length
    expect((await post('/app/conv.php', fields)).status).toBe(status)
    // The expected status doubles as the expected growth: 1 for a stored report, 0 for a refused
    // one. Counting from before keeps earlier rows out of it.
    expect((await get('/__conversions')).data.length).toBe(before + status)
  })
})
