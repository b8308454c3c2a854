// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { execSql, selectSql } from '../script/localdb'
import { updateForumPost_ForumReplyLocalDB } from '../script/community/forum'

/**
 * Replaced by each test; open() and the last test both set it, and afterEach closes it.
 */
let shell: TestShell
afterEach(async () => {
  // The bridge is global to the tests, so it is cleared before the shell it belongs to goes away.
  installBridge(null)
  await shell?.close()
})

/**
 * The values tell right from wrong handling: posttime 500 puts the topic last while replytime 9999
 * would put it first, replies 1 differs from repliers 4, and the text holds double quotes that
 * must survive storage.
 */
const SYNCED = {
  topicid: 99,
  posterid: 5,
  poster: '新人',
  image: '',
  title: '新帖',
  posttext: '说"你好"',
  // the oldest: it is read after the seeded topics, whenever its pull lands
  posttime: 500,
  likes: 0,
  views: 0,
  replies: 1,
  repliers: 4,
  replytime: 9999,
  istop: 0,
  attachment: 0,
  attachimages: [],
}

/**
 * Seeds the tables first and mounts the page afterwards, so the page's first read already finds
 * the rows. By default the user follows nobody and both tables start without seeded rows.
 */
async function open(o: { friends?: unknown; topics?: number; statuses?: [number, number][] } = {}) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    // Plain objects are returned as answers, while respond() sets a status code. A test can
    // therefore pass a failing follow list through o.friends.
    http: (req: TestRequest) => {
      if (req.path === '/tarq/ver6_1/friend/myfriends.php') return o.friends ?? { status: 1, data: [] }
      if (req.path === '/tarq/forum/forumtopiclist.php')
        return { status: 1, lastupdate: 5000, data: [SYNCED] }
      if (req.path === '/tarq/friend/ptopicsel.php') return { status: 1, lastupdate: 5000, data: [] }
      return respond(404, {})
    },
  })
  // Database calls need a bridge, and no page is mounted yet, so a fake page lends its own for the
  // seeding.
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  // Topic i is posted at 1000 + i, so a higher number means newer. Topic 12 is the one with the
  // picture flag and a filled picture slot.
  for (let i = 1; i <= (o.topics ?? 0); i++)
    // topic 1 is pinned but the oldest: this page does not put pinned topics first
    await execSql(
      'insert into table_forum_topic (topicid, poster, title, posttime, replytime, istop, lastupdate, attachment, attachimages1) values (?, ?, ?, ?, ?, ?, 1, ?, ?)',
      [
        i,
        '作者' + i,
        '帖子' + i,
        1000 + i,
        1000 + i,
        i === 1 ? 1 : 0,
        i === 12 ? 1 : 0,
        i === 12 ? 'http://x/p.png' : '',
      ],
    )
  // Each pair is a status id and its author. The title is built from the id, so the asserts can
  // tell whose statuses were listed.
  for (const [tid, uid] of o.statuses ?? [])
    await execSql('insert into table_ptopic (tid, uid, uname, title, posttime) values (?, ?, ?, ?, ?)', [
      tid,
      uid,
      '用户' + uid,
      '动态' + tid,
      2000 + tid,
    ])
  // The borrowed bridge is put away before the page is mounted under its own window and frame
  // names.
  installBridge(null)
  await shell.mount('html/10_focus.html', { winName: 'main3', frameName: 'main-frame3-0' })
  // Loading is a chain of database opening, follow list and list reads, each started by the end of
  // the one before, so it is settled several times.
  for (let i = 0; i < 5; i++) await shell.settle()
}

/**
 * Titles in DOM order, which makes the asserts check the sorting as well as the contents.
 */
const titles = (t: 'VT' | 'GZ') =>
  [...document.querySelectorAll(`#itemList${t} .topic-title`)].map((e) => e.textContent)
const sent = (path: string) => shell.requests.filter((r) => r.path === path)
/**
 * The event carries the names used at mounting, so it reaches this page. It adds to the tab that
 * is open at that moment.
 */
const bottom = async () => {
  shell.emit('scrolltobottom', undefined, { winName: 'main3', frameName: 'main-frame3-0' })
  for (let i = 0; i < 3; i++) await shell.settle()
}

