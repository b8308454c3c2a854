/*
 * Drives the book-list acts over HTTP against one server on a temporary folder, going to the
 * database directly only to pick book ids and to read or set counters. Requests run as the owner,
 * as a second user or without a session, and refusals are read from the status field of the
 * answer. The first test follows one list from its making to its deletion, so its steps depend on
 * their order. Lists left by one test stay in the database for the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { idList } from './booklists'
import { startContentServer, type ContentServer, type SignedIn } from './index'

let server: ContentServer
let dir: string
let owner: SignedIn
let fan: SignedIn
let aids: number[]

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-lists-'))
  // Port 0 lets the system pick a free port, which is why requests take their address from
  // server.url.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 20, seed: 7 })
  server.createUser({ uname: 'owner1', password: 'pw-owner1' })
  server.createUser({ uname: 'fan1', password: 'pw-fan1' })
  owner = await server.signIn('owner1', 'pw-owner1')
  fan = await server.signIn('fan1', 'pw-fan1')
  // Eight books cover the cases: the first five fill a list, the next two are toggled in, and the
  // last is never put in one.
  aids = (
    server.db.prepare('SELECT aid FROM articles WHERE display = 0 ORDER BY aid LIMIT 8').all() as {
      aid: number
    }[]
  ).map((r) => r.aid)
})
// The server closes first because its data lives in the folder removed next.
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

type Q = Record<string, string | number>
/**
 * Without a user no authorization header is sent, so the request has no session. The cast is for
 * the type checker only, as URLSearchParams turns numbers into strings.
 */
const get = async (p: string, q: Q = {}, u?: SignedIn) =>
  (
    await fetch(`${server.url}${p}?${new URLSearchParams(q as Record<string, string>)}`, {
      headers: u ? { authorization: `Bearer ${u.token}` } : undefined,
    })
  ).json()
const act = (act: string, q: Q, u?: SignedIn) => get('/app/index/bookclass.php', { act, ...q }, u)
/**
 * Zero asks from the beginning; passing the lastupdate of an earlier answer asks for what changed
 * since then.
 */
const pull = async (u: SignedIn, lastupdate = 0) => act('get', { lastupdate, uid: 0 }, u)
const entriesOf = (ret: any, id: number, a: number) =>
  ret.data
    .filter((r: any) => r.id === id && r.act === a)
    .flatMap((r: any) => r.article.map((e: any) => e.articleid))

