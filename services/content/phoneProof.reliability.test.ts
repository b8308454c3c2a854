// Phone proofs under concurrent use: one ticket sent with many registrations at once makes one
// account, and one number proven by several accounts at once is bound to one of them.
import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { LIMITS, VerifyService, verifyRoutes } from '../outside/verify'
import { startContentServer, type ContentServer } from './index'

let server: ContentServer
let sms: FastifyInstance
let verify: VerifyService
let dir: string

/**
 * Taken when the module loads, before beforeAll raises the limit, so afterAll can put the real
 * count back into the LIMITS object that the service module exports.
 */
const perNumber = LIMITS.perNumber.count

beforeAll(async () => {
  // ten accounts prove one number here, more than the sends a number gets in ten minutes
  LIMITS.perNumber.count = 100
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-proof-'))
  const settings = loadSettings({})
  verify = new VerifyService({ settings })
  sms = Fastify()
  await verifyRoutes(sms, verify)
  await sms.listen({ host: '127.0.0.1', port: 0 })
  // redeemPhoneProof builds its address from settings.servicesPort. Port 0 let the system pick a
  // free port, so the picked one has to be in the settings before tickets are redeemed.
  settings.servicesPort = (sms.server.address() as { port: number }).port
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 2, seed: 5 })
})
afterAll(async () => {
  LIMITS.perNumber.count = perNumber
  await server.close()
  await sms.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const post = async (p: string, f: Record<string, string>) =>
  (await fetch(`${server.url}${p}`, { method: 'POST', body: new URLSearchParams(f) })).json()

function ticketFor(phone: string, device: string): string {
  // The code is read from the newest outbox message. No await stands between sending and checking,
  // so callers running side by side in the second test can't pick up each other's code.
  verify.send(device, phone)
  return verify.check(device, verify.outbox.at(-1)!.param, phone).ticket!
}

it('a ticket sent with 20 registrations at once makes exactly one account', { timeout: 30000 }, async () => {
  const ticket = ticketFor('13500000001', 'dev-a')
  // The usernames differ, racer0 to racer19, so a name clash can't be what turns 19 of them away.
  // They share the ticket, the number and the device.
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      post('/tarq/ver6_1/index/register.php', {
        username: `racer${i}`,
        password: 'abc12345',
        mobile: '13500000001',
        action: 'newuser',
        ticket,
        device: 'dev-a',
      }),
    ),
  )
  expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
  // The answers only show what callers were told; the row count shows that no refused request left
  // an account behind.
  expect(server.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phonenum = '13500000001'").get()).toEqual({
    n: 1,
  })
})

it('one number proven by 10 accounts at once is bound to one of them', { timeout: 30000 }, async () => {
  const accounts = await Promise.all(
    Array.from({ length: 10 }, async (_, i) => {
      // Each account gets its own session, device and ticket, so the number is the one thing they
      // compete for. All ten tickets are in hand before the first bind is sent.
      server.createUser({ uname: `binder${i}`, password: 'binder-pass' })
      const s = await server.signIn(`binder${i}`, 'binder-pass')
      return { s, ticket: ticketFor('13500000002', `dev-b${i}`), device: `dev-b${i}` }
    }),
  )
  const answers = await Promise.all(
    accounts.map((a) =>
      post('/tarq/mobile.php', {
        act: 'checkMobile',
        phonenum: '13500000002',
        uid: String(a.s.uid),
        jieqi_token: a.s.token,
        uname: a.s.uname,
        ticket: a.ticket,
        device: a.device,
      }),
    ),
  )
  expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
  expect(server.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phonenum = '13500000002'").get()).toEqual({
    n: 1,
  })
})
