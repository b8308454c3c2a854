/*
 * Runs the content server over real HTTP, with its database in temporary folders. The answer and
 * request log tests share one server, started once with eight books, so what one test requests
 * stays in the log for the next. The tests of kept data, of a damaged file and of all services
 * together start servers on folders of their own, because they stop them, start them again or
 * write to the database file directly.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startServices } from '../index'
import { ARTICLE_FIELDS } from './answers'
import { DB_FILE, startContentServer, type ContentServer } from './index'

/**
 * mkdtempSync adds random characters to the prefix, so two runs with the same name get different
 * folders.
 */
const tmp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `content-${name}-`))
let server: ContentServer
let dir: string

beforeAll(async () => {
  dir = tmp('server')
  // Port 0 lets the system pick a free port, so requests have to be built from server.url.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 8, seed: 3 })
})
afterAll(async () => {
  // The database lives in this folder, so the server is closed before the folder goes.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('answers', () => {
  it('answers the book record bare, with every book and counter field and a cover on this host', async () => {
    const book = await (await fetch(`${server.url}/app/index/articleinfo.php?aid=4`)).json()
    // Sorting both sides leaves key order out of it, while a missing or an extra field still
    // fails.
    expect(Object.keys(book).sort()).toEqual([...ARTICLE_FIELDS, 'articleid'].sort())
    expect(book).toMatchObject({ aid: 4, articleid: 4, rgroupid: 4 })
    expect(book.status).toBeUndefined()
    // The image value is fetched as it stands, so it must be a full URL; fetch in Node rejects a
    // bare path.
    const cover = await fetch(book.image)
    expect(cover.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await cover.text()).toContain('<svg')

    // A number beyond the eight books, an empty one, text that merely begins with a digit, and no
    // aid at all. The third decodes to "1 OR 1", which a lenient parse would take for book 1.
    for (const q of ['aid=999', 'aid=', 'aid=1%20OR%201', '']) {
      const ans = await (await fetch(`${server.url}/app/index/articleinfo.php?${q}`)).json()
      expect(ans.status, q).toBe(0)
      expect(ans.msg).not.toBe('')
    }
  })

  it('serves avatars for every user, and nothing for a path outside the pictures', async () => {
    const res = await fetch(`${server.url}/avatar.php?uid=1`)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect((await fetch(`${server.url}/avatar.php?uid=../../etc/passwd`)).status).toBe(200)
    // File 5 inside folder 4, a leading 1 in place of 0 for book 4, and a number above the eight
    // books.
    for (const p of [
      '/files/article/image/0/4/5s.svg',
      '/files/article/image/1/4/4s.svg',
      '/files/article/image/0/999/999s.svg',
    ]) {
      expect((await fetch(server.url + p)).status, p).toBe(404)
    }
  })

  it('answers an unknown path with 404 and a failure envelope', async () => {
    const res = await fetch(`${server.url}/tarq/nothing-here.php`)
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ status: 0, msg: 'Not Found' })
  })
})

