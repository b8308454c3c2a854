/*
 * Runs the shelf path on a real content server over a temporary data folder. The setup starts the
 * server, creates two users, issues a token for the first and writes the bookcase rows straight
 * into the database; the tests then only read over HTTP. One test checks which rows come back and
 * in what order, the other that a request whose token does not prove its uid gets the sign-in
 * failure.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'

let server: ContentServer
let dir: string
let uid: number
let token: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-shelf-'))
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 6, seed: 11 })
  uid = server.auth.createUser({ uname: 'shelfreader', password: 'shelf-pass' })
  const other = server.auth.createUser({ uname: 'otherreader', password: 'other-pass' })
  token = server.auth.issue(uid)
  const add = server.db.prepare(
    'INSERT INTO bookcase (uid, articleid, classid, joindate, lastupdate) VALUES (?, ?, ?, ?, ?)',
  )
  // Rows 3 and 5 are in list 0 with join dates 100 and 200, so newest first gives [5, 3].
  add.run(uid, 3, 0, 100, 100)
  add.run(uid, 5, 0, 200, 200)
  add.run(uid, 4, 7, 300, 300) // a book list of the user, not the shelf
  add.run(other, 6, 0, 400, 400)
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const shelf = async (q: Record<string, string>, headers: Record<string, string> = {}) =>
  (await fetch(`${server.url}/app/index/bookcase.php?${new URLSearchParams(q)}`, { headers })).json()

it("gives the signed-in user's own shelf, newest first, to the user the token proves", async () => {
  const byHeader = await shelf({ uid: String(uid) }, { authorization: `Bearer ${token}` })
  expect(byHeader.map((r: { articleid: number }) => r.articleid)).toEqual([5, 3])
  expect(await shelf({ uid: String(uid), token })).toEqual(byHeader)
})

// The queries are functions because uid and token are still unset when this table is built;
// beforeAll fills them later.
it.each([
  ['no token', () => ({ uid: String(uid) })],
  ['a token of nobody', () => ({ uid: String(uid), token: 'f'.repeat(48) })],
  ["another user's uid with this user's token", () => ({ uid: String(uid + 1), token })],
])('answers %s with a failure and no books', async (_t, query: () => Record<string, string>) => {
  expect(await shelf(query())).toEqual({ status: 0, msg: '请先登录' })
})
