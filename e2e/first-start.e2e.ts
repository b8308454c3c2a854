/*
 * Starts the app on empty device directories and checks what a first start leaves behind. One test
 * closes the app, compares the database file it made with a schema built in memory, adds a row and
 * starts again on the same directory, so its steps must keep their order. The other uses its own
 * directory to check the home window's blocks and the way back from the login window.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { buildSchema } from '../scripts/build-seed'
import { startHarness, topWindow } from './harness'

const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-first-start-'))
const dbFile = path.join(deviceDir, 'files', 'res', 'database_o2o.db')
afterAll(() => fs.rmSync(deviceDir, { recursive: true, force: true }))

type Entry = { type: string; name: string }
/**
 * Lists entries such as "table table_messages", sorted so that the order of creation doesn't
 * matter. It compares types and names only, which is why some columns are checked separately.
 */
const schemaOf = (db: Database.Database) =>
  (
    db
      .prepare("select type, name from sqlite_master where name not like 'sqlite_%' order by type, name")
      .all() as Entry[]
  ).map((e) => `${e.type} ${e.name}`)
const columns = (db: Database.Database, table: string) =>
  (db.prepare('select name from pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name)

/**
 * Returns once the home window's frame is found, so a caller may close the app straight away.
 */
async function start() {
  const h = await startHarness({ services: true, settings: { deviceDir } })
  await h.frame('main0', null, { timeout: 20000 })
  return h
}

it('a fresh device gets the whole schema, upgraded, and opens the home window; a second start keeps its rows', async () => {
  const first = await start()
  await expect.poll(() => fs.existsSync(dbFile), { timeout: 10000 }).toBe(true)
  // The app is closed before the test opens and writes to its database file.
  await first.close()

  const expected = new Database(':memory:')
  buildSchema(expected)
  const device = new Database(dbFile)
  expect(schemaOf(device)).toEqual(schemaOf(expected))
  expect(columns(device, 'table_messages')).toEqual(expect.arrayContaining(['messagetype', 'keyid']))
  expect(columns(device, 'table_ptopic_reply')).toEqual(expect.arrayContaining(['photo', 'istopic']))
  device.prepare('insert into table_search_history (uid, time, text) values (1, 2, ?)').run('第二次启动')
  device.close()
  expected.close()

  const second = await start()
  await second.close()
  const again = new Database(dbFile, { readonly: true })
  // Exactly this one row: the second start neither emptied the table nor added to it.
  expect(again.prepare('select text from table_search_history').all()).toEqual([{ text: '第二次启动' }])
  again.close()
})

it('a first start shows the two top home blocks without a second start', async () => {
  // a device of its own: a run again on the same one would be a second start
  const freshDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-first-blocks-'))
  const h = await startHarness({ services: true, settings: { deviceDir: freshDir } })
  try {
    const home = await h.frame('main0', 'main-frame0-1', { timeout: 20000 })
    await expect.poll(() => home.locator('#todayMustRead .book-card').count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => home.locator('#hotBook .tile').count(), { timeout: 10000 }).toBe(3)
    expect(await home.locator('#todayMustRead .book-name').textContent()).not.toBe('')
    // signed out, the synchronisation asks for a login; "随便看看" goes back to the home window
    const login = await h.frame('login_window', '84_10_login', { timeout: 10000 })
    await login.locator('.browse').click()
    await expect.poll(() => topWindow(h)).toBe('main0')
    // the login window slides away before the home window shows again
    await expect.poll(() => h.page.locator('iframe[name="win:login_window"]').count()).toBe(0)
    await expect.poll(() => home.locator('#hotBook .tile').first().isVisible()).toBe(true)
    await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-first-start-home.png') })
  } finally {
    // The app closes before its directory is removed, also when a check has failed.
    await h.close()
    fs.rmSync(freshDir, { recursive: true, force: true })
  }
})
