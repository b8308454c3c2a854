/*
 * Runs a content server with two signed-in users and checks the shelf answers, deletions and the
 * membership age over HTTP; the age formula is also called directly. The setup writes rows into
 * the collection and bookcase tables, which the shelf answer merges into one list. The tests share
 * those rows and depend on their order: the first expects books that the second deletes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer, type SignedIn } from '../index'
import { membershipAge } from './shelf'

let server: ContentServer
let dir: string
let me: SignedIn
let other: SignedIn

const get = async (p: string, token?: string) =>
  (await fetch(server.url + p, { headers: token ? { authorization: `Bearer ${token}` } : {} })).json()
/**
 * Posts the deletion as a form, with the uid matching the token. The answer is an array holding
 * one object, which is why callers compare with a list or take element 0.
 */
const remove = async (bid: number, who: SignedIn) =>
  (
    await fetch(server.url + '/tarq/ver6/bookcase.php', {
      method: 'POST',
      headers: { authorization: `Bearer ${who.token}` },
      body: new URLSearchParams({
        ajaxapp: '1',
        act: 'delete',
        bid: String(bid),
        uid: String(who.uid),
        ajax_request: '1',
      }),
    })
  ).json()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-shelf-'))
  // The shelf rows below name books 1 to 4, so the seeded catalogue has to contain them.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 30, seed: 7 })
  server.createUser({ uname: 'reader1', password: 'secret1' })
  server.createUser({ uname: 'reader2', password: 'secret2' })
  me = await server.signIn('reader1', 'secret1')
  other = await server.signIn('reader2', 'secret2')
  const coll = server.db.prepare(
    'INSERT INTO collection (uid, articleid, caseid, lastupdatetimestamp) VALUES (?, ?, ?, ?)',
  )
  const own = server.db.prepare(
    'INSERT INTO bookcase (uid, articleid, classid, joindate, lastupdate) VALUES (?, ?, ?, ?, ?)',
  )
  coll.run(me.uid, 1, 11, 100)
  // Book 2 stands in both tables, here with time 300 and below with 50. The answer must show it
  // once, placed by the 300.
  coll.run(me.uid, 2, 12, 300)
  own.run(me.uid, 2, 0, 50, 50)
  own.run(me.uid, 3, 0, 200, 200)
  // The newest row of all, yet its classid of 9 keeps it out of the shelf answer and untouched by
  // the deletions.
  own.run(me.uid, 4, 9, 400, 400)
  // The second user holds book 1 too, which shows later that a deletion stays with its own user.
  coll.run(other.uid, 1, 21, 500)
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('the shelf', () => {
  it("answers the collection and the own shelf of the token's user, one row per book, with the drawn fields", async () => {
    const all = await get(`/app/bookcase/bookcase.php?uid=${me.uid}`, me.token)
    // Oldest first by shelf time: book 1 at 100, book 3 at 200, book 2 at 300.
    expect(all.map((r: { articleid: number }) => r.articleid)).toEqual([1, 3, 2])
    const book = server.db.prepare('SELECT articlename, author, lastupdate FROM articles WHERE aid = 3').get()
    // The book's lastupdate comes from the articles row, while lastupdatetimestamp is the 200 of
    // the shelf entry.
    expect(all[1]).toMatchObject({ ...(book as object), userid: me.uid, lastupdatetimestamp: 200 })
    expect(all[1].image).toMatch(/^https?:\/\//)
    // The bound is inclusive: book 3, at exactly 200, is still sent, and book 1, at 100, is not.
    const since = await get(`/app/bookcase/bookcase.php?uid=${me.uid}&lastupdate=200`, me.token)
    expect(since.map((r: { articleid: number }) => r.articleid)).toEqual([3, 2])
    // another user's uid with my token still reads mine; no token reads nothing
    expect((await get(`/app/bookcase/bookcase.php?uid=${other.uid}`, me.token)).length).toBe(3)
    expect(await get(`/app/bookcase/bookcase.php?uid=${me.uid}`)).toMatchObject({ status: 0 })
  })

  it("a deletion removes the user's entry from both, which later answers leave out", async () => {
    // One request has to clear book 2 from both tables; a row left in either would bring it back
    // in the list below.
    expect(await remove(2, me)).toEqual([{ status: 1, msg: '已从书架中删除' }])
    expect(await remove(1, me)).toEqual([{ status: 1, msg: '已从书架中删除' }])
    const left = await get(`/app/bookcase/bookcase.php?uid=${me.uid}`, me.token)
    expect(left.map((r: { articleid: number }) => r.articleid)).toEqual([3])
    expect((await get(`/app/bookcase/bookcase.php?uid=${other.uid}`, other.token)).length).toBe(1)
    // the list entry of the book stays
    expect(
      server.db.prepare('SELECT classid FROM bookcase WHERE uid = ? AND articleid = 4').all(me.uid),
    ).toEqual([{ classid: 9 }])
    // Deleting what is already gone answers status 0, in the same one-element array.
    expect((await remove(1, me))[0].status).toBe(0)
  })
})

describe('the membership age', () => {
  // Only the difference to the start of 1000 counts. Zero seconds and one day, about 0.003 years,
  // both round to 0 and are lifted to 0.1; 1.26 years becomes 12.6 tenths, rounds to 13 and gives
  // 1.3.
  it.each([
    [0, 0.1],
    [86400, 0.1],
    [365.25 * 86400, 1],
    [1.26 * 365.25 * 86400, 1.3],
  ])('after %d seconds is %d years', (d, age) => expect(membershipAge(1000, 1000 + d)).toBe(age))

  it('is read for the user the token proves', async () => {
    expect(await get(`/tarq/ver6/myage.php?uid=${me.uid}`, me.token)).toMatchObject({
      status: 1,
      age: expect.any(Number),
    })
    // A uid that is not the token's is refused here, whereas the shelf list ignores it and answers
    // for the token's user.
    expect(await get(`/tarq/ver6/myage.php?uid=${me.uid}`, other.token)).toMatchObject({ status: 0 })
  })
})