describe('the combined community page', () => {
  // Twelve seeded topics and the synchronised one make thirteen: ten in the first read and three
  // in the second.
  it('lists the newest topics by posting time, ten a read, and pulls topics by POST', async () => {
    await open({ topics: 12 })
    const pull = sent('/tarq/forum/forumtopiclist.php')
    // Comparing the whole mapped list also proves that exactly one pull was sent. Form fields
    // arrive as strings.
    expect(pull.map((r) => [r.method, r.fields.lastupdate])).toEqual([['POST', '1']])
    expect(titles('VT')).toEqual([
      '帖子12',
      '帖子11',
      '帖子10',
      '帖子9',
      '帖子8',
      '帖子7',
      '帖子6',
      '帖子5',
      '帖子4',
      '帖子3',
    ])
    // Of the ten topics shown only topic 12 has its flag set, and it fills one slot.
    expect(document.querySelectorAll('#itemListVT .topic-pics img')).toHaveLength(1)
    // Both marks belong to the fixed block above the list; the pinned topic 1 adds none.
    expect([...document.querySelectorAll('#paneVT .news-tag')].map((e) => e.textContent)).toEqual([
      '置顶',
      '置顶',
    ])
    // the synchronised topic keeps its text and its own reply count
    const row = (await selectSql('select posttext, repliers from table_forum_topic where topicid = 99'))
      .data?.[0]
    expect(row).toMatchObject({ posttext: '说"你好"', repliers: 4 })
    // The first ten stay in place, so only the titles from index 10 on are compared.
    await bottom()
    expect(titles('VT').slice(10)).toEqual(['帖子2', '帖子1', '新帖'])
    // The offset is now 20, past the thirteen rows, so this read comes back empty.
    await bottom()
    expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
  })

  // User 7 is signed in, 8 is followed and 9 is neither, so only status 2 may appear: the user's
  // own statuses are left out once a followed user is known.
  it('"关注" shows the statuses of the followed users the server names, and pulls statuses by POST', async () => {
    await open({
      friends: { status: 1, data: [{ yourid: 8 }] },
      statuses: [
        [1, 7],
        [2, 8],
        [3, 9],
      ],
    })
    expect(sent('/tarq/ver6_1/friend/myfriends.php').map((r) => [r.method, r.fields.uid])).toEqual([
      ['POST', '7'],
    ])
    expect(sent('/tarq/friend/ptopicsel.php').map((r) => [r.method, r.fields.oid])).toEqual([['POST', '7']])
    // Both panes are in the DOM from the start; the hidden attribute alone tells which is open.
    expect(document.querySelector('#paneGZ')!.hasAttribute('hidden')).toBe(true)
    ;[...document.querySelectorAll<HTMLElement>('.focus-subtab')][1].click()
    await shell.settle()
    expect(document.querySelector('#paneGZ')!.hasAttribute('hidden')).toBe(false)
    expect(titles('GZ')).toEqual(['动态2'])
  })

  // The 500 answer leaves the followed list empty, and the query falls back to user 7. Status 2 by
  // user 8 must then stay out.
  it('while no followed user is known, "关注" shows the user\'s own statuses', async () => {
    await open({
      friends: respond(500, {}),
      statuses: [
        [1, 7],
        [2, 8],
      ],
    })
    // The pane can be read without a tap on its tab, because hidden panes are filled too.
    expect(titles('GZ')).toEqual(['动态1'])
  })
})

describe("the page's pull of a topic's posts", () => {
  // Runs without a mounted page: the pull is called directly and the tables are read afterwards.
  // Two posts are answered, one with a postid and one without, each with one reply.
  it('stores each post with the answer time, and the replies of a post only once the post is stored', async () => {
    shell = await createTestShell({
      http: (req) =>
        req.path === '/tarq/forum/forumshowtopic.php'
          ? {
              status: 1,
              lastupdate: 7000,
              data: [
                {
                  postid: 41,
                  topicid: 4,
                  poster: '甲',
                  posttext: '楼',
                  istopic: 0,
                  attachimages: ['http://x/a.png'],
                  replyrows: [{ replyid: 8, postid: 41, topicid: 4, posttext: '回' }],
                },
                // no postid: the post is refused, and so is its reply
                {
                  topicid: 4,
                  posttext: '坏',
                  replyrows: [{ replyid: 9, postid: 0, topicid: 4, posttext: '丢' }],
                },
              ],
            }
          : respond(404, {}),
    })
    installBridge(shell.fakePage('index').bridge)
    await fnOpenDatabase()
    await updateForumPost_ForumReplyLocalDB(4)
    const [req] = shell.requests.filter((r) => r.path === '/tarq/forum/forumshowtopic.php')
    // With nothing stored for the topic the pull asks from 1.
    expect([req.method, req.fields.topicid, req.fields.posttime]).toEqual(['POST', '4', '1'])
    const posts = (await selectSql('select postid, attachimages1, lastupdate from table_forum_post')).data
    // The picture list ends up in numbered columns. The post has no lastupdate of its own, so 7000
    // can only come from the answer around it.
    expect(posts).toEqual([{ postid: 41, attachimages1: 'http://x/a.png', lastupdate: 7000 }])
    const replies = (await selectSql('select replyid, lastupdate from table_forum_reply')).data
    // Reply 9 has a valid id of its own and is missing only because its post was refused.
    expect(replies).toEqual([{ replyid: 8, lastupdate: 7000 }])
    // The second pull must start from the stored 7000 instead of 1, which shows that the answer
    // time is used as the next starting point.
    await updateForumPost_ForumReplyLocalDB(4)
    expect(shell.requests.filter((r) => r.path === '/tarq/forum/forumshowtopic.php')[1].fields.posttime).toBe(
      '7000',
    )
  })
})
