/*
 * Checks the account paths over real HTTP against one content server, started once on a temporary
 * data directory. Cases that need a user sign in through the login path and send the returned
 * token as a bearer header. They share the server's database and files, so a saved profile or
 * avatar stays for later cases. The avatar case relies on no picture having been uploaded before
 * it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { drawPng } from '../../common/png'
import { startContentServer, type ContentServer } from '../index'

let server: ContentServer
let dir: string
/**
 * The same settings start the server and supply the login password, so the two agree.
 */
const settings = loadSettings()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-me-'))
  // Port 0 lets the system pick a free port, which is why requests are built from server.url.
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 4, seed: 5 })
})
afterAll(async () => {
  // The server closes first, so it is no longer using the directory when that is deleted.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

async function login(uname: string) {
  const body = new URLSearchParams({ username: uname, password: settings.demoPassword, action: 'login' })
  const s = await (await fetch(`${server.url}/app/index/login.php`, { method: 'POST', body })).json()
  return s as { uid: number; token: string }
}

/**
 * An empty token still sends the header, but with nothing after "Bearer"; the logout case uses
 * this as a request without a session.
 */
const auth = (token: string) => ({ authorization: `Bearer ${token}` })

function post(p: string, token: string, fields: Record<string, string>) {
  return fetch(server.url + p, {
    method: 'POST',
    headers: auth(token),
    body: new URLSearchParams(fields),
  }).then((r) => r.json())
}

/**
 * The file is named x.png whatever its bytes are, so only the content check can tell a picture
 * from something else.
 */
function upload(token: string, uid: number, bytes: Buffer, field = 'avatarimage') {
  const form = new FormData()
  for (const [k, v] of Object.entries({ ajaxapp: '1', act: 'update', uid: String(uid), ajax_request: '1' }))
    form.append(k, v)
  form.append(field, new Blob([new Uint8Array(bytes)]), 'x.png')
  return fetch(`${server.url}/tarq/savePicture.php`, {
    method: 'POST',
    headers: auth(token),
    body: form,
  }).then((r) => r.json())
}

describe('the "me" paths', () => {
  it('answer only the user the token proves', async () => {
    const demo = await login('demo')
    const author = await login('demoauthor')
    // the author's token with the reader's uid: refused, on every account path
    const wrong = [
      await post('/tarq/ver6/morvelwelfare.php', author.token, { uid: String(demo.uid), act: 'getuser' }),
      await (
        await fetch(`${server.url}/tarq/ver6/useredit.php?uid=${demo.uid}`, { headers: auth(author.token) })
      ).json(),
      await post('/tarq/ver6/useredit.php', author.token, {
        uid: String(demo.uid),
        act: 'update',
        sign: 'x',
      }),
      await upload(
        author.token,
        demo.uid,
        drawPng(4, 4, () => [1, 2, 3, 255]),
      ),
    ]
    // Each request is otherwise valid, down to a real PNG, so the refusal must come from the user
    // check that runs before the handlers.
    for (const a of wrong) expect(a).toMatchObject({ status: 0, msg: '请先登录' })

    const counters = await post('/tarq/ver6/morvelwelfare.php', demo.token, {
      uid: String(demo.uid),
      act: 'getuser',
    })
    expect(counters).toMatchObject({ status: 1, viplevel: { setting: { tuijianpiao: expect.any(Number) } } })
    for (const k of ['honorid', 'egold', 'luckymoney', 'vipvote', 'score', 'allday'])
      expect(typeof counters[k], k).toBe('number')
  })

  it('keeps a profile trimmed and checked, and never changes the pen name', async () => {
    const demo = await login('demo')
    const read = async () =>
      (
        await (
          await fetch(`${server.url}/tarq/ver6/useredit.php?uid=${demo.uid}`, { headers: auth(demo.token) })
        ).json()
      ).data[0]
    const before = await read()
    const save = (f: Record<string, string>) =>
      post('/tarq/ver6/useredit.php', demo.token, { uid: String(demo.uid), act: 'update', ...f })

    // Each bad value goes alone, because missing fields count as empty and pass their checks. The
    // 51 characters are one over SIGN_MAX.
    for (const [f, msg] of [
      [{ email: '<script>@a.b' }, '邮箱格式不正确！'],
      [{ qq: '12ab' }, 'QQ号码格式不正确！'],
      [{ sign: 'x'.repeat(51) }, '一句话介绍不能超过50个字！'],
    ] as const)
      expect(await save(f)).toMatchObject({ status: 0, msg })
    // The checks come before the transaction, so a refused save changes no field.
    expect(await read()).toEqual(before)

    // The nickname is sent but never written. A sign of three spaces trims to an empty string,
    // which is accepted and clears the field.
    expect(
      await save({ nickname: '别人', email: ' a@b.cn ', qq: '123456', sign: '   ', intro: '  你好  ' }),
    ).toMatchObject({ status: 1, msg: '修改成功' })
    expect(await read()).toMatchObject({
      nickname: before.nickname,
      email: 'a@b.cn',
      qq: '123456',
      sign: '',
      intro: '你好',
    })
  })

  it('takes a PNG or JPEG avatar under 2 MB, by its content', async () => {
    const demo = await login('demo')
    const png = drawPng(8, 8, () => [200, 0, 0, 255])
    expect(
      await upload(demo.token, demo.uid, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
    ).toMatchObject({
      status: 0,
      msg: '只能上传PNG或JPEG格式的图片',
    })
    // A true PNG start followed by 2 MB of zeros is over the limit by the length of the PNG. Size
    // is checked before content, so the size message comes back.
    const big = Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)])
    expect(await upload(demo.token, demo.uid, big)).toMatchObject({ status: 0, msg: '图片不能超过2MB' })
    const shown = () => fetch(`${server.url}/avatar.php?uid=${demo.uid}`)
    // The address still answers with an SVG, so neither refused upload was stored.
    expect((await shown()).headers.get('content-type')).toContain('svg')

    expect(await upload(demo.token, demo.uid, png)).toMatchObject({ status: 1 })
    const r = await shown()
    expect(r.headers.get('content-type')).toBe('image/png')
    // The picture comes back byte for byte, without being encoded again.
    expect(Buffer.from(await r.arrayBuffer()).equals(png)).toBe(true)
  })

  it('logout ends the session it carries and no other', async () => {
    // Two logins of one user give two sessions, so revoking the first token must leave the second
    // working.
    const a = await login('demo')
    const b = await login('demo')
    const check = async (token: string) =>
      (await (await fetch(`${server.url}/app/index/user.php?uid=${a.uid}`, { headers: auth(token) })).json())
        .status
    expect(await post('/app/index/logout.php', a.token, {})).toMatchObject({ status: 1 })
    expect(await check(a.token)).toBe(0)
    expect(await check(b.token)).not.toBe(0)
    expect(await post('/app/index/logout.php', '', {})).toMatchObject({ status: 0 })
  })

  it('serves the logo and the level icons as PNG pictures', async () => {
    for (const p of ['/activity/logo.png', '/images/viplevel/1.png', '/images/viplevel/3.png']) {
      const r = await fetch(server.url + p)
      expect(r.headers.get('content-type'), p).toBe('image/png')
      // Bytes 1 to 3 of the PNG signature spell the letters; byte 0 is 0x89.
      expect(
        Buffer.from(await r.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG')
    }
    // The encoded slashes keep this a single path segment, so it reaches the icon route as an id,
    // where only 1.png to 3.png match.
    expect((await fetch(`${server.url}/images/viplevel/..%2f..%2fx.png`)).status).toBe(404)
  })
})
