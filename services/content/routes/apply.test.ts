/*
 * These tests run the content server and a phone verification service over real HTTP and check
 * both the answers and the rows left in the database. One server and one data directory serve the
 * whole file, so the tests run in order and see what earlier ones changed: authors made, phone
 * numbers bound, coins paid out. A typical case signs in, gets a ticket for a phone number
 * straight from the verification service, posts a form through the shared request helper and then
 * reads the tables directly. Time comes from a variable that the last test moves forward instead
 * of waiting.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'
import { VerifyService, verifyRoutes } from '../../outside/verify'
import { DEMO_INVITE } from './apply'

let server: ContentServer
let sms: FastifyInstance
let verify: VerifyService
let dir: string
/**
 * The server's time in seconds. It is handed over as a function that reads this variable, so
 * adding 3600 lets an hour pass for the running server. Only the certificate test moves it.
 */
let clock = 1_800_000_000
const settings = loadSettings()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-apply-'))
  verify = new VerifyService({ settings })
  sms = Fastify()
  await verifyRoutes(sms, verify)
  await sms.listen({ host: '127.0.0.1', port: 0 })
  // Port 0 lets the system pick a free port, so the number is known only after listening. It goes
  // into the same settings object the content server receives next, which is why the verification
  // service starts first.
  settings.servicesPort = (sms.server.address() as { port: number }).port
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 4, seed: 5, now: () => clock })
})
afterAll(async () => {
  await server.close()
  await sms.close()
  // The directory goes last, once the server that keeps its data there is closed.
  fs.rmSync(dir, { recursive: true, force: true })
})

type Ans = Record<string, any>
/**
 * GET puts the values in the query and POST sends them as a form body, all as strings. Without a
 * token no authorization header is sent, which is how the tests act as a visitor who is not signed
 * in.
 */
const send = (method: 'GET' | 'POST', p: string, values: Record<string, string | number>, token?: string) => {
  const q = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]))
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  return (
    method === 'GET'
      ? fetch(`${server.url}${p}?${q}`, { headers })
      : fetch(`${server.url}${p}`, { method, body: q, headers })
  ).then((r) => r.json() as Promise<Ans>)
}
const login = (uname: string) => server.signIn(uname, settings.demoPassword)
/** A ticket as the form gets it: a code sent to the number and typed back on this device. */
function ticketFor(mobile: string, device = 'dev-1'): string {
  // The code is read from the newest outbox message, so the check must follow its own send
  // directly; another send in between would hand over the wrong code.
  verify.send(device, mobile)
  return verify.check(device, verify.outbox.at(-1)!.param, mobile).ticket!
}

