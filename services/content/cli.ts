// Generates the demo site and/or serves it:
//   tsx services/content/cli.ts [--books N] [--seed S] [--data DIR] [--port P] [--serve] [--fresh]
// Without --serve it generates (when the folder holds no site) and prints what the site holds.
import fs from 'node:fs'
import path from 'node:path'
import { loadSettings } from '../../config/settings'
import { DB_FILE, openSiteDatabase, startContentServer } from './index'

function parse(argv: string[]): Record<string, string | true> {
  const out: Record<string, string | true> = {}
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (!a.startsWith('--')) throw new Error(`unexpected argument "${a}"`)
    const key = a.slice(2)
    const next = argv[i + 1]
    if (next !== undefined && !next.startsWith('--')) {
      out[key] = next
      i++
    } else out[key] = true
  }
  return out
}

function num(v: string | true | undefined, name: string): number | undefined {
  if (v === undefined) return undefined
  const n = Number(v)
  if (v === true || !Number.isInteger(n) || n < 0) throw new Error(`--${name} needs a whole number`)
  return n
}

async function main() {
  const args = parse(process.argv.slice(2))
  const known = new Set(['books', 'seed', 'data', 'port', 'serve', 'fresh'])
  for (const k of Object.keys(args)) if (!known.has(k)) throw new Error(`unknown option --${k}`)
  const settings = loadSettings()
  const dataDir = path.resolve(typeof args.data === 'string' ? args.data : settings.contentDataDir)
  const books = num(args.books, 'books') ?? settings.demoBooks
  const seed = num(args.seed, 'seed') ?? settings.demoSeed
  if (args.fresh)
    for (const s of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + s), { force: true })

  if (!args.serve) {
    const t0 = Date.now()
    const { db, generatedNow } = openSiteDatabase(dataDir, {
      seed,
      books,
      demoPassword: settings.demoPassword,
    })
    const count = (t: string) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n
    const meta = Object.fromEntries(
      (db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map((r) => [
        r.key,
        r.value,
      ]),
    )
    console.log(
      generatedNow ? `generated in ${Date.now() - t0} ms` : 'kept the site already in the folder',
      path.join(dataDir, DB_FILE),
    )
    console.log({
      seed: meta.seed,
      books: count('articles'),
      chapters: count('chapters'),
      users: count('users'),
      topics: count('topics'),
      reviews: count('reviews'),
    })
    db.close()
    return
  }
  const server = await startContentServer({ settings, dataDir, books, seed, port: num(args.port, 'port') })
  console.log(
    `content server on ${server.url} (seed ${server.site.seed}, ${server.site.books} books, data ${dataDir})`,
  )
  const stop = () => void server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e) => {
  console.error((e as Error).message)
  process.exit(1)
})
