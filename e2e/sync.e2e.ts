// The demo user signs in on a fresh device, the pulls fill the local database with the user's rows of
// the demo site, and a change made on the site through its control arrives with the next pull.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadSettings } from '../config/settings'
import { startContentServer, type ContentServer } from '../services/content'
import { startHarness, type Harness } from './harness'

/**
 * The test starts its own content server and hands its address to the harness. That gives it the
 * server's database and control key, which it needs for the expected counts and for the changes.
 */
let h: Harness
let server: ContentServer
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-e2e-'))
  // Port 0 lets the system choose a free port, so the address is known only once the server is up.
  // The harness therefore has to start second.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir })
  h = await startHarness({ start: 'fixtures/sync.html', settings: { serverBase: server.url } })
})
afterAll(async () => {
  // The app goes first, then the server it talks to, and last the directory, which holds the
  // server's data while it runs.
  await h?.close()
  await server?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The query must name its single result column `n`. The further arguments fill the placeholders in
 * order, so a query with two of them needs the uid twice.
 */
const one = (sql: string, ...v: unknown[]) => (server.db.prepare(sql).get(...v) as { n: number }).n

it('the demo author signs in, the pulls bring every kind of row, and a change on the site arrives next time', async () => {
  const page = await h.frame('root')
  await page.fill('#user', 'demoauthor')
  await page.fill('#pass', 'veltrana')
  await page.click('#login')
  await expect.poll(() => page.locator('#status').textContent()).toBe('已登录 demoauthor')
  // The uid is looked up by name on the site, so the queries below do not depend on a fixed id.
  const uid = one("select uid as n from users where uname = 'demoauthor'")

  await page.click('#sync')
  await expect.poll(() => page.locator('#status').textContent(), { timeout: 30_000 }).toBe('同步完成')
  // Turns the page's table into an object from label to count: a row labelled "tips" with 4 in its
  // `.n` cell becomes { tips: 4 }. evaluateAll does not wait for rows, so this is called only
  // after the page has reported the end of a synchronisation.
  const shown = async () =>
    Object.fromEntries(
      await page
        .locator('tr[data-table]')
        .evaluateAll((trs) =>
          trs.map((tr) => [tr.getAttribute('data-table'), Number(tr.querySelector('.n')!.textContent)]),
        ),
    ) as Record<string, number>
  // The keys must equal the data-table labels of the page. The expected counts are queried from
  // the site instead of being written down, so they follow the demo data when it changes.
  const site: Record<string, number> = {
    catalogue: one('select count(*) n from articles where display = 0'),
    shelf: one('select count(*) n from bookcase where classid = 0 and uid = ?', uid),
    lists: one('select count(*) n from booklists where uid = ? and deleted = 0', uid),
    'list entries': one('select count(*) n from bookcase where classid != 0 and uid = ?', uid),
    // the shelf answer holds the collection and the own shelf, one row per book
    collection: one(
      'select count(*) n from (select articleid from collection where uid = ? union select articleid from bookcase where classid = 0 and uid = ?)',
      uid,
      uid,
    ),
    records: one('select count(*) n from readrecords where uid = ?', uid),
    subscriptions: one('select count(*) n from obuy where uid = ?', uid),
    purchases: one('select count(*) n from chapterbuys where uid = ?', uid),
    tips: one('select count(*) n from actlog where uid = ?', uid),
    'friend requests': one('select count(*) n from msgright where userid = ? or touserid = ?', uid, uid),
    messages: one(
      'select count(*) n from messages where (fromid = ? or toid = ?) and messagetype = 0',
      uid,
      uid,
    ),
    'micro-posts': one('select count(*) n from bbooks'),
    follows: one('select count(*) n from follows where uid = ?', uid),
    reviews: one('select count(*) n from reviews where posterid = ?', uid),
    ideas: one('select count(*) n from ideas where uid = ?', uid),
    'own books': one('select count(*) n from articles where authorid = ? and display = 0', uid),
    chapters: one(
      'select count(*) n from chapters where display = 0 and aid in (select aid from articles where authorid = ? and display = 0)',
      uid,
    ),
    drafts: one('select count(*) n from drafts where posterid = ?', uid),
    toolbox: one('select count(*) n from toolbox where userid = ?', uid),
    notices: one('select count(*) n from notices'),
  }
  const first = await shown()
  for (const [label, n] of Object.entries(site)) {
    // Without this line a kind with no rows on the site would pass as 0 equal to 0 and prove
    // nothing about its pull. The label is given as the message, so a failure names the kind.
    expect(n, label).toBeGreaterThan(0)
    expect(first[label], label).toBe(n)
  }
  // For this kind only the arrival of rows is checked, with no count from the site to match.
  expect(first['status posts']).toBeGreaterThan(0)

  // the site changes while the app runs: a book renamed, a tip given, a book taken off the shelf
  const control = (change: Record<string, unknown>) =>
    fetch(`${server.url}/__demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-veltrana-control': server.controlKey },
      body: JSON.stringify(change),
    }).then((r) => r.json())
  expect(
    await control({ kind: 'book', op: 'edit', id: 4, fields: { articlename: '改名后的书' } }),
  ).toMatchObject({ status: 1 })
  expect(await control({ kind: 'tip', op: 'add', uid, fields: { articleid: 5 } })).toMatchObject({
    status: 1,
  })
  // Any book on the user's shelf will do, so the id is read from the site just before the delete
  // instead of being assumed.
  const off = (
    server.db.prepare('select articleid from bookcase where classid = 0 and uid = ? limit 1').get(uid) as {
      articleid: number
    }
  ).articleid
  expect(await control({ kind: 'shelf', op: 'delete', uid, id: off })).toMatchObject({ status: 1 })

  // Shows the book before the second synchronisation. The old name still being there proves that
  // the change on the site does not reach the device by itself, so the new name further down must
  // have come with the pull.
  await page.fill('#aid', '4')
  await page.click('#show')
  await expect.poll(() => page.locator('#book').textContent()).not.toBe('改名后的书')
  await page.click('#sync')
  await expect.poll(() => page.locator('#status').textContent(), { timeout: 30_000 }).toBe('同步完成')
  await page.click('#show')
  await expect.poll(() => page.locator('#book').textContent()).toBe('改名后的书')
  const next = await shown()
  // Compared with the first run: 4 tips become 5, and 6 shelf rows become 5. The catalogue keeps
  // its size because a renamed book must replace its row and not add another.
  expect(next.tips).toBe(first.tips + 1)
  expect(next.shelf).toBe(first.shelf - 1)
  expect(next.catalogue).toBe(first.catalogue)
})
