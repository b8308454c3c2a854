// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

/**
 * Assigned inside the test and closed by the hook, also when the test fails halfway.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * Odd numbers are ideas (type 1) and even ones reviews (type 2), so each page of six holds three
 * of both kinds.
 */
const review = (i: number) => ({
  type: i % 2 ? 1 : 2,
  topicid: i,
  aid: 5,
  articlename: '书',
  cid: 9,
  did: 3,
  progress: 0,
  uname: '读者三十',
  uimage: '',
  photo: '',
  uplinks: 0,
  replies: 0,
  posttime: 1000 - i,
  posttext: '评' + i,
  seltext: '原文' + i,
})

it('pages reviews by six, never two at once, and pulls statuses from the newest stored one', async () => {
  // Replaced by the resolver of a held request; calling it lets that request answer.
  let release: () => void = () => undefined
  let hold = false
  const asked: TestRequest[] = []
  shell = await createTestShell({
    storage: { uid: '7', uname: 'reader7', token: 't7' },
    http: async (req) => {
      asked.push(req)
      if (req.path === '/tarq/ver6/ideaandrevew.php') {
        // While hold is set the review request stays open, which gives the test time to scroll
        // again in the middle of it.
        if (hold) await new Promise<void>((r) => (release = r))
        const at = Number(req.query.offset)
        // Offsets 0 and 6 deliver reviews 1 to 6 and 7 to 12. Offset 12 is past the end and
        // answers with status 0.
        return at < 12
          ? { status: 1, data: [0, 1, 2, 3, 4, 5].map((k) => review(at + k + 1)) }
          : { status: 0 }
      }
      if (req.path === '/tarq/ver6/ptopiclist.php') return { status: 0 }
      return respond(404, { status: 0 })
    },
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  installBridge(null)
  // One stored status of reader 30, whose posttime 4321 has to turn up as the lastupdate of the
  // pull.
  shell
    .sql('fs://res/database_o2o.db')
    .prepare(
      "insert into table_ptopic (tid, uid, uname, title, posttime) values (1, 30, '读者三十', '旧', 4321)",
    )
    .run()
  // The space belongs to reader 30 while user 7 is signed in, so mixing up the two ids would show
  // in the requests.
  await shell.mount('html/11_user_space.html', {
    winName: '11_user_space_window30',
    frameName: '11_user_space',
    pageParam: { uid: 30 },
  })
  for (let i = 0; i < 4; i++) await shell.settle()
  const offsets = () =>
    asked.filter((r) => r.path === '/tarq/ver6/ideaandrevew.php').map((r) => r.query.offset)
  expect(offsets()).toEqual(['0'])
  expect(asked.find((r) => r.path === '/tarq/ver6/ptopiclist.php')?.fields).toMatchObject({
    act: 'getOne',
    uid: '30',
    lastupdate: '4321',
  })
  expect(document.querySelectorAll('.review-card')).toHaveLength(6)
  // an idea shows its passage and opens the idea detail; a review opens the review detail
  const idea = document.querySelector<HTMLElement>('.review-card[data-type="1"]')!
  expect(idea.querySelector('.space-quote')?.textContent).toBe('原文1')
  expect(document.querySelector('.review-card[data-type="2"] .space-quote')).toBeNull()
  idea.querySelector<HTMLElement>('.status-text')!.click()
  document.querySelector<HTMLElement>('.review-card[data-type="2"] .status-text')!.click()
  await shell.settle()
  // Only the idea passes on cid, did and progress; the review window gets the book and the topic
  // alone.
  expect(shell.opened.map((o) => [o.name, o.pageParam])).toEqual([
    ['14_bookbibi_details_window', { aid: 5, tid: 1, articlename: '书', cid: 9, did: 3, progress: 0 }],
    ['23_review_detail_window', { aid: 5, tid: 2, articlename: '书' }],
  ])

  const scroll = async () => {
    shell.emit('scrolltobottom', undefined, { winName: '11_user_space_window30', frameName: '11_user_space' })
    for (let i = 0; i < 3; i++) await shell.settle()
  }
  hold = true
  await scroll()
  await scroll()
  // The second scroll arrives while offset 6 is still held. It sends nothing and does not move the
  // offset, or the next request would ask for 18 instead of 12.
  expect(offsets()).toEqual(['0', '6'])
  release()
  hold = false
  for (let i = 0; i < 3; i++) await shell.settle()
  expect(document.querySelectorAll('.review-card')).toHaveLength(12)
  await scroll()
  expect(offsets()).toEqual(['0', '6', '12'])
  expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了~')
  // The failed page adds nothing and removes nothing.
  expect(document.querySelectorAll('.review-card')).toHaveLength(12)
})
