// Runs every benchmark under bench/ in turn, each in its own process so that one's memory and JIT
// state never colour another's figures. A benchmark prints its own figures; a failing one fails the run.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = path.dirname(fileURLToPath(import.meta.url))
const args = process.argv.slice(2)
const only = args.filter((a) => a !== '--help')
const all = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
const files = all.filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
const names = (list: string[]) => list.map((f) => f.replace(/\.bench\.ts$/, '')).join(', ')

if (files.length === 0) {
  console.error(
    only.length
      ? `no benchmark's file name contains ${only.map((o) => `"${o}"`).join(' or ')}; there are: ${names(all)}`
      : `no benchmarks found in ${path.basename(dir)}/`,
  )
  process.exit(1)
}
if (args.includes('--help')) {
  console.log(`usage: npm run bench [NAME ...]: the benchmarks whose file name contains a NAME (all without one)
this would run: ${names(files)}`)
  process.exit(0)
}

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
process.exit(failed ? 1 : 0)
