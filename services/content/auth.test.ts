/*
 * Starts a real content server on a temporary data directory and drives it over HTTP, checking
 * sign-in, registration, the token rule on private reads and the counting of visits. Answers are
 * compared as parsed JSON, while what must not show in an answer, such as stored hashes, session
 * digests and visit rows, is read straight from the server's database. The cases share one server,
 * so accounts pile up and each case needs user names no other case has taken.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startContentServer, type ContentServer } from './index'

let server: ContentServer
let dir: string

// Port 0 takes any free port, so requests must be built from server.url. The visit case needs
// article 2 to be among the generated books and 999999 not to be.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-auth-'))
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 6, seed: 7 })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * URLSearchParams turns numbers into text at run time; the cast only satisfies the type checker.
 * The HTTP status is not looked at, because refusals are told by the envelope's status field.
 */
const get = async (p: string, q: Record<string, string | number>) =>
  (await fetch(`${server.url}${p}?${new URLSearchParams(q as Record<string, string>)}`)).json()
const post = async (p: string, f: Record<string, string | number>) =>
  (
    await fetch(`${server.url}${p}`, {
      method: 'POST',
      body: new URLSearchParams(f as Record<string, string>),
    })
  ).json()

describe('accounts', () => {
  it('signs in with the right password only, and keeps no password in the clear', async () => {
    const uid = server.createUser({ uname: '读者甲', password: 'open-sesame' })
    const me = await server.signIn('读者甲', 'open-sesame')
    expect(me).toMatchObject({ uid, uname: '读者甲', isauthor: 0 })
    // Auth.issue draws 24 random bytes and writes them as hex, which gives 48 characters.
    expect(me.token).toMatch(/^[0-9a-f]{48}$/)

    // The second pair has the right password but a trailing space in the name, which must not be
    // trimmed into a match.
    for (const [username, password] of [
      ['读者甲', 'wrong'],
      ['读者甲 ', 'open-sesame'],
      ['nobody', 'open-sesame'],
      ['', ''],
    ]) {
      const a = await post('/app/index/login.php', { username, password, action: 'login' })
      expect(a.status).toBe(0)
      expect(a.msg).not.toBe('')
      expect(a.token).toBeUndefined()
    }

    const row = server.db.prepare('SELECT pass FROM users WHERE uid = ?').get(uid) as { pass: string }
    expect(row.pass).toMatch(/^scrypt\$/)
    expect(row.pass).not.toContain('open-sesame')
    const sessions = server.db.prepare('SELECT digest FROM sessions WHERE uid = ?').all(uid) as {
      digest: string
    }[]
    // Sessions are keyed by the SHA-256 of the token, so finding the token itself here would mean
    // it was stored in the clear.
    expect(sessions.map((s) => s.digest)).not.toContain(me.token)
  })

  it('registers an account that can log in, and refuses a taken or malformed one', async () => {
    const a = await post('/tarq/ver6_1/index/register.php', {
      username: '新读者',
      password: 'abc12345',
      email: 'reader@example.com',
      action: 'newuser',
      finishid: '',
      ajaxapp: 1,
      ajax_request: 1,
    })
    expect(a).toMatchObject({ status: 1, uname: '新读者', isauthor: 0 })
    // Reading the private record with the token from the registration answer shows that
    // registering already opens a session.
    expect((await get('/app/index/userinfo.php', { uid: a.uid, jieqi_token: a.token })).email).toBe(
      'reader@example.com',
    )
    expect((await server.signIn('新读者', 'abc12345')).uid).toBe(a.uid)

    // Each entry breaks one rule. The exact comparison below also fails if a refusal carries extra
    // fields, such as a uid or token.
    const cases: [Record<string, string>, string][] = [
      [{ username: '新读者', password: 'abc12345' }, '用户名已存在！'],
      [{ username: '   ', password: 'abc12345' }, '用户名不能为空！'],
      [{ username: ' 新读者', password: 'abc12345' }, '用户名不能以空格开头或结尾！'],
      [{ username: '短密码', password: '123' }, '密码不能少于6位！'],
      [{ username: '坏号码', password: 'abc12345', mobile: '12345' }, '手机号码格式不正确！'],
    ]
    for (const [fields, msg] of cases)
      expect(await post('/tarq/ver6_1/index/register.php', { action: 'newuser', ...fields })).toEqual({
        status: 0,
        msg,
      })
  })
})

