// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { execSql } from '../script/localdb'

let shell: TestShell
afterEach(async () => {
  // Real timers return first, so closing the shell does not wait on a clock that no longer moves.
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

const WIN = 'forum_list_window5'
/**
 * The topic's own post, which leads the data of page 1 and has no pid. Its posterid 9 is the one
 * that earns the "作者" tag in the floors.
 */
const OPENING = {
  posterid: 9,
  poster: '楼主',
  image: '',
  posttime: '今天',
  attachimages: [],
  posttext: '正文',
}
/**
 * Builds one reply. Its posterid is 20 more than the pid, so pids 1 to 11 give 21 to 31 and never
 * the author's 9 unless a test overrides it.
 */
const floor = (pid: number, o: Record<string, unknown> = {}) => ({
  pid,
  posterid: 20 + pid,
  poster: '层主' + pid,
  username: '层主' + pid,
  image: '',
  posttime: 't' + pid,
  posttext: '楼' + pid,
  replyrows: [],
  ...o,
})

/**
 * Starts a shell with a signed-in user, seeds the local database and mounts topic 5. The rows must
 * exist before the mount, because the page may remove them as soon as it has its answer.
 */
async function open(answers: Record<string, (r: TestRequest) => unknown>) {
  shell = await createTestShell({
    storage: { uid: '7', uname: 'u7', token: 't7' },
    // A path the test does not name gets a 404, so each test lists just the requests it cares
    // about.
    http: (req) => (answers[req.path] ? answers[req.path](req) : respond(404, {})),
  })
  // The database helpers work through the installed bridge, and the page under test is not mounted
  // yet, so another page's bridge serves for the seeding.
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  // Topic 6 is the control: a removal that ignored the topic id would take it as well.
  await execSql('insert into table_forum_topic (topicid, title) values (5, ?), (6, ?)', ['五', '六'])
  await execSql('insert into table_forum_post (postid, topicid) values (1, 5)')
  const page = await shell.mount('html/100_forum_list.html', {
    winName: WIN,
    frameName: '100_forum_list',
    pageParam: { tid: 5, title: '标题' },
  })
  for (let i = 0; i < 3; i++) await shell.settle()
  return page
}

/**
 * Twelve entries on two pages of six: the opening post with floors 1 to 5, then floors 6 to 11.
 * Floor 6 is by the topic's author and has three nested replies, the second of them by the author
 * too.
 */
const twoPages = (r: TestRequest) =>
  r.query.page === '1'
    ? {
        status: 1,
        totalCount: 12,
        totalPages: 2,
        data: [OPENING, 1, 2, 3, 4, 5].map((x) => (x === OPENING ? x : floor(x as number))),
      }
    : {
        status: 1,
        totalCount: 12,
        totalPages: 2,
        data: [6, 7, 8, 9, 10, 11].map((p) =>
          floor(
            p,
            p === 6
              ? {
                  posterid: 9,
                  replyrows: [1, 2, 3].map((i) => ({
                    poster: 'n' + i,
                    posterid: i === 2 ? 9 : i,
                    posttext: '嵌' + i,
                  })),
                }
              : {},
          ),
        ),
      }

/**
 * Takes the part before the first space, so whatever follows the floor number in the same element
 * does not matter.
 */
const numbers = () =>
  [...document.querySelectorAll('.floor .floor-no')].map((e) => e.textContent!.split(' ')[0])
/**
 * Looked up on each call, since the box exists only once the page has been mounted.
 */
const box = () => shell.chatBoxes.get(WIN)!
const sent = (path: string) => shell.requests.filter((r) => r.path === path)
/**
 * Reads the database directly, not through the page: the topic 5 row, the posts of topic 5, and
 * the topic 6 row, in that order.
 */
const localRows = () => {
  const db = shell.sql('fs://res/database_o2o.db')
  return [
    db.prepare('select count(*) as n from table_forum_topic where topicid = 5').get(),
    db.prepare('select count(*) as n from table_forum_post where topicid = 5').get(),
    db.prepare('select count(*) as n from table_forum_topic where topicid = 6').get(),
  ]
}

describe('the topic detail', () => {
  it('numbers floors by their place in the topic, shows two nested replies, "作者" tags and "查看全部评论"', async () => {
    await open({ '/tarq/forum/showtopic.php': twoPages })
    expect(sent('/tarq/forum/showtopic.php')[0].query).toEqual({
      ajaxapp: '1',
      ajax_request: '1',
      tid: '5',
      pagesize: '6',
      page: '1',
    })
    expect(document.querySelector('#title')?.textContent).toBe('标题')
    expect(numbers()).toEqual(['第1楼', '第2楼', '第3楼', '第4楼', '第5楼'])
    shell.emit('scrolltobottom', undefined, { winName: WIN, frameName: '100_forum_list' })
    for (let i = 0; i < 3; i++) await shell.settle()
    // The numbering continues across pages: counting the opening post as 0, the first entry of
    // page 2 is 1 × 6 + 0 = 6.
    expect(numbers().slice(5)).toEqual(['第6楼', '第7楼', '第8楼', '第9楼', '第10楼', '第11楼'])
    const six = document.querySelector<HTMLElement>('.floor[data-pid="6"]')!
    expect(six.querySelector('.floor-head .floor-tag')?.textContent).toBe('作者')
    expect(six.querySelectorAll('.nested-reply')).toHaveLength(2)
    // Of the two replies shown only the second has posterid 9, so there is one tag.
    expect(six.querySelectorAll('.nested-reply .floor-tag')).toHaveLength(1)
    six.querySelector<HTMLElement>('.floor-more')!.click()
    await shell.settle()
    expect(six.querySelectorAll('.nested-reply')).toHaveLength(3)
    expect(six.querySelector('.floor-more')).toBeNull()
    // Page 2 of 2 is already loaded, so this scroll can only bring the message.
    shell.emit('scrolltobottom', undefined, { winName: WIN, frameName: '100_forum_list' })
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
  })

  it('the reply icon toggles the floor: "@" and its name, again empties; a floor reply then goes to the topic', async () => {
    await open({
      '/tarq/forum/showtopic.php': twoPages,
      '/tarq/ver6_1/forum/newpost.php': () => ({ status: 1, msg: '回复成功' }),
      '/tarq/ver6_1/forum/reply.php': () => ({ status: 1, msg: '回复成功' }),
    })
    const icon = (pid: number) =>
      document.querySelector<HTMLElement>(`.floor[data-pid="${pid}"] .floor-reply`)!
    icon(1).click()
    await shell.settle()
    expect(box().value).toBe('@层主1')
    icon(1).click()
    await shell.settle()
    expect(box().value).toBe('')
    // Emptying the box also has to drop the chosen floor, so this text goes to the topic.
    box().send('给帖子')
    await shell.settle()
    expect(sent('/tarq/ver6_1/forum/newpost.php')).toHaveLength(1)
    // Two different floors in a row: the second choice replaces the first and does not count as
    // switching it off.
    icon(1).click()
    icon(2).click()
    await shell.settle()
    expect(box().value).toBe('@层主2')
    box().send('@层主2 好')
    await shell.settle()
    const floorReply = sent('/tarq/ver6_1/forum/reply.php')
    expect(floorReply).toHaveLength(1)
    // The reply goes to floor 2, with the "@" name left in the text as it was typed.
    expect(floorReply[0].fields).toMatchObject({
      tid: '5',
      pid: '2',
      replytext: '@层主2 好',
      jieqi_token: 't7',
    })
    // No icon is touched in between, so this checks that a sent floor reply clears its target.
    box().send('再给帖子')
    await shell.settle()
    expect(sent('/tarq/ver6_1/forum/newpost.php')).toHaveLength(2)
    expect(sent('/tarq/ver6_1/forum/newpost.php')[1].fields).toMatchObject({
      fid: '2',
      posttext: '再给帖子',
      topictitle: '',
    })
  })

  it('a failed reply toasts and puts its text back', async () => {
    await open({
      '/tarq/forum/showtopic.php': twoPages,
      '/tarq/ver6_1/forum/newpost.php': () => respond(500, 'x'),
    })
    // The answer is a 500, so the text has to reach the box again through the failure path.
    box().send('别丢了')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(box().value).toBe('别丢了')
    expect(shell.toasts.length).toBeGreaterThan(0)
  })

  it('"NO" removes the local rows of the topic and closes the window; no answer only toasts and keeps both', async () => {
    // Only these three are faked; other scheduling stays real, so the shell's own asynchronous
    // work can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open({ '/tarq/forum/showtopic.php': () => respond(500, 'down') })
    // Longer than the 500 ms that the second half needs for closing, so a delayed close would have
    // shown up here.
    await vi.advanceTimersByTimeAsync(600)
    await shell.settle()
    expect(shell.closed).toEqual([])
    expect(localRows()).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }])
    expect(shell.toasts.length).toBeGreaterThan(0)
    // The second half needs a fresh shell and database. The cleanup after the test sees only the
    // latest shell, so the first one is closed here.
    await shell.close()
    installBridge(null)

    await open({ '/tarq/forum/showtopic.php': () => ({ status: 'NO' }) })
    expect(shell.toasts.map((t) => t.msg)).toContain('帖子不存在')
    expect(localRows()).toEqual([{ n: 0 }, { n: 0 }, { n: 1 }])
    // The rows go at once but the window waits, which leaves time to read the message; it is
    // closed after the 500 ms below.
    expect(shell.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await shell.settle()
    // Only closed windows are compared, so closing a frame on the way would not fail the test.
    expect(shell.closed.filter((c) => c.kind === 'win')).toMatchObject([{ name: WIN }])
  })
})
