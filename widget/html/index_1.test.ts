// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { monthOf } from '../script/shelf/readingSummary'

const DB = 'fs://res/database_o2o.db'
let shell: TestShell
// The bridge is a module-level setting that outlives a single test, so it is cleared before the
// shell behind it closes. The optional call covers a test that failed before any shell was
// created.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

async function shelf(
  http: (req: TestRequest) => unknown,
  prepare?: (db: ReturnType<TestShell['sql']>) => unknown,
) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    // A handler that returns undefined means "no opinion" and becomes a 404, so each test answers
    // just the paths it cares about and the page sees the rest as failed requests.
    http: (req) => http(req) ?? respond(404, {}),
  })
  // The database is opened through the page API, which needs a bridge. Borrowing one from a fake
  // "index" page makes the tables exist before `prepare` writes to them and before the shelf page
  // runs its first query.
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  await prepare?.(shell.sql(DB))
  await shell.mount('html/index_1.html', { winName: 'main1' })
  // The card is the end of a chain: local row, then fetch, then file copy, then drawing, then the
  // figures. One settle may not reach the end of it, hence several.
  for (let i = 0; i < 4; i++) await shell.settle()
}

const text = (id: string) => document.getElementById(id)?.textContent ?? null

it('draws the card from the local user row and the figures from every book and device of the user', async () => {
  const now = new Date()
  const month = monthOf(now)
  // The visit columns are numbered by day of the month, so on the 9th the seconds go to
  // `dayvisit9`. Writing today's column keeps the week figure independent of the date the test
  // runs on.
  const today = `dayvisit${now.getDate()}`
  await shelf(
    () => undefined,
    (db) => {
      db.prepare('insert or replace into table_user (uid, uname, name, image) values (7, ?, ?, ?)').run(
        'r7',
        '读者七',
        '',
      )
      const rec = db.prepare(
        `insert into table_record (articleid, deviceid, uid, yearmonth, monthvisit, ${today}) values (?, ?, ?, ?, ?, ?)`,
      )
      // For user 7 the months add up to 3600 + 3600 + 1800 = 9000 seconds, 2.5 hours, shown as 3.
      // Today's columns give 1800 + 3600 = 5400 seconds, 1.5 hours. Book 1 on two devices counts
      // once, so two books were read.
      rec.run(1, 'a', 7, month, 3600, 1800)
      rec.run(1, 'b', 7, month, 3600, 3600)
      rec.run(2, 'a', 7, month - 86400 * 40, 1800, 0)
      // another user of the device
      rec.run(3, 'a', 8, month, 36000, 36000)
    },
  )
  expect(document.querySelector('.card-name')?.textContent).toBe('读者七')
  // The row's empty image fails the `present` check, so the picture gets no `data-url` and keeps
  // its placeholder.
  expect(document.querySelector<HTMLImageElement>('.card-avatar img')?.getAttribute('src')).toBe(
    '../image/noavatar.jpg',
  )
  expect([text('readBooks'), text('readTime'), text('readIsWeekTime')]).toEqual([
    '2本小说',
    '3小时',
    '本周阅读:1.5个小时',
  ])
  // the frames, and the pulls of lists and shelf and of the other devices' records
  expect(shell.opened.filter((o) => o.kind === 'frame').map((o) => [o.group, o.name])).toEqual([
    ['main1FrameGroup', 'main-frame1-0'],
  ])
  expect(shell.requests.map((r) => r.path)).toEqual(
    expect.arrayContaining(['/app/index/bookclass.php', '/tarq/ver6/records.php']),
  )
})

it('without a local row fetches the record with the token in a header, draws and stores it', async () => {
  await shelf((req) =>
    req.path === '/app/index/userinfo.php'
      ? { uid: 7, uname: 'r7', name: '', image: 'http://x/a.png' }
      : undefined,
  )
  const req = shell.requests.find((r) => r.path === '/app/index/userinfo.php')!
  expect(req.headers.authorization).toBe('Bearer t7')
  expect(document.querySelector('.card-name')?.textContent).toBe('r7')
  expect([text('readBooks'), text('readTime'), text('readIsWeekTime')]).toEqual([
    '0本小说',
    '0小时',
    '本周阅读:0个小时',
  ])
  expect(shell.sql(DB).prepare('select uname from table_user where uid = 7').get()).toEqual({ uname: 'r7' })
})

it("offline with another user's copy shows the empty notice and no figures", async () => {
  await shelf(
    (req) => {
      // The throw stands for a lost connection, so the page falls back to its file copy. That file
      // is named for user 7 but holds uid 8, which counts as no copy.
      if (req.path === '/app/index/userinfo.php') throw new Error('offline')
      return undefined
    },
    () => shell.writeFile('fs://vltn/userinfo/7.json', JSON.stringify({ uid: 8, uname: 'other' })),
  )
  expect(document.querySelector('#userCard .empty')?.textContent).toContain('暂无消息')
  // The figures' elements are part of the card. Without a record the card is not drawn, so the
  // element itself is missing rather than empty.
  expect(text('readTime')).toBeNull()
})

it.each([
  ['shelf', 1],
  ['community', 3],
])(
  'the %s window brought back after the signed-in user changed loads again; for the same user it stays',
  async (_t, i) => {
    await shelf(() => undefined)
    const win = `main${i}`
    // `shelf` has already mounted main1; the community window still has to be mounted under its
    // own name.
    if (i !== 1) await shell.mount(`html/index_${i}.html`, { winName: win })
    await shell.settle()
    const reloads = () => shell.opened.filter((o) => o.kind === 'win' && o.name === win)
    shell.emit('viewappear', undefined, { winName: win })
    await shell.settle()
    // The first return is the control case: the stored uid is still 7, so no window may be opened
    // again.
    expect(reloads()).toHaveLength(0)
    shell.fakePage('index').bridge.setStorage('uid', '8')
    shell.emit('viewappear', undefined, { winName: win })
    await shell.settle()
    expect(reloads()).toMatchObject([{ name: win, address: `html/index_${i}.html` }])
  },
)

it('the single-page shelf: the same card and panes, no tab bar, its analytics page, and the panes answered in its name', async () => {
  await shelf(() => undefined)
  // The hook closes whatever `shell` holds at the end, so the first shell has to be closed before
  // the variable is overwritten.
  await shell.close()
  shell = await createTestShell({ storage: { uid: '7', token: 't7' }, http: () => respond(404, {}) })
  const page = await shell.mount('html/15_bookcase.html', { winName: 'bookcase' })
  for (let i = 0; i < 3; i++) await shell.settle()
  expect(document.querySelector('.title')?.textContent).toBe('书架')
  expect(Array.from(document.querySelectorAll('.shelf-tabs > *')).map((e) => e.textContent?.trim())).toEqual([
    '收藏',
    '下载',
    '书单',
    '足迹',
  ])
  expect(shell.tabBars.get('bookcase')).toBeUndefined()
  expect(shell.opened.filter((o) => o.kind === 'frame').map((o) => o.address)).toEqual([
    'html/15_1_bookcase_collection.html',
  ])
  // The clear function lives in the history pane. The page merely forwards the call by frame name,
  // which is why the check looks at the executed scripts.
  await page.call('doClear')
  await shell.settle()
  expect(shell.execs.filter((e) => e.fn === 'doClear').map((e) => e.frameName)).toEqual(['main-frame1-3'])
  expect(shell.moduleCalls.some((c) => c.module === 'analytics')).toBe(true)
})
