// Tests of the content server's paths: one server on a temporary data folder for a test file, the demo
// users' sign-in, and GET and POST with the session token in the Authorization header.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startContentServer, type ContentServer } from './index'

export type Ans = Record<string, any>

export interface TestClient {
  /** The server, once the file's beforeAll ran. */
  readonly server: ContentServer
  login(uname: string): Promise<{ uid: number; token: string }>
  get(p: string, o: Record<string, unknown>, token?: string): Promise<Ans>
  post(p: string, o: Record<string, unknown>, token?: string): Promise<Ans>
}

const q = (o: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)]))
const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : undefined)

/** Starts a small demo site before the file's tests and removes it after them. */
export function contentTestServer(name: string, site: { books?: number; seed?: number } = {}): TestClient {
  const settings = loadSettings()
  let server: ContentServer | undefined
  let dir = ''
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), `content-${name}-`))
    server = await startContentServer({
      settings,
      port: 0,
      dataDir: dir,
      books: site.books ?? 4,
      seed: site.seed ?? 7,
    })
  })
  afterAll(async () => {
    await server?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const url = () => server!.url
  return {
    get server() {
      return server!
    },
    async login(uname) {
      const body = new URLSearchParams({ username: uname, password: settings.demoPassword, action: 'login' })
      return (await (await fetch(`${url()}/app/index/login.php`, { method: 'POST', body })).json()) as {
        uid: number
        token: string
      }
    },
    get: (p, o, token) => fetch(`${url()}${p}?${q(o)}`, { headers: auth(token) }).then((r) => r.json()),
    post: (p, o, token) =>
      fetch(`${url()}${p}`, { method: 'POST', body: q(o), headers: auth(token) }).then((r) => r.json()),
  }
}
