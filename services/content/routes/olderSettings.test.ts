/*
 * Checks the older profile form over real HTTP, against a content server started on a temporary
 * data directory. The tests share that server and its database, and each signs in as an account of
 * its own, so one test's edits do not disturb the other. They load the profile first, send it back
 * with changes, and judge the save by its answer, by a second read or by the stored row.
 */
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
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-older-settings-'))
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 4, seed: 5 })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const PATH = '/tarq/ver6_1/useredit.php'
const get = (token?: string) =>
  fetch(server.url + PATH, { headers: token ? { authorization: `Bearer ${token}` } : {} }).then((r) =>
    r.json(),
  )
/**
 * A URLSearchParams body makes fetch send the request as a form. The fields come after act, so a
 * test could replace even that one.
 */
const save = (token: string, fields: Record<string, string>) =>
  fetch(server.url + PATH, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: new URLSearchParams({ act: 'update', ...fields }),
  }).then((r) => r.json())

describe('older personal information', () => {
  it("answers and saves only the token's own profile, and keeps the bound phone", async () => {
    expect((await get()).status).not.toBe(1)
    const { token, uid } = await server.signIn('demo', settings.demoPassword)
    const before = (await get(token)).data[0]
    expect(before).toMatchObject({ username: 'demo', sex: '', msn: '' })
    const form = { nickname: '旧版昵称', email: 'old@x.cn', qq: '123456', msn: 'm@x', sex: '1' }
    // another user's uid in the form changes nothing: the token decides
    expect(await save(token, { ...form, uid: '1', mobile: before.mobile })).toMatchObject({ status: 1 })
    expect((await get(token)).data[0]).toMatchObject({ ...form, mobile: before.mobile })
    expect(server.db.prepare('SELECT name FROM users WHERE uid = ?').get(uid)).toEqual({ name: '旧版昵称' })
    const refused: [Record<string, string>, string][] = [
      [{ mobile: '13900001111' }, '手机号请在“手机号绑定”中修改'],
      [{ email: 'x@' }, '邮箱格式不正确！'],
      [{ nickname: ' ' }, '昵称不能为空'],
    ]
    // Each case spoils one field of a form that was accepted just before, so the message belongs
    // to that field's check alone.
    for (const [change, msg] of refused)
      expect(await save(token, { ...form, mobile: before.mobile, ...change })).toMatchObject({
        status: 0,
        msg,
      })
    expect((await get(token)).data[0].mobile).toBe(before.mobile)
  })

  it("keeps a signed author's pen name", async () => {
    const { token, uid } = await server.signIn('demoauthor', settings.demoPassword)
    // Group 22 is one of the signed groups, for which the save refuses a changed nickname but
    // still takes other fields, as the two saves below show.
    server.db.prepare('UPDATE users SET groupid = 22 WHERE uid = ?').run(uid)
    const p = (await get(token)).data[0]
    expect((await save(token, { nickname: p.nickname + '改', mobile: p.mobile })).status).toBe(0)
    expect((await save(token, { nickname: p.nickname, mobile: p.mobile, email: 'a@b.cn' })).status).toBe(1)
  })
})
