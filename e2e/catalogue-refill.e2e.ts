// The catalogue of another site (the seed's was taken at the default address; this server listens
// elsewhere) is refilled page by page: held between two pages, every screen still reads every book.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadSettings } from '../config/settings'
import { startContentServer, type ContentServer } from '../services/content'
import { startHarness, openWinByName, topWindow, type Harness } from './harness'

let h: Harness
let server: ContentServer
let proxy: http.Server
let dir: string
let user: { uid: number; uname: string; token: string }
// the catalogue requests of the whole catalogue (no book id) that passed the proxy, and the gate of the held one
let asked = 0
let release!: () => void
const gate = new Promise<void>((r) => (release = r))
let heldAt!: () => void
const held = new Promise<void>((r) => (heldAt = r))

const CATALOGUE = '/tarq/ver6/getarticle.php'

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-refill-'))
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir })
  user = await server.signIn('demo', loadSettings().demoPassword)
  const target = new URL(server.url)
  // between the app and the server: the third request for the whole catalogue (the detection, the
  // refill's first page, then its second) waits for the test
  proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      const body = Buffer.concat(chunks)
      if (
        req.url?.split('?')[0] === CATALOGUE &&
        !(Number(new URLSearchParams(body.toString()).get('aid')) > 0)
      )
        if (++asked === 3) {
          heldAt()
          await gate
        }
      const out = http.request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
        (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers)
          r.pipe(res)
        },
      )
      out.on('error', () => res.destroy())
      out.end(body)
    })
  })
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r))
  const base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
  h = await startHarness({
    settings: { serverBase: base, contentDataDir: dir },
    storage: { uid: String(user.uid), uname: user.uname, token: user.token },
  })
})
afterAll(async () => {
  release?.()
  await h?.close()
  proxy?.closeAllConnections()
  await new Promise((r) => proxy?.close(r))
  await server?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

it('a refill held between two pages: the book selection lists every book of the shelf', async () => {
  const shelf = (
    server.db
      .prepare('SELECT articleid FROM bookcase WHERE classid = 0 AND uid = ? ORDER BY articleid')
      .all(user.uid) as { articleid: number }[]
  ).map((r) => r.articleid)
  expect(shelf.length).toBeGreaterThanOrEqual(5)
  await held
  // the start's shelf pull has stored the own shelf on the device
  const local = () => {
    const db = new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'), {
      readonly: true,
    })
    try {
      return (
        db
          .prepare('SELECT count(*) AS n FROM table_bookcase WHERE classid = 0 AND uid = ?')
          .get(String(user.uid)) as { n: number }
      ).n
    } finally {
      db.close()
    }
  }
  await expect.poll(local, { timeout: 30000 }).toBe(shelf.length)
  await openWinByName(h, '21_bookclass_select_window', { id: 0, classid: 0, bookClassName: '新的书单' })
  await expect.poll(() => topWindow(h)).toBe('21_bookclass_select_window')
  const pick = await h.frame('21_bookclass_select_window', '21_bookclass_select')
  await expect
    .poll(async () =>
      (
        await pick.locator('.bc-item').evaluateAll((e) => e.map((x) => Number(x.getAttribute('data-aid'))))
      ).sort((a, b) => a - b),
    )
    .toEqual(shelf)
  release()
})