describe('becoming an author and the profile', () => {
  it('makes the reader an author only with a ticket for the number, and answers the profile to that user alone', async () => {
    const r = await login('demo')
    const a = await login('demoauthor')
    const form = {
      act: 'applywriter',
      ajaxapp: 1,
      uid: r.uid,
      name: '张三',
      nickname: '新笔名',
      email: 'a@b.cn',
      mobile: '13800000001',
      idcard: '11010519491231002X',
      idcardtype: '身份证',
      device: 'dev-1',
    }
    expect((await send('POST', '/tarq/ver6/applywriter.php', form, r.token)).msg).toBe('请先验证手机号')
    // A real ticket, but for another number than the form's, so the refusal shows that the proof
    // is tied to the number.
    const other = ticketFor('13900000000')
    expect(
      (await send('POST', '/tarq/ver6/applywriter.php', { ...form, ticket: other }, r.token)).status,
    ).toBe(0)
    // the uid field names someone else: refused, whatever the token
    const t = ticketFor(form.mobile)
    // The uid mismatch is refused before the ticket is looked at, so the same ticket is still
    // unspent and carries the successful application that follows.
    expect(
      (await send('POST', '/tarq/ver6/applywriter.php', { ...form, uid: a.uid, ticket: t }, r.token)).status,
    ).toBe(0)
    expect(await send('POST', '/tarq/ver6/applywriter.php', { ...form, ticket: t }, r.token)).toMatchObject({
      status: 1,
    })
    expect(server.db.prepare('SELECT isauthor, groupid, name FROM users WHERE uid = ?').get(r.uid)).toEqual({
      isauthor: 1,
      groupid: 6,
      name: '新笔名',
    })
    // the ticket was used up
    expect((await send('POST', '/tarq/ver6/applywriter.php', { ...form, ticket: t }, r.token)).status).toBe(0)

    expect((await send('POST', '/tarq/ver6/applywriter.php', { act: 'getwriter', uid: r.uid })).status).toBe(
      0,
    )
    const mine = await send('POST', '/tarq/ver6/applywriter.php', { act: 'getwriter', uid: r.uid }, r.token)
    expect(mine.data).toMatchObject({
      penname: '新笔名',
      realname: '张三',
      mobilephone: form.mobile,
      groupid: 6,
    })
    // The number has 18 characters: three shown, 13 stars, two shown.
    expect(mine.data.idcard).toBe('110*************2X')
    // A valid token of another user together with this user's uid must not open the profile
    // either.
    expect(
      (await send('POST', '/tarq/ver6/applywriter.php', { act: 'getwriter', uid: r.uid }, a.token)).status,
    ).toBe(0)

    // a save that leaves the masked number keeps the stored one
    const save = { ...form, act: 'updatewriter', email: 'new@b.cn', idcard: mine.data.idcard }
    // No ticket is in this save: the one that made the reader an author does not cover later
    // changes.
    expect((await send('POST', '/tarq/ver6/applywriter.php', save, r.token)).status).toBe(0)
    const t2 = ticketFor(form.mobile)
    expect((await send('POST', '/tarq/ver6/applywriter.php', { ...save, ticket: t2 }, r.token)).status).toBe(
      1,
    )
    // The masked text was posted, yet the table must hold the full number; otherwise the first
    // save from the form would overwrite it with stars.
    expect(server.db.prepare('SELECT idcard, email FROM author_profiles WHERE uid = ?').get(r.uid)).toEqual({
      idcard: form.idcard,
      email: 'new@b.cn',
    })
    // identity numbers and tickets never reach the request log
    const logged = JSON.stringify(server.log.entries())
    expect(logged).not.toContain(form.idcard)
    expect(logged).not.toContain(t2)
  })
  it("refuses a number bound to another account, on the application and on the profile's save", async () => {
    const a = await login('demoauthor')
    const taken = '13800000777'
    // The number is bound directly in the table, so the author needs no ticket and the test
    // controls exactly who holds it.
    server.db.prepare('UPDATE users SET phonenum = ? WHERE uid = ?').run(taken, a.uid)
    server.createUser({ uname: 'phonereader', password: 'secret123' })
    const r = await server.signIn('phonereader', 'secret123')
    const form = {
      act: 'applywriter',
      uid: r.uid,
      name: '李四',
      nickname: '另一笔名',
      email: 'c@d.cn',
      mobile: taken,
      idcard: '11010519491231002X',
      device: 'dev-1',
    }
    const refused = await send(
      'POST',
      '/tarq/ver6/applywriter.php',
      { ...form, ticket: ticketFor(taken) },
      r.token,
    )
    // The ticket for this number is genuine, so the refusal can come only from the check for
    // another account, which runs after the proof.
    expect(refused).toMatchObject({ status: 0, msg: '该手机号已绑定其他账号' })
    expect(server.db.prepare('SELECT isauthor FROM users WHERE uid = ?').get(r.uid)).toEqual({ isauthor: 0 })
    const own = '13800000778'
    expect(
      (
        await send(
          'POST',
          '/tarq/ver6/applywriter.php',
          { ...form, mobile: own, ticket: ticketFor(own) },
          r.token,
        )
      ).status,
    ).toBe(1)
    // The form still names the taken number. The reader is an author by now, so this reaches the
    // same check through the profile's save.
    const save = { ...form, act: 'updatewriter', ticket: ticketFor(taken) }
    expect(await send('POST', '/tarq/ver6/applywriter.php', save, r.token)).toMatchObject({ status: 0 })
    // The refused save must leave the number bound by the application in place.
    expect(server.db.prepare('SELECT phonenum FROM users WHERE uid = ?').get(r.uid)).toEqual({
      phonenum: own,
    })
  })
})

