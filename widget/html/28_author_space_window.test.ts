// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

/**
 * Each case opens its own shell, and afterEach closes it, so friendship rows never carry over from
 * one case to the next.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'

/**
 * Each tuple is userid, touserid and typeid; the other two columns are the same for all rows. The
 * rows are inserted before the page mounts, because the page reads them at start.
 */
async function open(rows: [number, number, number][]) {
  shell = await createTestShell({
    storage: { uid: '7', uname: 'reader7', token: 't7' },
    http: (req) =>
      req.path === '/tarq/ver6/userinfo.php'
        ? { status: 1, uid: 30, name: '作者三十', image: 'https://a.test/30.png' }
        : respond(404, { status: 0 }),
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  installBridge(null)
  const ins = shell
    .sql(DB)
    .prepare('insert into table_msgright (userid, touserid, typeid, display, adddate) values (?, ?, ?, 0, 1)')
  for (const r of rows) ins.run(...r)
  await shell.mount('html/28_author_space_window.html', {
    winName: '28_author_space_window30',
    pageParam: { uid: 30 },
  })
  // Several rounds let the chained steps finish: opening the database, the profile request and the
  // two friendship queries.
  for (let i = 0; i < 4; i++) await shell.settle()
}

/**
 * Looked up at each use, so it is the button of the current document.
 */
const button = () => document.querySelector<HTMLElement>('#friendBtn')!

describe('the friend button of an author space', () => {
  // The columns are case name, label, rows and window opened by a tap. Type 0 waits, type 1 is a
  // friendship in either direction, and type 2 counts as none. In the last case the row belongs to
  // author 31, so it must not match 30.
  it.each([
    ['no friendship', '加为好友', [], '79_8_6_2_1_request_window'],
    ['a waiting request', '等待审核', [[7, 30, 0]], undefined],
    ['an accepted request of the user', '私信', [[7, 30, 1]], '78_8_6_1_chat_window'],
    ['an accepted request of the author', '私信', [[30, 7, 1]], '78_8_6_1_chat_window'],
    ['a refused request', '加为好友', [[7, 30, 2]], '79_8_6_2_1_request_window'],
    ["another author's friendship", '加为好友', [[7, 31, 1]], '79_8_6_2_1_request_window'],
  ] as const)('%s shows %s', async (_, text, rows, opens) => {
    // The spread turns the readonly tuples of the const table into the mutable ones that open
    // takes.
    await open(rows.map((r) => [...r] as [number, number, number]))
    expect(button().textContent!.trim()).toBe(text)
    button().click()
    await shell.settle()
    const wins = shell.opened.filter((o) => o.kind === 'win').map((o) => o.name)
    expect(
      wins.filter((n) => n !== '28_author_space_window30' && n !== '21_bookclass_select_window'),
    ).toEqual(opens ? [opens] : [])
    // The chat needs the author's name, so this also shows that the profile answer had arrived
    // before the tap.
    if (opens === '78_8_6_1_chat_window')
      expect(shell.opened.find((o) => o.name === opens)?.pageParam).toMatchObject({
        toid: '30',
        toname: '作者三十',
      })
    // "加入书架" keeps its text and opens the picker titled with the author's name
    document.querySelector<HTMLElement>('#addshujia')!.click()
    await shell.settle()
    expect(shell.opened.find((o) => o.name === '21_bookclass_select_window')?.pageParam).toMatchObject({
      aid: '30',
      bookClassName: '作者三十',
      jointype: 'shujia',
    })
  })
})
