import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'

let server: ContentServer
let dir: string
const settings = loadSettings()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-older-author-'))
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 4, seed: 7 })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

type Ans = Record<string, any>

async function login(uname: string) {
  const body = new URLSearchParams({ username: uname, password: settings.demoPassword, action: 'login' })
  return (await (await fetch(`${server.url}/app/index/login.php`, { method: 'POST', body })).json()) as {
    uid: number
    token: string
  }
}

const q = (o: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)]))
const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : undefined)
const get = (p: string, o: Record<string, unknown>, token?: string): Promise<Ans> =>
  fetch(`${server.url}${p}?${q(o)}`, { headers: auth(token) }).then((r) => r.json())
const post = (p: string, o: Record<string, unknown>, token?: string): Promise<Ans> =>
  fetch(`${server.url}${p}`, { method: 'POST', body: q(o), headers: auth(token) }).then((r) => r.json())

describe('the staff conversation', () => {
  it("pages both directions newest first for the token's user only, and clears the staff's unread replies", async () => {
    const demo = await login('demo')
    const other = await login('demoauthor')
    const db = server.db
    db.prepare('DELETE FROM messages WHERE (toid = 0 AND fromid = ?) OR (fromid = 0 AND toid = ?)').run(
      demo.uid,
      demo.uid,
    )
    const add = db.prepare(
      `INSERT INTO messages (fromid, fromname, toid, toname, title, content, postdate, isread, messagetype)
       VALUES (?, ?, ?, ?, '', ?, ?, ?, 0)`,
    )
    for (let i = 1; i <= 7; i++)
      if (i % 2) add.run(0, 'admin', demo.uid, 'demo', `s${i}`, 1000 + i, 0)
      else add.run(demo.uid, 'demo', 0, 'admin', `m${i}`, 1000 + i, 0)
    add.run(0, 'admin', other.uid, 'x', 'not-yours', 2000, 0)
    const page = (n: number) =>
      get('/tarq/message.php', { uid: demo.uid, pagesize: 5, page: n, toid: 0 }, demo.token)
    const p1 = await page(1)
    expect(p1).toMatchObject({ totalCount: 7, totalPages: 2 })
    expect(p1.data.map((r: Ans) => r.content)).toEqual(['s7', 'm6', 's5', 'm4', 's3'])
    expect((await page(2)).data.map((r: Ans) => r.content)).toEqual(['m2', 's1'])
    // a claimed uid without its token reads nothing
    expect(await get('/tarq/message.php', { uid: demo.uid, page: 1 }, other.token)).toMatchObject({
      status: 0,
    })

    const clear = await post('/tarq/messagedetail.php', { act: 'clear', uid: demo.uid }, demo.token)
    expect(clear).toMatchObject({ status: 1, count: 4 })
    const unread = db.prepare(
      'SELECT count(*) AS n FROM messages WHERE fromid = 0 AND isread = 0 AND toid = ?',
    )
    expect((unread.get(demo.uid) as Ans).n).toBe(0)
    expect((unread.get(other.uid) as Ans).n).toBeGreaterThan(0)
  })
})
