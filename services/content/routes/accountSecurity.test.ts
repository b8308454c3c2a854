// Phone proofs on the content server: registration, password reset and phone binding accept a number
// only with a ticket the verification service hands out for it; invitations credit once.
import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { VerifyService, verifyRoutes } from '../../outside/verify'
import { startContentServer, type ContentServer } from '../index'
import { inviteCodeOf } from './accountSecurity'

/**
 * One content server and one verification service serve all the tests here, and accounts stay in
 * the database from test to test, so names and numbers must not be reused by accident.
 */
let server: ContentServer
let sms: FastifyInstance
let verify: VerifyService
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-security-'))
  const settings = loadSettings({})
  verify = new VerifyService({ settings })
  sms = Fastify()
  await verifyRoutes(sms, verify)
  await sms.listen({ host: '127.0.0.1', port: 0 })
  // Registration redeems its ticket over HTTP at this port, so the settings must carry the one the
  // system picked before any ticket is spent.
  settings.servicesPort = (sms.server.address() as { port: number }).port
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 2, seed: 5 })
})
afterAll(async () => {
  await server.close()
  await sms.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Numbers such as a uid are turned into text, since a form body holds only strings.
 */
const post = async (p: string, f: Record<string, string | number>) =>
  (
    await fetch(`${server.url}${p}`, {
      method: 'POST',
      body: new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])),
    })
  ).json()

/** A ticket as a screen gets it: a code sent to the number and typed back on this device. */
function ticketFor(phone: string, device = 'dev-1'): string {
  // The newest outbox message belongs to the send just before it, and its `param` is the code the
  // user would type.
  verify.send(device, phone)
  return verify.check(device, verify.outbox.at(-1)!.param, phone).ticket!
}

/**
 * `more` is spread last, so a test can replace any default, such as the empty `finishid`. The
 * device matches the default of ticketFor; a ticket made for another device fails here.
 */
const register = (username: string, mobile: string, more: Record<string, string> = {}) =>
  post('/tarq/ver6_1/index/register.php', {
    username,
    password: 'abc12345',
    mobile,
    action: 'newuser',
    finishid: '',
    ajaxapp: 1,
    ajax_request: 1,
    device: 'dev-1',
    ...more,
  })

/**
 * Spelled out instead of imported, so a change of the wording shows up here. Compared with
 * toEqual, it also fails when an answer carries an extra field.
 */
const refused = { status: 0, msg: '手机验证未通过，请重新获取验证码！' }

