// @vitest-environment jsdom
// Money under concurrency and forgery: concurrent tips never overdraw, a repeated notification or
// receipt credits once, and forged ones credit nothing. The figures are printed.
import type Database from 'better-sqlite3'
import Fastify from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { api, installBridge } from '../../../shell/core/index'
import { createTestShell, type TestShell } from '../../../shell/testing/index'
import payments from '../../../services/outside/payments'
import { sign } from '../../../services/content/routes/wallet'

/**
 * The slice of the content server these tests use. It is reached through a cast via unknown, so
 * the compiler does not check that the real object matches; a renamed member shows up only at run
 * time.
 */
interface Site {
  url: string
  db: Database.Database
  signIn(u: string, p: string): Promise<{ uid: number; token: string }>
  createUser(u: { uname: string; password: string }): number
}

let shell: TestShell
let site: Site
const outside = Fastify()
const settings = loadSettings()

// The order matters: port 0 lets the system pick a free port, which is known only after listen,
// and the shell needs it. The site address in turn exists only once the shell is up, so serverBase
// is filled in last, on the same settings object payments was given.
beforeAll(async () => {
  await payments(outside, settings)
  await outside.listen({ host: '127.0.0.1', port: 0 })
  const servicesPort = (outside.server.address() as { port: number }).port
  shell = await createTestShell({ content: { books: 4 }, settings: { servicesPort, platform: 'ios' } })
  site = shell.content as unknown as Site
  // The trailing slash is cut so that paths starting with a slash can be appended without doubling
  // it.
  settings.serverBase = site.url.replace(/\/$/, '')
  settings.servicesPort = servicesPort
})
// The optional call covers a setup that failed before the shell was assigned.
afterAll(async () => {
  installBridge(null)
  await shell?.close()
  await outside.close()
})

/**
 * URLSearchParams turns the numbers into text, and fetch sets the form content type from it.
 * Without a token no authorization header goes out, as with the payment notifications.
 */
const form = (p: string, q: Record<string, string | number>, token?: string) =>
  fetch(site.url.replace(/\/$/, '') + p, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: new URLSearchParams(q as Record<string, string>),
  })
/**
 * Reads the balance straight from the database, so the checks do not depend on what an endpoint
 * reports.
 */
const coins = (uid: number) =>
  (site.db.prepare('SELECT egold FROM users WHERE uid = ?').get(uid) as { egold: number }).egold

it('50 concurrent tips by a user whose balance covers 30 charge exactly 30', async () => {
  site.createUser({ uname: 'tipper', password: 'pw-tipper' })
  const u = await site.signIn('tipper', 'pw-tipper')
  // At 20 coins a tip, 600 pays for exactly 30, leaving 20 of the 50 requests to be refused.
  site.db.prepare('UPDATE users SET egold = 600 WHERE uid = ?').run(u.uid)
  const aid = (site.db.prepare('SELECT aid FROM articles WHERE display = 0 LIMIT 1').get() as { aid: number })
    .aid
  // All requests are started before any answer is awaited, so they overlap.
  const answers = await Promise.all(
    Array.from({ length: 50 }, () =>
      form('/tarq/paygift.php', { id: aid, uid: u.uid, rid: 2, count: 1, act: 'post' }, u.token).then((r) =>
        r.json(),
      ),
    ),
  )
  // Success is recognised by this exact text, so rewording the server's message makes the count
  // fall to 0.
  const thanked = answers.filter((a) => a.msg === '感谢您的打赏~').length
  console.log(`tips: 50 sent, ${thanked} thanked, balance ${coins(u.uid)} (from 600 at 20 each)`)
  expect(thanked).toBe(30)
  expect(coins(u.uid)).toBe(0)
  expect(
    (site.db.prepare('SELECT COUNT(*) AS n FROM actlog WHERE uid = ?').get(u.uid) as { n: number }).n,
  ).toBe(30)
})