describe('toolbox applications', () => {
  it("takes signing applications only for one's own books, with a checked invitation code, and edits only rejected ones", async () => {
    const a = await login('demoauthor')
    const r = await login('demo')
    const own = server.db
      .prepare('SELECT aid FROM articles WHERE authorid = ? ORDER BY aid')
      .get(a.uid) as Ans
    const foreign = server.db
      .prepare('SELECT aid FROM articles WHERE authorid != ? ORDER BY aid')
      .get(a.uid) as Ans
    // The code is empty here, which is allowed. Each call below spoils one thing at a time: the
    // token, the owner of the book, then the code.
    const add = { act: 'add', uid: a.uid, type: 1, text: '大纲', code: '' }
    expect((await send('GET', '/tarq/ver6/tool.php', { ...add, articleid: own.aid })).status).toBe(0) // no token
    expect(
      (await send('GET', '/tarq/ver6/tool.php', { ...add, articleid: foreign.aid }, a.token)).status,
    ).toBe(0)
    expect(
      (await send('GET', '/tarq/ver6/tool.php', { ...add, articleid: own.aid, code: 'NOPE' }, a.token)).msg,
    ).toBe('邀请码不正确')
    expect((await send('POST', '/tarq/ver6/inviteuser.php', { act: 'finish', id: 'NOPE' })).ret).toBe(0)
    expect((await send('POST', '/tarq/ver6/inviteuser.php', { act: 'finish', id: DEMO_INVITE })).ret).toBe(1)
    const sent = await send(
      'GET',
      '/tarq/ver6/tool.php',
      { ...add, articleid: own.aid, code: DEMO_INVITE },
      a.token,
    )
    expect(sent.status).toBe(1)
    const edit = { ...add, act: 'edit', id: sent.id, articleid: own.aid, text: '新大纲', code: DEMO_INVITE }
    expect((await send('GET', '/tarq/ver6/tool.php', edit, a.token)).status).toBe(0) // still pending
    // State 1 means turned down, the only state in which an edit is accepted; a new application
    // has state 0.
    server.demo.change({
      kind: 'application',
      op: 'edit',
      id: sent.id,
      fields: { typeid: 1, texts: '大纲太短' },
    })
    // The same edit from another signed-in user fails, as neither the book nor the application is
    // theirs.
    expect((await send('GET', '/tarq/ver6/tool.php', { ...edit, uid: r.uid }, r.token)).status).toBe(0)
    expect((await send('GET', '/tarq/ver6/tool.php', edit, a.token)).status).toBe(1)
    const pulled = await send(
      'POST',
      '/tarq/ver6/tool.php',
      { act: 'get', uid: a.uid, type: 1, lastupdate: 0 },
      a.token,
    )
    // The edit puts the application back to state 0 with the new text, so it waits for a decision
    // again.
    expect(pulled.data.find((x: Ans) => x.id === sent.id)).toMatchObject({
      typeid: 0,
      text: '新大纲',
      finishid: DEMO_INVITE,
    })
  })

  it('refuses withdrawals that are not positive or exceed the available amount, and approving pays once', async () => {
    const a = await login('demoauthor')
    const signed = server.db
      .prepare('SELECT aid FROM articles WHERE authorid = ? AND issign > 0 ORDER BY aid')
      .get(a.uid) as Ans
    // The amounts are strings so that malformed input can be sent as typed; the first is drawn
    // from the VIP part, the second from the platform part.
    const draw = (vip: string, platform: string) =>
      send(
        'POST',
        '/tarq/ver6/tool.php',
        {
          id: 0,
          act: 'add',
          uid: a.uid,
          articleid: signed.aid,
          type: 10,
          text: '',
          welfare3: vip,
          welfare9: platform,
        },
        a.token,
      )
    const money = await send(
      'GET',
      '/tarq/ver6/mouthlybuy.php',
      { act: 'getRemainemoney', uid: a.uid },
      a.token,
    )
    const vipLeft = money.data.find((d: Ans) => d.aid === signed.aid && d.isOther === 0).sumemoney as number
    // In order: both parts zero, a negative amount, text that is no number, and one coin more than
    // the book has left.
    for (const [vip, platform] of [
      ['0', ''],
      ['-5', '0'],
      ['abc', '1'],
      [String(vipLeft + 1), '0'],
    ])
      expect((await draw(vip, platform)).status, `${vip}/${platform}`).toBe(0)
    const ok = await draw('100', '')
    expect(ok.status).toBe(1)
    const approve = () =>
      server.demo.change({ kind: 'application', op: 'edit', id: ok.id, fields: { typeid: 2 } })
    // The second approval must find the first one's payout and add nothing, so the sum stays 100
    // in one row.
    approve()
    approve()
    const paid = server.db
      .prepare('SELECT SUM(vip) s, COUNT(*) n FROM withdrawal_payouts WHERE appid = ?')
      .get(ok.id)
    expect(paid).toEqual({ s: 100, n: 1 })
  })

  it('reliability: 50 concurrent withdrawals within the amount, all approved, never pay more than it', async () => {
    const a = await login('demoauthor')
    const aid = (
      server.db
        .prepare('SELECT aid FROM articles WHERE authorid = ? AND issign > 0 ORDER BY aid')
        .get(a.uid) as Ans
    ).aid
    const before = (
      await send('GET', '/tarq/ver6/mouthlybuy.php', { act: 'getRemainemoney', uid: a.uid }, a.token)
    ).data.find((d: Ans) => d.aid === aid && d.isOther === 0).sumemoney as number
    // A tenth of what is left, so about ten of the fifty can be paid. With 12000 coins seeded and
    // 100 paid in the test above, 11900 are left and each asks for 1190.
    const each = Math.max(1, Math.floor(before / 10))
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        send(
          'POST',
          '/tarq/ver6/tool.php',
          { id: 0, act: 'add', uid: a.uid, articleid: aid, type: 10, text: '', welfare3: each, welfare9: 0 },
          a.token,
        ),
      ),
    )
    const ids = answers.filter((x) => x.status === 1).map((x) => x.id as number)
    for (const id of ids) server.demo.change({ kind: 'application', op: 'edit', id, fields: { typeid: 2 } })
    // The second round approves everything again: paid ones must not be paid twice, and those
    // turned down for lack of coins must be turned down once more.
    for (const id of ids) server.demo.change({ kind: 'application', op: 'edit', id, fields: { typeid: 2 } })
    const paid = server.db
      .prepare(
        `SELECT COALESCE(SUM(vip), 0) s, COUNT(*) n FROM withdrawal_payouts WHERE appid IN (${ids.join(',')})`,
      )
      .get() as Ans
    console.log(
      `withdrawals: ${answers.length} sent, ${ids.length} accepted, ${paid.n} paid, ${paid.s} of ${before} Morvel币 paid out`,
    )
    // All fifty are accepted because a pending application reserves nothing; the limit takes hold
    // on approval, where 11900 / 1190 gives ten payouts.
    expect(ids.length).toBe(50)
    expect(paid.s).toBeLessThanOrEqual(before)
    expect(paid.n).toBe(Math.floor(before / each))
  })
})