describe('token rules on private reads', () => {
  it('answers the user records only for a token of that uid', async () => {
    const a = server.createUser({ uname: 'alice', password: 'alice-pass', email: 'a@example.com' })
    const b = server.createUser({ uname: 'bob', password: 'bob-pass' })
    const ta = (await server.signIn('alice', 'alice-pass')).token
    const tb = (await server.signIn('bob', 'bob-pass')).token

    const mine = await get('/app/index/userinfo.php', { uid: a, jieqi_token: ta })
    expect(mine).toMatchObject({ uid: a, uname: 'alice', email: 'a@example.com' })
    const me = await get('/app/index/user.php', { uid: a, jieqi_token: ta })
    expect(me).toMatchObject({ uid: a, token: ta, countisread: 0, isauthor: '0' })

    // In order: no token, an empty one, a well-formed but unknown one, each user's token with the
    // other's uid, then two uids that uidOf reads as 0 because they are not plain digits.
    const refused: Record<string, string | number>[] = [
      { uid: a },
      { uid: a, jieqi_token: '' },
      { uid: a, jieqi_token: 'f'.repeat(48) },
      { uid: a, jieqi_token: tb },
      { uid: b, jieqi_token: ta },
      { uid: '', jieqi_token: ta },
      { uid: `${a} OR 1=1`, jieqi_token: ta },
    ]
    for (const q of refused) {
      for (const p of ['/app/index/user.php', '/app/index/userinfo.php']) {
        const ans = await get(p, q)
        expect(ans, `${p} ${JSON.stringify(q)}`).toEqual({ status: 0, msg: '请先登录' })
      }
    }
  })

  it('takes the token from the form, the `token` field or a bearer header alike', async () => {
    const uid = server.createUser({ uname: 'carol', password: 'carol-pass' })
    const { token } = await server.signIn('carol', 'carol-pass')
    expect((await get('/app/index/userinfo.php', { uid, token })).uid).toBe(uid)
    const viaHeader = await fetch(`${server.url}/app/index/userinfo.php?uid=${uid}`, {
      headers: { authorization: `Bearer ${token}` },
    })
    expect((await viaHeader.json()).uid).toBe(uid)
  })

  it('counts a visit report only when the named user proved it; a signed-out reader counts as a visitor', async () => {
    const uid = server.createUser({ uname: 'dave', password: 'dave-pass' })
    const { token } = await server.signIn('dave', 'dave-pass')
    const visits = () =>
      (server.db.prepare('SELECT allvisit FROM articles WHERE aid = 2').get() as { allvisit: number })
        .allvisit
    const before = visits()
    // Later keys override these when spread, so each report below changes only what it tests.
    const report = { ajaxapp: 1, ajax_request: 1, num: 1, action: 'post', aid: 2 }

    // A named uid with a bad token is refused outright, not counted as a visitor.
    expect(await post('/tarq/uservisit.php', { ...report, uid, jieqi_token: 'nope' })).toEqual({
      status: 0,
      msg: '请先登录',
    })
    expect(visits()).toBe(before)
    expect(
      (await post('/tarq/uservisit.php', { ...report, uid, jieqi_token: token, num: 1000 })).status,
    ).toBe(1)
    expect((await post('/tarq/uservisit.php', { ...report, uid: '', jieqi_token: '' })).status).toBe(1)
    // Two reports were accepted, so the count rises by 2: the num of 1000 adds one visit, not a
    // thousand.
    expect(visits()).toBe(before + 2)
    expect(server.db.prepare('SELECT uid FROM visits WHERE aid = 2 ORDER BY id').all()).toEqual([
      { uid },
      { uid: 0 },
    ])
    expect((await post('/tarq/uservisit.php', { ...report, aid: 999999 })).status).toBe(0)
  })
})