it('a notification sent three times at once credits one pack; forged ones credit nothing', async () => {
  site.createUser({ uname: 'payer', password: 'pw-payer' })
  const u = await site.signIn('payer', 'pw-payer')
  const o = await (await form('/tarq/alipay.php', { egold: 5000, uid: u.uid }, u.token)).json()
  // The fee goes into both the body and the signature, so a changed fee with the right key is a
  // correctly signed message for the wrong amount.
  const notify = (fee: string, key: string) =>
    form('/tarq/paynotify.php', {
      kind: 'alipay',
      trade_no: o.trade_no,
      total_fee: fee,
      trade_status: 'TRADE_SUCCESS',
      sign: sign(key, 'notify', 'alipay', o.trade_no, fee, 'TRADE_SUCCESS'),
    })
  // One forgery has the right amount and a wrong key, the other the right key and ten times the
  // ordered amount. Both finish before the genuine notifications start, so the zero balance below
  // judges them alone.
  const forged = await Promise.all([notify('5000', 'guessed-key'), notify('50000', settings.paymentKey)])
  expect(coins(u.uid)).toBe(0)
  const codes = await Promise.all(
    [1, 2, 3].map(() => notify('5000', settings.paymentKey).then((r) => r.text())),
  )
  console.log(
    `notifications: forged answered ${forged.map((r) => r.status).join('/')}, three real ones ${codes.join('/')}, credited ${coins(u.uid)}`,
  )
  expect(coins(u.uid)).toBe(5000)
})

it('a receipt whose answer was lost after the credit, re-sent by three overlapping "me" reloads, credits once and ends accepted', async () => {
  // Only the difference from the starting balance is checked, so the demo user may already hold
  // coins.
  const u = await site.signIn('demo', shell.settings.demoPassword)
  const start = coins(u.uid)
  const rec = await (
    await fetch(`http://127.0.0.1:${settings.servicesPort}/store/buy`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ productId: 'pios2500' }),
    })
  ).json()
  const uid = String(u.uid)
  shell.writeFile(`fs://vltn/payInApp/${uid}/${rec.transactionId}.json`, JSON.stringify(rec))
  // the check reached the server and credited, but its answer never came back to the device
  await form('/tarq/payInApp.php', { transactionId: rec.transactionId, receipt: rec.receipt, uid }, u.token)
  expect(coins(u.uid)).toBe(start + 2500)
  // a forged receipt lying beside it is sent too and credits nothing
  const [data] = rec.receipt.split('.')
  const fakeTx = 'F' + rec.transactionId
  const fakeData = Buffer.from(JSON.stringify({ transactionId: fakeTx, productId: 'pios51800' })).toString(
    'base64url',
  )
  // The part after the dot is taken from the real receipt, not computed from the forged data.
  shell.writeFile(
    `fs://vltn/payInApp/${uid}/${fakeTx}.json`,
    JSON.stringify({ ...rec, transactionId: fakeTx, productId: 'pios51800', receipt: `${fakeData}.${data}` }),
  )
  // The bridge is installed just long enough for api to store the sign-in, which must be there
  // before the page mounts.
  installBridge(shell.fakePage('index').bridge)
  for (const [k, v] of Object.entries({ uid, token: u.token, uname: 'demo' })) api.setStorage(k, v)
  installBridge(null)
  const page = await shell.mount('html/31_8_0_me.html', { winName: 'main4', frameName: 'main-frame4-0' })
  await Promise.all([page.call('reloadPage'), page.call('reloadPage'), page.call('reloadPage')])
  for (let i = 0; i < 6; i++) await shell.settle()
  const checks = shell.requests.filter((r) => r.path === '/tarq/payInApp.php')
  console.log(
    `receipts: ${checks.length} checks from three reloads (and the first load), credited ${coins(u.uid) - start} of 2500`,
  )
  // Still one credit of 2500, the one made before the reloads; a second credit or a paid forgery
  // would raise it.
  expect(coins(u.uid)).toBe(start + 2500)
  // Acceptance shows as the record moving from payInApp to payInAppOK, while the forged one stays
  // where it was.
  expect(shell.readFile(`fs://vltn/payInAppOK/${uid}/${rec.transactionId}.json`)).not.toBeNull()
  expect(shell.readFile(`fs://vltn/payInApp/${uid}/${rec.transactionId}.json`)).toBeNull()
  expect(shell.readFile(`fs://vltn/payInApp/${uid}/${fakeTx}.json`)).not.toBeNull()
  expect(checks.every((r) => r.headers.authorization === `Bearer ${u.token}`)).toBe(true)
})
