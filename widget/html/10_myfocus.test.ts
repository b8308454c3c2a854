// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { FEED_SQL } from '../script/community/statusFeed'

/**
 * Kept outside the test so the hook can close it even when an assertion fails.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * posttime rises with tid, so the status with the highest tid is the newest and must lead the
 * feed.
 */
const status = (tid: number) => ({
  tid,
  uid: 7,
  uname: 'reader7',
  uimage: '',
  title: '动态' + tid,
  posttext: '动态' + tid,
  posttime: 1000 + tid,
  likes: 0,
  views: 0,
  repliers: 0,
  attachment: 0,
  lastupdate: 1000 + tid,
})

it('a pull of 500 statuses stores them all and draws the list once', async () => {
  // Off during the mount, so the page's own first pull stores nothing and the 500 statuses arrive
  // only with the explicit call.
  let pulled = false
  shell = await createTestShell({
    storage: { uid: '7', uname: 'reader7', token: 't7' },
    http: (req) => {
      if (req.path === '/tarq/ver6/ptopiclist.php' && req.fields.act === 'getAll')
        return pulled
          ? { status: 1, data: Array.from({ length: 500 }, (_, i) => status(i + 1)) }
          : { status: 0 }
      return respond(404, { status: 0 })
    },
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  // The index page's bridge served only to open the database; it is taken away before the feed
  // page is mounted.
  installBridge(null)
  const page = await shell.mount('html/10_myfocus.html', { winName: 'main3', frameName: 'main-frame3-1' })
  for (let i = 0; i < 4; i++) await shell.settle()
  const list = document.getElementById('statusList')!
  // Remembers where the log of module calls stands, so reads made while mounting are not counted.
  const before = shell.moduleCalls.length
  // each drawing of the list reads its first page of ten
  const pageReads = () =>
    shell.moduleCalls
      .slice(before)
      .filter((c: any) => c.module === 'db' && c.params?.sql === FEED_SQL && c.params?.values?.[2] === 10)
      .length
  pulled = true
  await page.call('myFriendPtopics')
  for (let i = 0; i < 4; i++) await shell.settle()
  expect(
    shell.sql('fs://res/database_o2o.db').prepare('select count(*) as n from table_ptopic').get(),
  ).toEqual({
    n: 500,
  })
  expect(list.querySelectorAll('.status-card')).toHaveLength(10)
  // Status 500 has the latest posttime, 1500.
  expect(list.querySelector('.status-card')?.getAttribute('data-tid')).toBe('500')
  // The lookup of the newest posttime asks for one row, so the filter on ten leaves it out. A
  // redraw per stored status or batch would raise this count above one.
  expect(pageReads()).toBe(1)
})
