// @vitest-environment jsdom
// The bucket with the app's own storage client: credentials for a session, uploads signed with them,
// and what the bucket refuses.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, type Settings } from '../../config/settings'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import { startContentServer, type ContentServer } from '../../services/content/index'
import {
  checkedKey,
  mintCredentials,
  picturePrefixes,
  requestSignature,
  startStorageService,
  stringToSign,
  type StorageService,
} from '../../services/storage/index'
import { applyTokenDo, uploadFile, type UploadResult } from './oss'

let dir: string
let content: ContentServer
let storage: StorageService
let settings: Settings
/**
 * Time in whole seconds, shared by the storage service, the grants and the key prefixes. One test
 * moves it forward and must put it back, as later code reads the same variable.
 */
let clock = Math.floor(Date.now() / 1000)

beforeAll(async () => {
  // Both services keep their data below this one directory, so a single removal at the end clears
  // everything.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-'))
  settings = loadSettings({ storagePort: 0 })
  content = await startContentServer({
    settings,
    port: 0,
    dataDir: path.join(dir, 'site'),
    books: 2,
    seed: 1,
  })
  storage = await startStorageService({
    settings,
    port: 0,
    dataDir: path.join(dir, 'bucket'),
    // Passed as a function, so the running service sees a later change of `clock`; a plain number
    // would freeze it at the start value.
    now: () => clock,
  })
  // Port 0 lets the system pick a free port, so the address is known only once the service runs.
  // Tests must read these two settings inside their bodies, after this hook.
  settings.storageEndpoint = storage.url
  settings.bucketBase = `${storage.url}/${settings.storageBucket}`
})
afterAll(async () => {
  // The services close before the removal because their data directories lie inside `dir`.
  await storage.close()
  await content.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Signs in through the content server's real login form and returns the session. The status isn't
 * checked here, so a refused login shows up only in the test that uses the result.
 */
async function login(uname = 'demo') {
  const body = new URLSearchParams({ username: uname, password: settings.demoPassword, action: 'login' })
  return (await (await fetch(`${content.url}/app/index/login.php`, { method: 'POST', body })).json()) as {
    uid: number
    token: string
  }
}

/**
 * Uploads without the app's client, so that a test can swap the token, key id or secret
 * independently. The signature covers the method, type, date, bucket and key, but not the body.
 */
function put(key: string, body: Buffer, o: { token: string; id: string; secret: string; type?: string }) {
  const type = o.type ?? 'image/png'
  // The same string must be signed and sent as `x-oss-date`. It comes from the real time, not from
  // `clock`.
  const date = new Date().toUTCString()
  const sig = requestSignature(o.secret, stringToSign('PUT', type, date, settings.storageBucket, key))
  return fetch(`${storage.url}/${settings.storageBucket}/${key}`, {
    method: 'PUT',
    headers: {
      'content-type': type,
      'x-oss-date': date,
      'x-oss-security-token': o.token,
      authorization: `OSS ${o.id}:${sig}`,
    },
    body: new Uint8Array(body),
  })
}

// the token with the first character of its signature changed (a last character may only carry
// padding bits, which decode to the same bytes)
const forged = (t: string) => {
  // The signature starts after the first dot. Swapping to "g" when the character is already "A"
  // guarantees a change: "abc.Axy" becomes "abc.gxy", and "abc.Qxy" becomes "abc.Axy".
  const i = t.indexOf('.') + 1
  return t.slice(0, i) + (t[i] === 'A' ? 'g' : 'A') + t.slice(i + 1)
}
/**
 * Worked out at each call from the current `clock`. File names are appended to it directly,
 * without a separator.
 */
const day = () => picturePrefixes(clock)[0]
const digest = (b: Buffer | Uint8Array) => createHash('sha256').update(b).digest('hex')

describe('object storage', () => {
  it.each([
    ['files/system/attachment/20261230/1.jpg', true],
    ['object', true],
    ['a/../b.png', false],
    ['a//b.png', false],
    ['.hidden/x.png', false],
    ['a/b c.png', false],
    ['', false],
  ])('takes the key %j: %s', (key, ok) => expect(checkedKey(key) !== undefined).toBe(ok))

  it('hands credentials only to a signed-in session, as plain JSON', async () => {
    // The uid in the query is not enough: without the session header the answer has status 0.
    const refused = await (await fetch(`${content.url}/lib/sts-server/sts.php?uid=1`)).json()
    expect(refused).toMatchObject({ status: 0 })
    const s = await login()
    const r = await fetch(`${content.url}/lib/sts-server/sts.php?uid=${s.uid}`, {
      headers: { authorization: `Bearer ${s.token}` },
    })
    expect(r.headers.get('content-type')).toMatch(/^application\/json/)
    const c = await r.json()
    // The whole sorted key list is compared, so an additional field in the answer fails the test
    // too.
    expect(Object.keys(c).sort()).toEqual([
      'AccessKeyId',
      'AccessKeySecret',
      'Expiration',
      'SecurityToken',
      'status',
    ])
  })

  it('ten uploads started at once from one page, each with its own credentials, store their own bytes', async () => {
    const s = await login()
    let shell: TestShell | undefined
    try {
      shell = await createTestShell({
        storage: { uid: String(s.uid), token: s.token },
        settings: { serverBase: content.url, storageEndpoint: storage.url, bucketBase: settings.bucketBase },
      })
      // The client code runs against the installed bridge, so this must come before
      // `applyTokenDo`.
      installBridge(shell.fakePage('65_9_4_myPost_window', '65_9_4_myPost').bridge)
      // Every body differs in text and length, from 10 bytes for picture 0 to 910 for picture 9,
      // so bytes stored under another upload's key are noticed.
      const files = Array.from({ length: 10 }, (_, i) => Buffer.from(`picture ${i} ` + 'x'.repeat(i * 100)))
      // All ten start in the same pass of `map`, before any can finish. Each promise resolves with
      // either a result or an error and never waits for the others, so one failure doesn't hide
      // the rest.
      const results = await Promise.all(
        files.map(
          (bytes, i) =>
            new Promise<{ r?: UploadResult; e?: unknown }>((resolve) =>
              applyTokenDo(
                () =>
                  uploadFile(
                    new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
                    `${day()}${i}.jpg`,
                    (r, e) => resolve({ r, e }),
                  ),
                (e) => resolve({ e }),
              ),
            ),
        ),
      )
      const stored = results.filter((x) => x.r).length
      let same = 0
      for (const [i, bytes] of files.entries()) {
        const back = Buffer.from(await (await fetch(`${settings.bucketBase}/${day()}${i}.jpg`)).arrayBuffer())
        if (digest(back) === digest(bytes)) same++
      }
      console.log(`concurrent uploads: 10 started, ${stored} stored, ${same} with their own bytes`)
      // `Promise.all` keeps the starting order, so result i must carry the address of file i; a
      // failed upload gives undefined there and fails the comparison.
      expect(results.map((x) => x.r?.url)).toEqual(
        files.map((_, i) => `${settings.bucketBase}/${day()}${i}.jpg`),
      )
      expect(same).toBe(10)
    } finally {
      // The bridge is shared state, so it is taken down even when an expectation fails.
      installBridge(null)
      await shell?.close()
    }
  }, 30_000)

  it('a refused credentials request shows "ERR|" and reports the failure instead of running the step', async () => {
    let shell: TestShell | undefined
    try {
      shell = await createTestShell({
        storage: { uid: '1', token: 'not-a-session' },
        settings: { serverBase: content.url },
      })
      installBridge(shell.fakePage('w', 'f').bridge)
      let ran = false
      // Only the failure callback resolves the promise. If the step ran instead, the test would
      // end by timeout.
      const failed = await new Promise<unknown>((resolve) => applyTokenDo(() => (ran = true), resolve))
      expect(ran).toBe(false)
      expect(failed).toBeTruthy()
      await shell.settle()
      expect(shell.dialogs.at(-1)).toMatchObject({ kind: 'alert', msg: expect.stringMatching(/^ERR\|\{/) })
      // without a client nothing is uploaded, and the caller hears so
      const r = await new Promise<unknown[]>((resolve) =>
        uploadFile(new Uint8Array([1]), '', (...a) => resolve(a)),
      )
      expect(r[0]).toBeUndefined()
    } finally {
      installBridge(null)
      await shell?.close()
    }
  })

  it('refuses expired, forged or foreign credentials, keys outside the grant, and overwrites', async () => {
    const key = settings.storageMasterKey
    // Mints credentials directly with the master key, without a login; `ttl` is in seconds. Grants
    // 1 and 2 cover the same folders, so the mixed cases below are refused for their mismatched
    // parts, not for the key.
    const grant = (uid: number, ttl = 900) =>
      mintCredentials(key, { uid, prefixes: picturePrefixes(clock), expires: clock + ttl })
    const mine = grant(1)
    const other = grant(2)
    const as = (c: ReturnType<typeof grant>) => ({
      token: c.SecurityToken,
      id: c.AccessKeyId,
      secret: c.AccessKeySecret,
    })
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    // Each row holds a label, the request, and the expected status and code. The requests are
    // functions, so they run one by one in the loop.
    const cases: [string, () => Promise<Response>, number, string][] = [
      [
        "another session's secret",
        () => put(`${day()}a.png`, png, { ...as(mine), secret: other.AccessKeySecret }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        "another session's key id",
        () => put(`${day()}a.png`, png, { ...as(mine), id: other.AccessKeyId }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'a forged token',
        () => put(`${day()}a.png`, png, { ...as(mine), token: forged(mine.SecurityToken) }),
        403,
        'InvalidSecurityToken',
      ],
      ['a key outside the folders', () => put('files/other/a.png', png, as(mine)), 403, 'AccessDenied'],
      // the address is normalised on the way, so the signed key is not the one that arrives
      [
        'a key that climbs out',
        () => put(`${day()}../../x.png`, png, as(mine)),
        403,
        'SignatureDoesNotMatch',
      ],
    ]
    for (const [what, run, status, code] of cases) {
      const r = await run()
      // The label is part of the comparison so that a failure names its case.
      expect([what, r.status, (await r.json()).code]).toEqual([what, status, code])
    }
    // Three refused cases used this same key. Had one of them stored anything, this upload would
    // meet an existing file instead of getting 200.
    expect((await put(`${day()}a.png`, png, as(mine))).status).toBe(200)
    const again = await put(`${day()}a.png`, Buffer.from([0xff, 0xd8, 0xff]), as(mine))
    expect([again.status, (await again.json()).code]).toEqual([409, 'FileAlreadyExists'])
    // The second upload had different bytes, so reading back the first ones proves the refusal
    // left the object untouched.
    expect(Buffer.from(await (await fetch(`${settings.bucketBase}/${day()}a.png`)).arrayBuffer())).toEqual(
      png,
    )

    const short = grant(1, 60)
    // The grant ends at clock + 60 and the service now reads clock + 61, one second past it,
    // without any real waiting.
    clock += 61
    try {
      const late = await put(`${day()}b.png`, png, as(short))
      expect([late.status, (await late.json()).code]).toEqual([403, 'InvalidSecurityToken'])
    } finally {
      clock -= 61
    }
    // No other upload uses a name ending in "b.png", so an empty list means the late request
    // stored nothing.
    expect(storage.objects().filter((k) => k.endsWith('b.png'))).toEqual([])
  })
})
