import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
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
  if (dir !== root) fs.utimesSync(dir, t, t)
}

it('rebuilds when the build is missing or older than a source the build reads', () => {
  expect(buildIsStale(root)).toBe(true)
  file('widget/index.ts', 100)
  file('e2e/fixtures/main.ts', 100)
  file('bench/workload.ts', 100)
  file('dist/index.html', 50)
  settle()
  expect(buildIsStale(root)).toBe(false)
  for (const source of [
    'widget/html/a.ts',
    'shell/web/shell.ts',
    'e2e/fixtures/main.ts',
    'bench/workload.ts',
  ]) {
    file(source, 10)
    expect(buildIsStale(root), source).toBe(true)
    file(source, 100)
    settle()
    expect(buildIsStale(root), source).toBe(false)
  }
})
