// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

/**
 * Reassigned by the test and read by afterEach; the optional call there covers a test that failed
 * before its shell existed.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

// Runs two flows on one mounted page: paging through 25 local statuses, then a follow that is
// refused once and accepted the second time.
it('"查看更多" appends ten statuses a time; a refused follow leaves the button working, an accepted one counts', async () => {
  let follows = 0
  shell = await createTestShell({
    storage: { uid: '7', uname: 'reader7', token: 't7' },
    // The closure over follows makes the answers depend on how often the follow request was sent:
    // the first is refused, later ones are accepted.
    http: (req) => {
      if (req.path === '/tarq/ver6/userinfo.php')
        return { status: 1, uid: 30, name: '作者', groupid: 22, myfansnum: 4, age: 2, example: [{}, {}] }
      if (req.path === '/tarq/friend/addfriends.php')
        return ++follows === 1 ? { status: 0, msg: '关注失败' } : { status: 1, msg: '关注成功' }
      // The friend list stays empty until the accepted follow, so the button starts as "关注" and
      // the page finds its friendship row after the second tap only.
      if (req.path === '/tarq/ver6_1/friend/myfriends.php')
        return follows > 1
          ? { status: 1, data: [{ friendsid: 1, yourid: 30, lastupdate: 9 }] }
          : { status: 1, data: [] }
      return respond(404, { status: 0 })
    },
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  installBridge(null)
  const ins = shell
    .sql('fs://res/database_o2o.db')
    .prepare("insert into table_ptopic (tid, uid, uname, posttext, posttime) values (?, 30, '作者', ?, ?)")
  // Ids and post times rise together, so newest first means 25 down to 1.
  for (let i = 1; i <= 25; i++) ins.run(i, '第' + i, 1000 + i)
  await shell.mount('html/28_author_space.html', {
    winName: '28_author_space_window30',
    frameName: '28_author_space',
    pageParam: { uid: 30 },
  })
  for (let i = 0; i < 4; i++) await shell.settle()
  // Reads the list afresh at each call, because every redraw may change the cards.
  const tids = () =>
    Array.from(document.querySelectorAll('#statusList .status-card')).map((e) =>
      Number(e.getAttribute('data-tid')),
    )
  const more = () => document.querySelector<HTMLElement>('#moreBtn')!
  expect(tids()).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16])
  more().click()
  await shell.settle()
  more().click()
  await shell.settle()
  // The pages hold 10, 10 and 5 rows. The short third page still has rows, so the label stays
  // "查看更多"; only the next, empty page changes it.
  expect(tids()).toHaveLength(25)
  expect(tids().slice(10, 12)).toEqual([15, 14])
  expect(more().textContent).toBe('查看更多')
  more().click()
  await shell.settle()
  expect(more().textContent).toBe('没有更多了~')

  expect(document.querySelector('.author-badge')?.getAttribute('data-group')).toBe('22')
  expect(document.querySelector('#guanzhurenshu')?.textContent).toBe('4个关注')
  const follow = () => document.querySelector<HTMLElement>('#followBtn')!
  follow().click()
  for (let i = 0; i < 3; i++) await shell.settle()
  // After the refusal neither the label nor the fan count has moved.
  expect([follow().textContent, document.querySelector('#guanzhurenshu')?.textContent]).toEqual([
    '关注',
    '4个关注',
  ])
  follow().click()
  for (let i = 0; i < 3; i++) await shell.settle()
  // Exactly two requests show that the second tap got past the page's in-progress guard.
  expect(follows).toBe(2)
  expect([follow().textContent, document.querySelector('#guanzhurenshu')?.textContent]).toEqual([
    '已关注',
    '5个关注',
  ])
  // The refused try sends no event, and the accepted one sends a single event with the uid as a
  // string.
  expect(shell.events.filter((e) => e.name === 'author_28').map((e) => e.extra)).toEqual([{ uid: '30' }])
})
