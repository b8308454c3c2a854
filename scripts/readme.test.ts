// Every command in the README's tables runs as written. Each is started with --help added: that loads
// the script, checks the arguments as the row gives them and says what it would do, without doing it.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { projectRoot } from '../config/settings'

const readme = fs.readFileSync(path.join(projectRoot, 'README.md'), 'utf8')
const scripts = (
  JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>
  }
).scripts

/** The commands (npm or npx, after any VAR=value) in the first column of the tables. */
export function tableCommands(md: string): string[] {
  const out: string[] = []
  for (const line of md.split('\n')) {
    if (!line.startsWith('|') || /^\|\s*-/.test(line)) continue
    for (const m of line.split('|')[1].matchAll(/`([^`]+)`/g))
      if (/^(?:[A-Z_]+=\S*\s+)*(?:npm|npx)\s/.test(m[1])) out.push(m[1])
  }
  return out
}

/**
 * What a command runs, with --help added to each step: `npm run NAME ARGS` runs the script's steps
 * (ARGS go to the last, as npm passes them); `npx BIN` the project's own BIN.
 */
export function helpRuns(command: string): string[] {
  const [, env, rest] = command.match(/^((?:[A-Z_]+=\S*\s+)*)(.*)$/)!
  const run = rest.match(/^npm (?:run )?([\w:-]+)\s*(.*)$/)
  if (run) {
    const script = scripts[run[1]]
    if (!script) throw new Error(`"${command}": package.json has no script "${run[1]}"`)
    const steps = script.split('&&').map((s) => s.trim())
    return steps.map((s, i) => `${env}${s}${i === steps.length - 1 && run[2] ? ` ${run[2]}` : ''} --help`)
  }
  if (rest.startsWith('npx ')) return [`${env}${rest.slice(4)} --help`]
  throw new Error(`"${command}" is neither npm nor npx`)
}

const bin = path.join(projectRoot, 'node_modules', '.bin')

function runShort(cmd: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn('sh', ['-c', cmd], {
      cwd: projectRoot,
      env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` },
      stdio: ['ignore', 'pipe', 'pipe'],
      // a --help that starts the real work instead shows up as a timeout
      timeout: 20000,
    })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    child.on('close', (code) => resolve({ code, out }))
  })
}

describe('the README', () => {
  const commands = tableCommands(readme)

  it('lists its commands in tables that this check reads', () => {
    expect(commands).toEqual(
      expect.arrayContaining([
        'npm run build',
        'npm run bench start',
        'npx tsx services/content/cli.ts --books 10000 --data DIR',
      ]),
    )
    expect(helpRuns('npm run build')).toEqual(['tsx scripts/build-seed.ts --help', 'vite build --help'])
    expect(helpRuns('X_Y=1 npx tsx a.ts b')).toEqual(['X_Y=1 tsx a.ts b --help'])
  })

  it('runs every command of its tables', { timeout: 120000 }, async () => {
    const runs = [...new Set(commands.flatMap(helpRuns))]
    const failed: string[] = []
    // a few at a time: the machine may be busy with other work
    for (let i = 0; i < runs.length; i += 4)
      await Promise.all(
        runs.slice(i, i + 4).map(async (cmd) => {
          const r = await runShort(cmd)
          if (r.code !== 0 || !r.out.trim())
            failed.push(`${cmd} (exit ${r.code}):\n${r.out.trim().slice(-600)}`)
        }),
      )
    expect(failed).toEqual([])
  })
})