describe('registration with a phone', () => {
  it('needs a ticket of that number and device, spent once; international numbers pass', async () => {
    // Two real, unspent tickets, each wrong in one respect: this one has the right device but
    // another number, the next the right number but another device.
    const foreign = ticketFor('13800000002')
    const otherDevice = ticketFor('13800000001', 'dev-2')
    expect(await register('无票', '13800000001')).toEqual(refused)
    expect(await register('错号', '13800000001', { ticket: foreign })).toEqual(refused)
    expect(await register('错机', '13800000001', { ticket: otherDevice })).toEqual(refused)
    // The app's own `verification` field counts for nothing: the proof is built from `ticket` and
    // `device` alone.
    expect(await register('假证', '13800000001', { ticket: 'x', verification: 'true' })).toEqual(refused)
    // Fourteen digits with the country prefix, within the 10 to 20 digits that registration
    // accepts.
    const t = ticketFor('00818012341234')
    const a = await register('国际号', '00818012341234', { ticket: t })
    expect(a).toMatchObject({ status: 1, uname: '国际号' })
    expect(server.db.prepare('SELECT phonenum FROM users WHERE uid = ?').get(a.uid)).toEqual({
      phonenum: '00818012341234',
    })
    // The number is bound by now too, but the proof is checked first, so a spent ticket gets the
    // proof refusal and doesn't reveal that the number is in use.
    expect(await register('再用', '00818012341234', { ticket: t })).toEqual(refused)
  })

  it('credits an invitation to the inviter and the newcomer once, and nothing for an unknown code', async () => {
    const inviter = server.createUser({ uname: 'inviter', password: 'inviter-pass' })
    const code = inviteCodeOf(server.db, inviter)
    // `finish` only tells whether the invitation code exists. The credits are written by the
    // registration that carries the code in `finishid`.
    expect(await post('/tarq/ver6/inviteuser.php', { id: code, act: 'finish' })).toEqual({ ret: 1 })
    expect(await post('/tarq/ver6/inviteuser.php', { id: 'NOPE', act: 'finish' })).toEqual({ ret: 0 })
    const a = await register('受邀者', '13800000003', { ticket: ticketFor('13800000003'), finishid: code })
    const b = await register('乱码者', '13800000004', { ticket: ticketFor('13800000004'), finishid: 'NOPE' })
    // An unknown code doesn't stop the registration; it just earns nothing.
    expect([a.status, b.status]).toEqual([1, 1])
    // Reads the whole table, so it holds only while no earlier test has earned a credit.
    const credits = server.db
      .prepare('SELECT uid, kind, source FROM welfare_credits ORDER BY uid, kind')
      .all()
    // Each side's credit names the other as its source: the inviter's points to the newcomer and
    // the newcomer's to the inviter.
    expect(credits).toEqual([
      { uid: inviter, kind: 'task2', source: a.uid },
      { uid: a.uid, kind: 'redenvelope', source: inviter },
    ])
  })

  it('credits an invitation only with a proven number that no account had before, and refuses a bound number', async () => {
    const inviter = server.createUser({ uname: 'inviter2', password: 'inviter-pass' })
    const code = inviteCodeOf(server.db, inviter)
    // Finds both halves of an invitation, the inviter's credit by `uid` and the newcomer's by
    // `source`, so one successful invitation counts as 2.
    const creditsOf = () =>
      server.db
        .prepare('SELECT uid, kind FROM welfare_credits WHERE uid = ? OR source = ? ORDER BY uid, kind')
        .all(inviter, inviter)
    // no phone at all: the account is made, the invitation earns nothing
    const bare = await register('无手机受邀', '', { finishid: code })
    // An empty number skips both the proof and the bound-number check in registration, which is
    // why this account is made without a ticket.
    expect(bare).toMatchObject({ status: 1 })
    expect(creditsOf()).toEqual([])
    // a proven new number earns it once
    const first = await register('有手机受邀', '13800000010', {
      ticket: ticketFor('13800000010'),
      finishid: code,
    })
    expect(first).toMatchObject({ status: 1 })
    expect(creditsOf()).toHaveLength(2)
    // the same number again (its owner proves it a second time) is refused: one number, one account
    const again = await register('同号再来', '13800000010', {
      ticket: ticketFor('13800000010'),
      finishid: code,
    })
    // The fresh ticket passes the proof, so this answer comes from the later check for an account
    // that holds the number.
    expect(again).toEqual({ status: 0, msg: '该手机号已绑定其他账号' })
    expect(
      server.db.prepare('SELECT count(*) AS n FROM users WHERE phonenum = ?').get('13800000010'),
    ).toEqual({
      n: 1,
    })
    // a number that earned an invitation earns no second one, even after it was moved off its account
    server.db.prepare("UPDATE users SET phonenum = '' WHERE uid = ?").run(first.uid)
    // With the number cleared from its account, the bound-number check passes and the account is
    // made. The credits must still stay at 2, so an earlier invitation has to be remembered apart
    // from the `users` row.
    const moved = await register('换号受邀', '13800000010', {
      ticket: ticketFor('13800000010'),
      finishid: code,
    })
    expect(moved).toMatchObject({ status: 1 })
    expect(creditsOf()).toHaveLength(2)
  })

  it('hands out one ticket per code: a second check gives the same one, and once it is spent the code is too', async () => {
    verify.send('dev-1', '13800000020')
    const code = verify.outbox.at(-1)!.param
    // Goes through the HTTP route, because `verdict` and `ticket` are what a screen receives
    // there.
    const check = () =>
      fetch(`http://127.0.0.1:${(sms.server.address() as { port: number }).port}/sms/check`, {
        method: 'POST',
        body: new URLSearchParams({ device: 'dev-1', code, phone: '13800000020' }),
      }).then((r) => r.json())
    const first = await check()
    expect(first).toMatchObject({ status: 1, verdict: 'ok' })
    // the screen checks again after a refusal that did not take the number (a name in use)
    expect(await register('demo', '13800000020', { ticket: first.ticket })).toMatchObject({ status: 0 })
    // Registration looks for a name clash before it redeems the ticket, so the refusal for `demo`
    // left the ticket unspent and the code still leads to it.
    expect((await check()).ticket).toBe(first.ticket)
    expect(await register('一码一号', '13800000020', { ticket: first.ticket })).toMatchObject({ status: 1 })
    expect(await check()).toMatchObject({ status: 0, verdict: 'wrong' })
    // This ticket fails on two counts: it is spent, and it was handed out for another number.
    expect(await register('一码两号', '13800000021', { ticket: first.ticket })).toEqual(refused)
  })

  it('tells whether a name is free', async () => {
    // 1 means free. The full-width name counts as taken because it folds to `demo`, and blanks are
    // never free. The id is part of the compared pair, so a failure names its input.
    for (const [id, ret] of [
      ['demo', 0],
      ['ｄｅｍｏ', 0],
      ['   ', 0],
      ['还没人用', 1],
    ] as const)
      expect([id, await post('/tarq/ver6/inviteuser.php', { id, act: 'user' })]).toEqual([id, { ret }])
  })
})

