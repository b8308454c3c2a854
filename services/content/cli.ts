// Generates the demo site and/or serves it (--help for the options).
import fs from 'node:fs'
import path from 'node:path'
import { loadSettings } from '../../config/settings'
import { DB_FILE, openSiteDatabase, startContentServer } from './index'

/**
 * Turns "--key value" pairs into strings and a bare "--key" into true: "--serve --port 8080" gives
 * serve true and port "8080". A word starting with "--" is never taken as a value, and a repeated
 * option keeps its last one.
 */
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

const usage = `usage: npx tsx services/content/cli.ts [--books N] [--seed S] [--data DIR] [--fresh] [--serve [--port P]]
  --books N   books of a site generated now (default: VELTRANA_DEMO_BOOKS)
  --seed S    seed of a site generated now (default: VELTRANA_DEMO_SEED)
  --data DIR  the site's folder (default: VELTRANA_CONTENT_DATA_DIR, .device/content-server)
  --fresh     drop the site's database in that folder first, so that it is generated again
  --serve     serve the site (generated first when the folder holds none)
  --port P    port to serve it on (default: VELTRANA_CONTENT_PORT, the one npm start takes)
Without --serve it generates the site when the folder holds none and prints what it holds.
To see the site in the app, start the app on its folder (and on a device folder of its own):
  npx tsx services/content/cli.ts --books 10000 --data .devices/big/content-server
  VELTRANA_CONTENT_DATA_DIR=.devices/big/content-server VELTRANA_DEVICE_DIR=.devices/big/device npm start`

/**
 * Gives undefined for an absent option so that the caller can fall back to the settings. A bare
 * flag needs its own check, because Number(true) is 1 and would pass as a whole number.
 */
function num(v: string | true | undefined, name: string): number | undefined {
  if (v === undefined) return undefined
  const n = Number(v)
  if (v === true || !Number.isInteger(n) || n < 0) throw new Error(`--${name} needs a whole number`)
  return n
}

async function main() {
  const args = parse(process.argv.slice(2))
  const known = new Set(['books', 'seed', 'data', 'port', 'serve', 'fresh', 'help'])
  for (const k of Object.keys(args)) if (!known.has(k)) throw new Error(`unknown option --${k}\n${usage}`)
  if (args.data === true) throw new Error('--data needs a folder')
  const settings = loadSettings()
  const dataDir = path.resolve(typeof args.data === 'string' ? args.data : settings.contentDataDir)
  const books = num(args.books, 'books') ?? settings.demoBooks
  const seed = num(args.seed, 'seed') ?? settings.demoSeed
  const port = num(args.port, 'port')
  // Help comes after the option checks, so a bad option still fails, but before --fresh can remove
  // anything.
  if (args.help) {
    console.log(usage)
    return
  }
  // SQLite's -wal and -shm side files belong to the database file and must go with it; force lets
  // missing ones pass.
  if (args.fresh)
    for (const s of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + s), { force: true })

  if (!args.serve) {
    const t0 = Date.now()
    // When the folder already holds a site it is kept, so the seed printed below is read from the
    // database's meta table, not from the options.
    const { db, generatedNow } = openSiteDatabase(dataDir, {
      seed,
      books,
      demoPassword: settings.demoPassword,
    })
    // A table name cannot be a bound parameter, so it is put into the SQL text; the calls below
    // pass only fixed names.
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
  // Only a port already in use gets the friendlier message; other errors go on unchanged. The port
  // named is the error's own, else the option's, else the configured one.
  const server = await startContentServer({ settings, dataDir, books, seed, port }).catch((e) => {
    const err = e as NodeJS.ErrnoException & { port?: number }
    if (err.code !== 'EADDRINUSE') throw e
    throw new Error(
      `port ${err.port ?? port ?? settings.contentPort} is in use (npm start's content server takes ` +
        `VELTRANA_CONTENT_PORT, ${settings.contentPort}): serve on another with --port P`,
    )
  })
  console.log(
    `content server on ${server.url} (seed ${server.site.seed}, ${server.site.books} books, data ${dataDir})`,
  )
  // The process exits only once the server has finished closing.
  const stop = () => void server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// A failure prints its message without a stack and ends with exit code 1, so calling scripts can
// notice it.
main().catch((e) => {
  console.error((e as Error).message)
  process.exit(1)
})
