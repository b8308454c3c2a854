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
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-author-'))
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 4, seed: 5 })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

async function login(uname: string) {
  const body = new URLSearchParams({ username: uname, password: settings.demoPassword, action: 'login' })
  return (await (await fetch(`${server.url}/app/index/login.php`, { method: 'POST', body })).json()) as {
    uid: number
    token: string
  }
}
const get = (p: string, q: Record<string, string | number>, token?: string) =>
  fetch(`${server.url}${p}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  }).then((r) => r.json())

describe('the author paths', () => {
  it("gives the author card its years and works, and deletes only one's own micro-post with a token", async () => {
    const a = await login('demoauthor')
    const r = await login('demo')
    const card = await get('/tarq/ver6/userinfo.php', { uid: a.uid })
    expect(card.age).toBeGreaterThanOrEqual(0)
    expect(Array.isArray(card.example)).toBe(true)
    const db = server.db
    const id = 990001
    db.prepare(
      `INSERT INTO bbooks (articleid, postdate, lastupdate, articlename, authorid, author, content, display, revernum, ding, cai, keywords, sortid, sort, visit)
       VALUES (?, 1, 1, 't', ?, 'a', 'c', 0, 0, 0, 0, '', 1, '', 0)`,
    ).run(id, a.uid)
    const left = () =>
      (db.prepare('SELECT COUNT(*) n FROM bbooks WHERE articleid = ?').get(id) as { n: number }).n
    const del = { act: 'dedel', id }
    expect((await get('/tarq/ver6/bbookdit.php', { ...del, uid: a.uid })).status).toBe(0) // no token
    expect((await get('/tarq/ver6/bbookdit.php', { ...del, uid: r.uid }, r.token)).status).toBe(0) // not theirs
    expect((await get('/tarq/ver6/bbookdit.php', { ...del, uid: a.uid }, r.token)).status).toBe(0) // another's token
    expect(left()).toBe(1)
    expect(await get('/tarq/ver6/bbookdit.php', { ...del, uid: a.uid }, a.token)).toEqual({
      status: '1',
      msg: '删除成功',
    })
    expect(left()).toBe(0)
    const gone = await get('/tarq/ver6/bbookdit.php', { act: 'delupdata', timevisit: 0 })
    expect(gone.data.map((g: { articleid: number }) => g.articleid)).toContain(id)
  })
})
