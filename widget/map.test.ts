// The map of widget/README.md names every page and shared module of the app, and nothing that is gone.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const here = __dirname
const map = fs.readFileSync(path.join(here, 'README.md'), 'utf8')

/** The backticked names of the map's lines that start with the given label. */
function named(label: string): Set<string> {
  const out = new Set<string>()
  for (const line of map.split('\n'))
    if (line.startsWith(`- ${label}:`)) for (const m of line.matchAll(/`([^`]+)`/g)) out.add(m[1])
  return out
}

/** Source files below a folder as paths relative to it without ".ts", tests left out. */
function sources(dir: string): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'))
        out.push(path.relative(dir, p).split(path.sep).join('/').replace(/\.ts$/, ''))
    }
  }
  walk(dir)
  return out.sort()
}

describe('the map of the app', () => {
  it.each([
    ['Screens', path.join(here, 'html')],
    ['Modules', path.join(here, 'script')],
  ])('every file behind "%s" is named, once, and every name is a file', (label, dir) => {
    const files = sources(dir)
    const names = named(label)
    expect(
      files.filter((f) => !names.has(f)),
      'files the map does not name',
    ).toEqual([])
    expect(
      [...names].filter((n) => !files.includes(n)),
      'names with no file',
    ).toEqual([])
    const lines = map.split('\n').filter((l) => l.startsWith(`- ${label}:`))
    const all = lines.flatMap((l) => [...l.matchAll(/`([^`]+)`/g)].map((m) => m[1]))
    expect(all.length, 'a file named under two features').toBe(names.size)
  })

  it('names only tests that exist', () => {
    const root = path.join(here, '..')
    const missing = [...named('Tests')].filter(
      (t) => !fs.existsSync(path.join(t.startsWith('e2e/') ? root : here, t)),
    )
    expect(missing).toEqual([])
  })
})