describe('copyright certificates', () => {
  it('maps the request outcomes and makes the picture an hour after the request', async () => {
    const a = await login('demoauthor')
    const list = await send(
      'GET',
      '/tarq/ver6_1/copyrightlist.php',
      { uid: a.uid, limit: 5, offset: 0 },
      a.token,
    )
    // One book of the demo author has a seeded certificate, so the test looks for one without an
    // address.
    const book = list.data.find((b: Ans) => b.cert_url === '')
    const big = server.db.prepare('SELECT size FROM articles WHERE aid = ?').get(book.bookid) as Ans
    // Makes sure the book is long enough, or the request would be refused for its length and the
    // messages below would fail for another reason.
    expect(big.size).toBeGreaterThan(3000)
    const ask = () =>
      send('POST', '/tarq/ver6/regetcopyright.php', { uid: a.uid, bookid: book.bookid }, a.token)
    expect((await ask()).msg).toBe(
      'If the application is successful, the certificate can be downloaded in one hour',
    )
    expect((await ask()).msg).toBe('Less than 24 hours from the last application')
    const url = (await send('GET', '/tarq/ver6_1/copyrightlist.php', { uid: a.uid }, a.token)).data.find(
      (b: Ans) => b.bookid === book.bookid,
    ).cert_url as string
    // The address is handed out at once, but answers 404 until the hour has passed; at exactly
    // 3600 seconds it must work.
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(404)
    clock += 3600
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200)
    clock += 24 * 3600
    // Now 25 hours after the request, so asking again is allowed and gets the message for a
    // repeated application.
    expect((await ask()).msg).not.toBe(
      'If the application is successful, the certificate can be downloaded in one hour',
    )
    expect(
      (await send('POST', '/tarq/ver6/regetcopyright.php', { uid: a.uid, bookid: 999999 }, a.token)).msg,
    ).toBe('The novel does not exist')
  })
})
