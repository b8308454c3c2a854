// Registration refuses names that only look new and addresses that carry markup; a login costs one
// password hash whatever the account holds.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startContentServer, type ContentServer } from './index'

const crypto = vi.hoisted(() => ({ scrypt: null as null | ReturnType<typeof vi.fn> }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  crypto.scrypt = vi.fn(real.scryptSync)
  return { ...real, default: real, scryptSync: crypto.scrypt }
})

let server: ContentServer
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-accounts-'))
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 2, seed: 5 })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const post = async (p: string, f: Record<string, string>) =>
  (await fetch(`${server.url}${p}`, { method: 'POST', body: new URLSearchParams(f) })).json()
const register = (username: string, more: Record<string, string> = {}) =>
  post('/tarq/ver6_1/index/register.php', { username, password: 'abc12345', action: 'newuser', ...more })

describe('registration', () => {
  it('refuses names that look like another or hide characters', async () => {
    const cases: [string, string][] = [
      ['Demo', '用户名已存在！'],
      ['DEMO', '用户名已存在！'],
      ['ｄｅｍｏ', '用户名已存在！'],
      ['Ｄｅｍｏ', '用户名已存在！'],
      ['de\u200Bmo', '用户名含有不允许的字符！'],
      ['demo\u202Eoof', '用户名含有不允许的字符！'],
      ['de\u0085mo', '用户名含有不允许的字符！'],
      ['de\u009Bmo', '用户名含有不允许的字符！'],
      ['de\u2028mo', '用户名含有不允许的字符！'],
      ['de\uFEFFmo', '用户名含有不允许的字符！'],
    ]
    for (const [name, msg] of cases)
      expect([JSON.stringify(name), await register(name)]).toEqual([JSON.stringify(name), { status: 0, msg }])
    // a new name keeps its folded form, and its other forms count as taken from then on
    expect(await register('Ｒｅａｄｅｒ7')).toMatchObject({ status: 1, uname: 'Reader7' })
    expect(await register('reader7')).toEqual({ status: 0, msg: '用户名已存在！' })
    expect((await server.signIn('Reader7', 'abc12345')).uname).toBe('Reader7')
  })

  it('refuses a name whose look-alike letters of other scripts spell one that exists, in registration and renaming', async () => {
    const alike = '用户名与已有的用户名过于相似，请换一个！'
    const alikeNick = '昵称与已有的用户名过于相似，请换一个！'
    const cases: [string, string][] = [
      ['d\u0435mo', alike], // Cyrillic е
      ['dem\u03BF', alike], // Greek ο
      ['\u0500emo', alike], // Cyrillic ԁ
      ['DΕMO', alike], // Greek Ε
      ['d\u0435m\u043E', alike],
      ['dem0', alike],
      ['dem\u0585', alike], // Armenian օ
      ['derno', alike], // "rn" is drawn like "m"
      ['ԁ\u0435m\u0585', alike], // three scripts in one name
      ['ᴰemo', '用户名已存在！'], // a compatibility form: NFKC makes it "Demo"
    ]
    for (const [name, msg] of cases)
      expect([JSON.stringify(name), await register(name)]).toEqual([JSON.stringify(name), { status: 0, msg }])
    // the availability check of the registration screen says the same
    const free = async (id: string) =>
      (await post('/tarq/ver6/inviteuser.php', { id, act: 'user' })).ret as number
    expect([await free('d\u0435mo'), await free('demos')]).toEqual([0, 1])
    // a name of its own in another script is still a name
    expect(await register('\u0434\u0435\u043C\u043E\u0441')).toMatchObject({ status: 1 })
    expect(await register('Ζeta9')).toMatchObject({ status: 1 })
    expect(await register('zeta9')).toEqual({ status: 0, msg: alike })

    // renaming: a shown name that spells another account's name is refused, its own is kept
    const reader = await register('plainreader')
    const rename = (nickname: string) =>
      fetch(`${server.url}/tarq/ver6_1/useredit.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${reader.token}` },
        body: new URLSearchParams({ act: 'update', nickname, email: '', qq: '', msn: '', mobile: '' }),
      }).then((r) => r.json())
    expect(await rename('d\u0435mo')).toEqual({ status: 0, msg: alikeNick })
    expect(await rename('demo')).toEqual({ status: 0, msg: alikeNick })
    expect(await rename('plainreader')).toMatchObject({ status: 1 })
    expect(await rename('Plain Reader')).toMatchObject({ status: 1 })
    const row = server.db.prepare('SELECT name FROM users WHERE uid = ?').get(reader.uid) as { name: string }
    expect(row.name).toBe('Plain Reader')
  })

  it('keeps only well-formed e-mail addresses', async () => {
    for (const email of [
      '<script>@a.b',
      'a@b',
      'a b@c.de',
      '"x"@a.bc',
      'a@<b>.cd',
      `${'a'.repeat(250)}@b.cd`,
    ])
      expect(await register(`mail${email.length}${email.charCodeAt(0)}`, { email })).toEqual({
        status: 0,
        msg: '邮箱格式不正确！',
      })
    expect(await register('mailok', { email: 'first.last+tag@mail.example.com' })).toMatchObject({
      status: 1,
    })
  })
})

describe('login', () => {
  it('runs one password hash for every account, with a password or without', async () => {
    const uid = server.createUser({ uname: 'nopass', password: 'unused-pass' })
    server.db.prepare('UPDATE users SET pass = NULL WHERE uid = ?').run(uid)
    const uid2 = server.createUser({ uname: 'oddpass', password: 'unused-pass' })
    server.db.prepare("UPDATE users SET pass = 'plain' WHERE uid = ?").run(uid2)
    for (const username of ['nopass', 'oddpass', 'no-such-name', 'demo']) {
      crypto.scrypt!.mockClear()
      const a = await post('/app/index/login.php', { username, password: 'wrong-pass' })
      expect([username, a.status, crypto.scrypt!.mock.calls.length]).toEqual([username, 0, 1])
    }
  })
})