describe('book-list acts', () => {
  it('reads comma lists of book ids as positive whole numbers, once each', () => {
    // "x", "-1" and the empty part fail the digits test, 0 is not positive, and the second 4 is a
    // repeat.
    expect(idList('3, 4,x,4,-1,,0,12')).toEqual([3, 4, 12])
    expect(idList(undefined)).toEqual([])
  })

  it('adds a list once per request key, edits, removes books and reaches the owner and collectors', async () => {
    // The space breaks the name rule; all eight books are sent so that their number cannot cause
    // the refusal.
    expect(await act('add', { classname: 'a b', articleid: aids.join(',') }, owner)).toMatchObject({
      status: 0,
    })
    // Four known books are one short of the minimum for a new list.
    expect(await act('add', { classname: 'x', articleid: aids.slice(0, 4).join(',') }, owner)).toMatchObject({
      status: 0,
    })
    expect(await act('add', { classname: 'x', articleid: aids.join(',') })).toMatchObject({ status: 0 })
    const made = await act(
      'add',
      { classname: '我的书单', articleid: aids.slice(0, 5).join(','), reqkey: 'dev-1' },
      owner,
    )
    expect(made).toMatchObject({ status: 1 })
    // a retry with the same key gets the same list and makes none
    expect(
      await act(
        'add',
        { classname: '我的书单', articleid: aids.slice(0, 5).join(','), reqkey: 'dev-1' },
        owner,
      ),
    ).toEqual(made)
    const id = made.id as number
    // not public yet: only the owner reads it
    expect(await act('getbookclass', { classid: id, uid: 1 })).toMatchObject({ status: 0 })
    expect((await act('getbookclass', { classid: id }, owner)).data).toHaveLength(5)
    // toggles: one in, one out
    expect(await act('edit', { id, articleid: `${aids[5]},${aids[0]}` }, fan)).toMatchObject({ status: 0 })
    // The list holds books 0 to 4: book 5 enters and book 0 leaves, so five remain and the minimum
    // for toggles is met.
    expect(await act('edit', { id, articleid: `${aids[5]},${aids[0]}` }, owner)).toMatchObject({ status: 1 })
    // a save names removals only: a book removed already stays removed
    expect(await act('delete', { aid: aids[1]!, cid: id }, fan)).toMatchObject({ status: 0 })
    // This leaves four books, which delete allows because it insists only on one remaining.
    expect(await act('delete', { aid: aids[1]!, cid: id }, owner)).toMatchObject({ status: 1 })
    const intro = '一二三四五六七八九十一二三四五'
    // The classname makes this edit a save. Neither id is in the list now, so toggling would add
    // both, but a save skips them. Four books are enough here, since a save needs one where
    // toggles need five.
    expect(
      await act(
        'edit',
        { id, classname: '改名', classintro: intro, pubflg: 1, articleid: `${aids[1]},${aids[0]}` },
        owner,
      ),
    ).toMatchObject({ status: 1 })
    const read = await act('getbookclass', { classid: id })
    expect(read.data.map((r: any) => r.articleid).sort()).toEqual([aids[2], aids[3], aids[4], aids[5]].sort())
    // Only the first entry carries the list's name and intro.
    expect(read.data[0]).toMatchObject({ classname: '改名', classintro: intro })
    expect(read).toMatchObject({ creatorname: 'owner1' })

    // This answer is kept because its lastupdate is the starting point for the owner's last pull
    // below.
    const p = await pull(owner)
    expect(entriesOf(p, id, 1).sort()).toEqual([aids[2], aids[3], aids[4], aids[5]].sort())
    // collecting: the list comes to the collector whole, counted once
    expect(await act('collectClass', { id }, owner)).toMatchObject({ status: 0 })
    expect(await act('collectClass', { id }, fan)).toMatchObject({ status: 1 })
    // The second call finds a live collection and returns before the counter is raised, so
    // collectnum stays at 1.
    expect(await act('collectClass', { id }, fan)).toMatchObject({ status: 1 })
    await act('click', { id })
    const row = server.db.prepare('SELECT collectnum, visitnum FROM booklists WHERE id = ?').get(id)
    expect(row).toEqual({ collectnum: 1, visitnum: 1 })
    const f1 = await pull(fan)
    expect(entriesOf(f1, id, 1)).toHaveLength(4)
    // the owner's change reaches the collector's next pull
    await act('edit', { id, articleid: `${aids[6]}` }, owner)
    // The added book brings four back to five, just enough for an edit without a name.
    const f2 = await pull(fan, f1.lastupdate)
    expect(entriesOf(f2, id, 1)).toContain(aids[6])
    // a collector's del ends the collection only
    expect(await act('del', { bid: id }, fan)).toMatchObject({ status: 1 })
    expect((await pull(fan, f2.lastupdate)).deldata).toEqual([{ classid: id }])
    expect(await act('getbookclass', { classid: id })).toMatchObject({ status: 1 })
    // the owner's del removes the list
    expect(await act('del', { bid: id }, owner)).toMatchObject({ status: 1 })
    // Even the owner is refused, as the lookup skips rows marked deleted.
    expect(await act('getbookclass', { classid: id }, owner)).toMatchObject({ status: 0 })
    expect((await pull(owner, p.lastupdate)).deldata).toEqual([{ classid: id }])
  })

  it('answers a repeated deletion as done, since a retry follows a lost answer', async () => {
    const { id } = await act('add', { classname: '重试', articleid: aids.slice(0, 6).join(',') }, owner)
    // An empty articleid changes no books; this save only makes the list public, without which the
    // fan could not collect it.
    await act('edit', { id, classname: '重试', classintro: '', pubflg: 1, articleid: '' }, owner)
    // a book: the first removal and its repeat are done; a book never in the list is not
    for (let i = 0; i < 2; i++)
      expect(await act('delete', { aid: aids[0]!, cid: id }, owner)).toMatchObject({ status: 1 })
    expect(await act('delete', { aid: aids[7]!, cid: id }, owner)).toMatchObject({ status: 0 })
    // a collection and a list, each ended twice; a list the user never held stays refused
    await act('collectClass', { id }, fan)
    for (let i = 0; i < 2; i++) expect(await act('del', { bid: id }, fan)).toMatchObject({ status: 1 })
    const other = await act('add', { classname: '别人', articleid: aids.slice(0, 5).join(',') }, fan)
    expect(await act('del', { bid: other.id }, owner)).toMatchObject({ status: 0 })
    // On the second pass the list is no longer found, and the deleted row with the owner's uid
    // turns the answer into done.
    for (let i = 0; i < 2; i++) expect(await act('del', { bid: id }, owner)).toMatchObject({ status: 1 })
    // The fan's ended collection is still on record, so the repeat succeeds even though the list
    // itself is gone.
    expect(await act('del', { bid: id }, fan)).toMatchObject({ status: 1 })
    expect(await act('del', { bid: 999999 }, owner)).toMatchObject({ status: 0 })
  })

  it('pages public lists by 12 in three orders', async () => {
    // Fourteen lists overfill a page of 12, leaving at least two for the next.
    for (let i = 0; i < 14; i++) {
      const m = await act('add', { classname: `公开${i}`, articleid: aids.slice(0, 5).join(',') }, owner)
      await act('edit', { id: m.id, classname: `公开${i}`, classintro: '', pubflg: 1, articleid: '' }, owner)
      // Counts run from 100000 to 100130, far above what clicks in these tests give, so the last
      // list made leads this order too.
      server.db.prepare('UPDATE booklists SET visitnum = ? WHERE id = ?').run(100000 + i * 10, m.id)
    }
    const first = await get('/tarq/ver6/bookclass.php', { uid: 0, limit: 12, offset: 0, type: 'joindate' })
    expect(first.data).toHaveLength(12)
    expect(first.data[0]).toMatchObject({ classname: '公开13', articlenum: 5, uname: 'owner1' })
    const next = await get('/tarq/ver6/bookclass.php', { limit: 12, offset: 12, type: 'joindate' })
    // A lower bound, because public lists from elsewhere in the shared database may also fall on
    // this page.
    expect(next.data.length).toBeGreaterThanOrEqual(2)
    const byVisit = await get('/tarq/ver6/bookclass.php', { limit: 12, offset: 0, type: 'visitnum' })
    expect(byVisit.data[0].classname).toBe('公开13')
    const nums = byVisit.data.map((r: any) => r.visitnum)
    expect([...nums].sort((a: number, b: number) => b - a)).toEqual(nums)
    // The type is looked up among fixed columns, and an unknown one is refused before any SQL is
    // built.
    expect(await get('/tarq/ver6/bookclass.php', { type: 'x;drop' })).toMatchObject({ status: 0 })
  })
})