describe('request log', () => {
  it('records path, method and fields from query, form, multipart and JSON bodies, without secrets', async () => {
    // The server is shared, so earlier requests would otherwise appear in the exact list compared
    // below.
    server.log.clear()
    await fetch(`${server.url}/app/index/userinfo.php?uid=1&jieqi_token=abc`)
    await fetch(`${server.url}/app/index/login.php`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'demo', password: 'hunter22', action: 'login' }),
    })
    const form = new FormData()
    form.append('uid', '1')
    form.append('token', 'xyz')
    form.append('avatarimage', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'a.png')
    // ajaxapp travels in the query and the rest in the multipart body; the log is expected to
    // merge both into one set of fields.
    await fetch(`${server.url}/tarq/uservisit.php?ajaxapp=1`, { method: 'POST', body: form })
    await fetch(`${server.url}/tarq/uservisit.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ aid: 2, newpass: 'p' }),
    })

    const e = server.log.entries()
    // Withheld fields keep their name in hidden but lose their value, and the JSON number 2 is
    // logged as the string '2'.
    expect(e.map((x) => [x.method, x.path, x.fields, x.hidden])).toEqual([
      ['GET', '/app/index/userinfo.php', { uid: '1' }, ['jieqi_token']],
      ['POST', '/app/index/login.php', { username: 'demo', action: 'login' }, ['password']],
      ['POST', '/tarq/uservisit.php', { ajaxapp: '1', uid: '1' }, ['token']],
      ['POST', '/tarq/uservisit.php', { aid: '2' }, ['newpass']],
    ])
    expect(e[2].files).toEqual([{ field: 'avatarimage', filename: 'a.png', size: 10 }])
    expect(e.every((x) => x.status === 200)).toBe(true)
    // Searches the whole serialized entry, so a value leaking into any property is caught. The
    // JSON body's 'p' is left out because it would match the key "path".
    expect(JSON.stringify(e)).not.toMatch(/abc|hunter22|xyz/)
    expect(server.log.entries('/tarq/*')).toHaveLength(2)

    const overHttp = await (
      await fetch(`${server.url}/__log?path=/app/index/login.php`, {
        headers: { 'x-veltrana-control': server.controlKey },
      })
    ).json()
    expect(overHttp.data).toHaveLength(1)
  })
})

describe('data kept', () => {
  it('generates the site on first start and keeps it, with its changes, afterwards', async () => {
    const d = tmp('kept')
    const settings = loadSettings()
    const first = await startContentServer({ settings, port: 0, dataDir: d, books: 5, seed: 11 })
    expect(first.site).toMatchObject({ seed: 11, books: 5, generatedNow: true })
    const uid = first.createUser({ uname: 'kept', password: 'kept-pass' })
    await first.close()

    // Asks for other numbers than the first start, so a seed of 11 and 5 books can only come from
    // the stored data.
    const second = await startContentServer({ settings, port: 0, dataDir: d, books: 50, seed: 99 })
    expect(second.site).toMatchObject({ seed: 11, books: 5, generatedNow: false })
    expect((await second.signIn('kept', 'kept-pass')).uid).toBe(uid)
    await second.close()
    fs.rmSync(d, { recursive: true, force: true })
  })

  it('generates again over a database that a stopped generation left unfinished', async () => {
    const d = tmp('partial')
    // A valid database holding just an empty meta table: the file exists, but there are no
    // articles in it.
    const half = new Database(path.join(d, DB_FILE))
    half.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    half.close()
    const s = await startContentServer({ settings: loadSettings(), port: 0, dataDir: d, books: 2, seed: 1 })
    expect(s.site.generatedNow).toBe(true)
    expect((s.db.prepare('SELECT count(*) n FROM articles').get() as { n: number }).n).toBe(2)
    await s.close()
    fs.rmSync(d, { recursive: true, force: true })
  })
})

describe('a damaged database', () => {
  it('is moved aside with the time in its name before a new site is generated', async () => {
    const d = tmp('damaged')
    const settings = loadSettings()
    const first = await startContentServer({ settings, port: 0, dataDir: d, books: 2, seed: 3 })
    first.createUser({ uname: 'reader9', password: 'reader-pass' })
    await first.close()
    const file = path.join(d, DB_FILE)
    // a cut-short copy: the accounts are still in there for someone to recover
    const bytes = fs.readFileSync(file)
    // Eight bytes replace the start of SQLite's header string, so the file no longer opens as a
    // database. With bytes 8 to 4095 after them, the length is 4096.
    fs.writeFileSync(file, Buffer.concat([Buffer.from('garbage!'), bytes.subarray(8, 4096)]))
    const damaged = fs.readFileSync(file)
    const second = await startContentServer({ settings, port: 0, dataDir: d, books: 2, seed: 3 })
    expect(second.site.generatedNow).toBe(true)
    await second.close()
    // The pattern spells out the file name, so it must follow DB_FILE. Its end is open: a second
    // file moved aside under such a name would make the count two.
    const aside = fs.readdirSync(d).filter((n) => /^content\.db\.broken-\d{4}-\d\d-\d\dT/.test(n))
    expect(aside).toHaveLength(1)
    expect(fs.readFileSync(path.join(d, aside[0])).equals(damaged)).toBe(true)
    fs.rmSync(d, { recursive: true, force: true })
  })
})

describe('startServices', () => {
  it('starts every stand-in on free ports and closes them', async () => {
    const d = tmp('services')
    const settings = loadSettings({ demoBooks: 2 })
    const services = await startServices(settings, { ephemeralPorts: true, contentDataDir: d })
    // startServices writes the storage port back into the settings but leaves contentPort alone,
    // so this compares with the configured port.
    expect(services.content.port).not.toBe(settings.contentPort)
    expect(services.all.content).toBe(services.content)
    expect((await fetch(`${services.content.url}/app/index/articleinfo.php?aid=1`)).status).toBe(200)
    await services.close()
    // Closing swallows the errors of single services, so the refused connection is what shows that
    // the content server stopped.
    await expect(fetch(`${services.content.url}/app/index/articleinfo.php?aid=1`)).rejects.toThrow()
    fs.rmSync(d, { recursive: true, force: true })
  })
})
