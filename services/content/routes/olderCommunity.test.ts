import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'

let server: ContentServer
let dir: string
let uid: number
let other: number
let token: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-older-'))
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 6, seed: 12 })
  uid = server.auth.createUser({ uname: 'olderreader', password: 'older-pass' })
  other = server.auth.createUser({ uname: 'olderother', password: 'other-pass' })
  token = server.auth.issue(uid)
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const post = async (p: string, fields: Record<string, string>, t = token) =>
  (
    await fetch(server.url + p, {
      method: 'POST',
      headers: { authorization: `Bearer ${t}` },
      body: new URLSearchParams(fields),
    })
  ).json()

describe('the older shelf', () => {
  const add = (u: number, aid: number) =>
    Number(
      server.db
        .prepare(
          'INSERT INTO bookcase (uid, articleid, classid, joindate, lastupdate) VALUES (?, ?, 0, 1, 1)',
        )
        .run(u, aid).lastInsertRowid,
    )
  const shelf = (u: number) =>
    (server.db.prepare('SELECT articleid FROM bookcase WHERE uid = ?').all(u) as { articleid: number }[]).map(
      (r) => r.articleid,
    )

  it("lists each entry with its book's card", async () => {
    add(uid, 2)
    const rows = await (
      await fetch(`${server.url}/app/index/bookcase.php?uid=${uid}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()
    const book = server.db
      .prepare('SELECT articlename, author, lastchapter FROM articles WHERE aid = 2')
      .get()
    expect(rows[0]).toMatchObject({
      articleid: 2,
      ...(book as object),
      url_simage: expect.stringMatching(/^http/),
    })
  })

  it("removes an entry by its shelf id, only from the token's user", async () => {
    const mine = add(uid, 3)
    const theirs = add(other, 3)
    expect(
      await post('/app/index/bookcase.php', { act: 'delete', bid: String(theirs), uid: String(uid) }),
    ).toEqual([{ status: 0, msg: '书架中没有这本书！' }])
    expect(shelf(other)).toEqual([3])
    expect(
      await post('/app/index/bookcase.php', { act: 'delete', bid: String(mine), uid: String(uid) }),
    ).toEqual([{ status: 1, msg: '已从书架中删除' }])
    expect(shelf(uid)).not.toContain(3)
    // the other devices hear of it through the shelf pull
    expect(
      server.db.prepare('SELECT 1 FROM bookcase_removed WHERE uid = ? AND articleid = 3').get(uid),
    ).toBeTruthy()
    expect(
      await post('/app/index/bookcase.php', { act: 'delete', bid: String(mine), uid: String(other) }),
    ).toEqual({
      status: 0,
      msg: '请先登录',
    })
  })
})

describe('the book-info record of the older details page', () => {
  it("marks the author as followed for the named user, and counts the book's reviews", async () => {
    const b = server.db.prepare('SELECT aid, authorid FROM articles WHERE display = 0 LIMIT 1').get() as {
      aid: number
      authorid: number
    }
    server.db
      .prepare('INSERT OR IGNORE INTO follows (uid, yourid, adddate, lastupdate) VALUES (?, ?, 1, 1)')
      .run(uid, b.authorid)
    const info = (q: string, t?: string) =>
      fetch(`${server.url}/app/index/info3.php?aid=${b.aid}&${q}`, {
        headers: t ? { authorization: `Bearer ${t}` } : {},
      }).then((r) => r.json())
    const reviews = (
      server.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE articleid = ?').get(b.aid) as { n: number }
    ).n
    expect(await info(`uid=${uid}`, token)).toMatchObject({ isfriend: '1', reviewsnum: reviews })
    expect(await info(`uid=${uid}`)).toMatchObject({ isfriend: '1' })
    expect(await info(`uid=${other}`, token)).toMatchObject({ isfriend: '0' })
  })
})
