// Runs every benchmark under bench/ in turn, each in its own process so that one's memory and JIT
// state never colour another's figures. A benchmark prints its own figures; a failing one fails the run.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = path.dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

let failed = 0
for (const f of files) {
  console.log(`\n== ${f.replace(/\.bench\.ts$/, '')}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, f)], {
    stdio: 'inherit',
    cwd: path.join(dir, '..'),
  })
  if (r.status !== 0) {
    failed++
    console.log(`${f} failed (exit ${r.status ?? r.signal})`)
  }
}
if (files.length === 0) console.log('no benchmarks found')
process.exit(failed ? 1 : 0)