describe('signed-in phone and password changes', () => {
  // Writes the number straight into the account without a proof, which lets a test start from an
  // account that already has a phone. `base` holds the fields that identify the session in later
  // posts.
  async function account(uname: string, phonenum = '') {
    const uid = server.createUser({ uname, password: 'first-pass', phonenum })
    const s = await server.signIn(uname, 'first-pass')
    return {
      uid,
      token: s.token,
      base: { uid, jieqi_token: s.token, uname, ajaxapp: 1, ajax_request: 1, device: 'dev-1' },
    }
  }

  it('binds a proven number, refuses one without proof or of another account', async () => {
    const me = await account('binder')
    await account('holder', '13900000009')
    // Without a ticket the field is left out altogether, not sent empty.
    const bind = (phonenum: string, ticket?: string) =>
      post('/tarq/mobile.php', { ...me.base, act: 'checkMobile', phonenum, ...(ticket ? { ticket } : {}) })
    expect(await bind('13900000001')).toEqual(refused)
    expect(await bind('13900000001', ticketFor('13900000002'))).toEqual(refused)
    // The ticket is good for this number, so the refusal comes from `holder` having it already.
    expect(await bind('13900000009', ticketFor('13900000009'))).toEqual({
      status: 0,
      msg: '该手机号已绑定其他账号',
    })
    // The same account and number as the first refused try: earlier refusals don't block a later
    // bind with a proper ticket.
    expect(await bind('13900000001', ticketFor('13900000001'))).toEqual({ status: 1, msg: '手机绑定成功' })
    expect(server.db.prepare('SELECT phonenum FROM users WHERE uid = ?').get(me.uid)).toEqual({
      phonenum: '13900000001',
    })
  })

  it('resets by SMS only for the own phone, keeps this session and ends the others', async () => {
    const me = await account('resetter', '13700000001')
    // A second session of the same account, opened before the reset, to see which of the two
    // outlives it.
    const other = await server.signIn('resetter', 'first-pass')
    // The old password is sent empty, so the phone proof alone has to authorise the change.
    // `verification` is always sent as 'true' and must not help.
    const reset = (f: Record<string, string>) =>
      post('/tarq/ver6_1/passedit.php', {
        ...me.base,
        act: 'update',
        oldpass: '',
        newpass: 'second-pass',
        repass: 'second-pass',
        verification: 'true',
        ...f,
      })
    expect(await reset({ phonenum: '13700000001' })).toEqual(refused)
    // a number the user proved but that is not the account's
    expect(await reset({ phonenum: '13700000002', ticket: ticketFor('13700000002') })).toEqual(refused)
    const t = ticketFor('13700000001')
    expect(await reset({ phonenum: '13700000001', ticket: t })).toEqual({ status: 1, msg: '密码修改成功' })
    // Sent again unchanged: the ticket was spent by the successful reset.
    expect(await reset({ phonenum: '13700000001', ticket: t })).toEqual(refused)
    // The session that made the change stays valid while the other is ended, and the new password
    // opens the same account.
    expect(server.auth.check(me.uid, me.token)).toBe(true)
    expect(server.auth.check(me.uid, other.token)).toBe(false)
    expect((await server.signIn('resetter', 'second-pass')).uid).toBe(me.uid)
  })

  it('answers recovery alike for known and unknown addresses and mails only the known one', async () => {
    server.createUser({ uname: 'forgetful', password: 'x-pass-1', email: 'forget@example.com' })
    const known = await post('/tarq/getpass.php', { act: 'sendpass', email: 'forget@example.com' })
    const unknown = await post('/tarq/getpass.php', { act: 'sendpass', email: 'nobody@example.com' })
    // Equal answers mean the caller can't learn from them whether an address has an account; only
    // the outbox below shows the difference.
    expect(known).toEqual(unknown)
    expect(known.status).toBe(1)
    const mails = server.db.prepare('SELECT mailto, body FROM mail_outbox').all() as {
      mailto: string
      body: string
    }[]
    // Compares the whole outbox, so it also proves that nothing was queued for the unknown
    // address. It would fail if another test here had mail sent.
    expect(mails.map((m) => m.mailto)).toEqual(['forget@example.com'])
    expect(mails[0].body).toContain('forgetful')
  })
})
