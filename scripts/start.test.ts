/*
 * Checks two things about starting the program: when the build counts as stale, and how a start
 * ends when its settings are unusable. The staleness test works on a temporary folder whose file
 * and folder times are set back by hand, so no waiting is needed. The settings tests run the real
 * start script in a child process and read its exit code and output.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings, projectRoot } from '../config/settings'
import { buildIsStale } from './start'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'start-stale-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

function file(rel: string, secondsAgo: number): void {
  const p = path.join(root, rel)
  fs.mkdirSync(path.dirname(p), { recursive: true })
  fs.writeFileSync(p, '')
  const t = new Date(Date.now() - secondsAgo * 1000)
  fs.utimesSync(p, t, t)
}

/** Ages every folder under the sources: a folder's own time counts too, and making a file renews it. */
function settle(dir = root): void {
  for (const e of fs.readdirSync(dir, { withFileTypes: true }))
    if (e.isDirectory() && e.name !== 'dist') settle(path.join(dir, e.name))
  const t = new Date(Date.now() - 100 * 1000)
  // The root itself is not among the build's sources, so its time is never read.
  if (dir !== root) fs.utimesSync(dir, t, t)
}

it('rebuilds when the build is missing or older than a source the build reads', () => {
  expect(buildIsStale(root)).toBe(true)
  file('widget/index.ts', 100)
  file('e2e/fixtures/main.ts', 100)
  file('bench/workload.ts', 100)
  file('dist/index.html', 50)
  // Creating the files gave their folders the current time, which would be newer than the
  // 50-second-old index and make the build look stale.
  settle()
  expect(buildIsStale(root)).toBe(false)
  for (const source of [
    'widget/html/a.ts',
    'shell/web/shell.ts',
    'e2e/fixtures/main.ts',
    'bench/workload.ts',
  ]) {
    // Ten seconds old is newer than the index at 50, so this one source must turn the answer to
    // true; back at 100 it must turn to false.
    file(source, 10)
    expect(buildIsStale(root), source).toBe(true)
    file(source, 100)
    settle()
    expect(buildIsStale(root), source).toBe(false)
  }
})

describe('a start with settings it cannot use', () => {
  // a hang guard, not a speed check: the old start never ended with a device folder under /proc
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'scripts', 'start.ts')], {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 30_000,
    })
  // Port 0 lets the system choose; a case that spreads this first can still override single ports
  // after it.
  const free = { VELTRANA_PORT: '0', VELTRANA_CONTENT_PORT: '0', VELTRANA_SOCKET_PORT: '0' }

  it.each([
    [
      { ...free, VELTRANA_DEVICE_DIR: '/proc/nope' },
      'VELTRANA_DEVICE_DIR must name a folder that can be made and written, got "/proc/nope" (ENOENT)',
    ],
    [
      {
        ...free,
        VELTRANA_DEVICE_DIR: path.join(root, 'device'),
        VELTRANA_CONTENT_DATA_DIR: '/proc/nope/site',
      },
      'VELTRANA_CONTENT_DATA_DIR must name a folder that can be made and written, got "/proc/nope/site" (ENOENT)',
    ],
    [
      { ...free, VELTRANA_PORT: '18650', VELTRANA_CONTENT_PORT: '18650' },
      'VELTRANA_PORT (port) and VELTRANA_CONTENT_PORT (contentPort) both name port 18650: each needs a port of its own',
    ],
    [
      { ...free, VELTRANA_SOCKET_PORT: '8643' },
      'VELTRANA_SOCKET_PORT (socketPort) and VELTRANA_SERVICES_PORT (servicesPort) both name port 8643',
    ],
  ])('ends at once with exit 1 and an error naming the setting: %o', (env, message) => {
    const r = start(env)
    // spawnSync sets error when the child cannot be started or runs into the time-out, so
    // undefined means it ended by itself.
    expect(r.error).toBeUndefined()
    expect([r.status, r.stderr.trim()]).toEqual([1, expect.stringContaining(message)])
    // That text is printed only after the servers are up.
    expect(r.stdout).not.toContain('is running at')
  })

  it('takes any free port (0) for several services', () => {
    expect(() => loadSettings({ port: 0, contentPort: 0, socketPort: 0, servicesPort: 0 }, {})).not.toThrow()
  })
})
