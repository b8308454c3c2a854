// The terminal commands say what to fix when they cannot do their work: the key, the address, the name.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, projectRoot } from '../config/settings'
import { startContentServer, type ContentServer } from '../services/content'

/**
 * Starts a script in a child Node process with tsx loaded, and resolves with its exit code and
 * everything it printed. Both streams go into one string, so a check need not know which of them
 * carries the message. The case's variables are spread after the inherited ones and so win over
 * them. A child stopped by the timeout has a null code, which fails the checks for 0 and for 1
 * alike.
 */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 20000,
    })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    // 'close' comes after both pipes have ended, unlike 'exit', so no late output is missing from
    // out.
    child.on('close', (code) => resolve({ code, out }))
  })
}

let server: ContentServer
let dir: string
let closedPort: number
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'commands-'))
  server = await startContentServer({
    settings: loadSettings({ controlKey: 'the-right-key' }, {}),
    port: 0,
    dataDir: dir,
    books: 2,
  })
  // Port 0 lets the system pick a free port. Closing the probe leaves a number nobody listens on,
  // so connecting to it gives ECONNREFUSED.
  const probe = net.createServer()
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r))
  closedPort = (probe.address() as net.AddressInfo).port
  await new Promise((r) => probe.close(r))
})
afterAll(async () => {
  // The server is still undefined if the setup failed before assigning it. It closes before its
  // data directory is removed.
  await server?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('a command that cannot do its work', () => {
  const change = ['services/content/change.ts', 'book', 'edit', '1', 'articlename=新名']

  // built once the server and the closed port exist
  type Case = () => { args: string[]; env: Record<string, string>; message: string }
  // Vitest reads this table while collecting tests, before beforeAll runs, so reading server.url
  // directly in a row would throw.
  it.each<[string, Case]>([
    [
      'change without a key',
      () => ({
        args: change,
        env: { VELTRANA_CONTROL_KEY: '', VELTRANA_SERVER_BASE: server.url },
        message: 'VELTRANA_CONTROL_KEY is not set: start the app with a key of your choosing',
      }),
    ],
    [
      'change with another key',
      () => ({
        args: change,
        env: { VELTRANA_CONTROL_KEY: 'wrong', VELTRANA_SERVER_BASE: server.url },
        message: `the content server at ${server.url}/__demo refused the control key: start the app with VELTRANA_CONTROL_KEY set`,
      }),
    ],
    [
      'change with nobody listening',
      () => ({
        args: change,
        env: { VELTRANA_CONTROL_KEY: 'k', VELTRANA_SERVER_BASE: `http://127.0.0.1:${closedPort}` },
        message: `no content server answers at http://127.0.0.1:${closedPort}/__demo (ECONNREFUSED)`,
      }),
    ],
    [
      'push with nobody listening',
      () => ({
        args: ['services/push/send.ts', 'message', '--key', '31', '--title', 'Hi'],
        env: { VELTRANA_SERVICES_PORT: String(closedPort) },
        message: `no push service answers at http://127.0.0.1:${closedPort}/push/send (ECONNREFUSED)`,
      }),
    ],
    [
      'serve on a port in use',
      () => ({
        args: ['services/content/cli.ts', '--data', dir, '--serve', '--port', String(server.port)],
        env: {},
        message: `port ${server.port} is in use (npm start's content server takes VELTRANA_CONTENT_PORT`,
      }),
    ],
    [
      'a benchmark name that matches nothing',
      () => ({
        args: ['bench/run.ts', 'no-such-bench'],
        env: {},
        message: `no benchmark's file name contains "no-such-bench"; there are: `,
      }),
    ],
  ])('%s exits 1 and says what to fix', async (_name, setup) => {
    const { args, env, message } = setup()
    const r = await run(args, env)
    // The output is compared before the code, so a failure shows what the command printed. A part
    // is enough: some expected messages stop before text that may vary.
    expect(r.out).toContain(message)
    expect(r.code).toBe(1)
  })

  it('change with the same key as the server does the change', async () => {
    const r = await run(change, { VELTRANA_CONTROL_KEY: 'the-right-key', VELTRANA_SERVER_BASE: server.url })
    // The second argument puts the command's output into the failure report.
    expect(r.code, r.out).toBe(0)
    // Reads the row through the server's own database handle, so the test proves the edit arrived
    // there, not just that the command exited 0.
    expect(server.db.prepare('SELECT articlename FROM articles WHERE aid = 1').get()).toEqual({
      articlename: '新名',
    })
  })
})
