// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { monthOf } from '../script/shelf/readingSummary'

const DB = 'fs://res/database_o2o.db'
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

type Db = ReturnType<TestShell['sql']>
/**
 * Initials run backwards from Z, so person 0 has Z and person 8 has R. Sorting by initial must
 * therefore reverse the list, which a test can tell from an unsorted one.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    yourid: 100 + i,
    yourname: `u${i}`,
    initial: String.fromCharCode(90 - i),
    image: '',
  }))

/**
 * Opens the database from an index page, lets the test seed it and only then mounts the hub,
 * because the hub reads its lists as soon as it starts.
 */
async function hub(answers: Record<string, (req: TestRequest) => unknown>, prepare?: (db: Db) => void) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    // Paths without an answer get a 404, which the hub has to survive with its other blocks
    // intact.
    http: (req) => (answers[req.path] ? answers[req.path](req) : respond(404, { status: 0 })),
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  prepare?.(shell.sql(DB))
  const page = await shell.mount('html/48_8_3_myhistory.html', {
    winName: '48_8_3_myhistory_window',
    frameName: '48_8_3_myhistory',
  })
  for (let i = 0; i < 5; i++) await shell.settle()
  return page
}

/**
 * Drops all white space, since the templates are spread over several lines; expected texts are
 * written without spaces. A missing element gives null.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? null
const all = (sel: string) => [...document.querySelectorAll(sel)]

const seed = (db: Db) => {
  const rec = db.prepare(
    'insert into table_record (articleid, deviceid, uid, yearmonth, monthvisit) values (?, ?, ?, ?, ?)',
  )
  // 3600 and 1800 seconds of this user make 5400, the 1.5 hours expected below.
  rec.run(1, 'a', 7, monthOf(new Date()), 3600)
  rec.run(2, 'b', 7, monthOf(new Date()), 1800)
  // Belongs to user 8; if it were counted, the hours would be far off.
  rec.run(3, 'b', 8, monthOf(new Date()), 99999)
  const review = db.prepare(
    'insert into table_reviews (topicid, articleid, articlename, posterid, posttext, posttime, rate, image) values (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Both limits are passed by one: a name of 13 characters against 12 and a text of 95 against 94.
  review.run(1, 1, '一二三四五六七八九十一二三', 7, '好'.repeat(95), 300, 7, '')
  // The newest review of all but only spaces, so it would come first if blank texts were not
  // dropped.
  review.run(2, 2, '短名', 7, '   ', 400, 8, '')
  // Markup, an emoticon code and text that already looks escaped, to check that none of it becomes
  // live markup except the picture.
  review.run(3, 3, '三', 7, '<b>粗</b>[微笑] &lt;i&gt;', 200, 10, '')
  const idea = db.prepare(
    'insert into table_idea (topicid, uid, subject, chaptername, posttext, posttime) values (?, ?, ?, ?, ?, ?)',
  )
  idea.run(1, 7, '看法一', '第一章', '想法', 100)
  // Newer than the first idea but empty, so one idea is left to count.
  idea.run(2, 7, '看法二', '第二章', '', 200)
  const post = db.prepare(
    'insert into table_ptopic (tid, uid, title, posttext, posttime, attachment, attachimages1) values (?, ?, ?, ?, ?, ?, ?)',
  )
  // Has a picture address but attachment 0, so no picture may be drawn; the next post has
  // attachment 1 and shows its own.
  post.run(1, 7, '动态一', 'a', 500, 0, 'http://x/1.png')
  post.run(2, 7, '动态二', 'b', 300, 1, 'http://x/2.png')
  // The oldest of three: it counts in the total but is not among the two drawn.
  post.run(3, 7, '动态三', 'c', 200, 0, '')
  db.prepare('insert into table_obook_obuy (obuyid, uid, articleid) values (5, 7, 1)').run()
  db.prepare(
    'insert into table_article_actlog (actlogid, uid, actname, articlename, tname, addtime) values (1, 7, ?, ?, ?, 10)',
  ).run('鲜花', '一号书', '作者甲')
}

/**
 * The name is empty so that the greeting has to fall back to uname. Reviews and ideas come back
 * empty, which leaves the seeded rows as the only ones. The fans answer is passed whole, because
 * tests vary its shape.
 */
const answers = (follows: number, fans: unknown) => ({
  '/app/index/user.php': () => ({ uid: 7, uname: 'r7', name: '', url: '' }),
  '/tarq/ver6/myage.php': () => ({ status: 1, age: 2.5 }),
  '/tarq/ver6_1/friend/myfriends.php': () => ({ status: 1, data: people(follows) }),
  '/tarq/ver6/fans.php': () => fans,
  '/tarq/ver6/myreviews.php': () => ({ status: 1, data: [] }),
  '/tarq/ver6/myidea.php': () => ({ status: 1, data: [] }),
})

describe('the activity hub', () => {
  it('draws the counters, greeting and blocks, and a second and third pass duplicate nothing', async () => {
    const page = await hub(answers(9, { status: 1, data: people(3), totalCount: 3 }), seed)
    expect(text('.hub-hello')).toBe('Hi，亲爱的会员r7，你在Veltrana:')
    expect(text('#age')).toBe('Morvel龄:2.5年')
    expect(['#cHours', '#cBooks', '#cReviews', '#cPosts', '#cTips', '#cFans'].map(text)).toEqual([
      '阅读1.5小时',
      '订阅1本小说',
      '点评2条',
      '发过3条动态',
      '打赏1次',
      '拥有3个粉丝',
    ])
    // blank texts count nowhere
    expect(text('#reviews .hub-link')).toBe('全部2条评论')
    expect(text('#ideas .hub-link')).toBe('全部1条看法')
    // The slice is empty, so the second expected name is "三".
    expect(all('#reviews .hub-review-name').map((e) => e.textContent)).toEqual([
      '一二三四五六七八九十一二...',
      '一二三四五六七八九十一二...'.slice(0, 0) || '三',
    ])
    expect(text('#reviews .hub-text')).toBe('文评：' + '好'.repeat(94) + '...')
    // markup is text, an emoticon a picture
    const marked = all('#reviews .hub-text')[1]
    expect(marked.textContent).toContain('粗')
    expect(marked.querySelector('b')).toBeNull()
    // The stored entity must show as typed: it is escaped once more and not decoded into a tag.
    expect(marked.textContent).toContain('&lt;i&gt;')
    expect(marked.querySelector('img')?.getAttribute('src')).toContain('image/emotion/')
    // the two newest posts; pictures only where the post has them
    expect(all('#posts .hub-post-title').map((e) => e.textContent)).toEqual(['动态一', '动态二'])
    expect(all('#posts .hub-post')[0].querySelectorAll('.hub-pic')).toHaveLength(0)
    // Ten picture columns are looked at, but only the one with an address yields a picture.
    expect(all('#posts .hub-post')[1].querySelectorAll('.hub-pic')).toHaveLength(1)
    // follows: 7 of 9 in initial order
    expect(all('#follows .hub-face')).toHaveLength(7)
    expect(text('#follows .hub-link')).toBe('等9人')
    ;(all('#follows .hub-people > span')[0] as HTMLElement).click()
    await shell.settle()
    // Person 8 has the lowest initial, R, and so comes first after sorting, although the server
    // sent that person last.
    expect(shell.opened.at(-1)).toMatchObject({
      name: '28_author_space_window108',
      pageParam: { uid: 108, uname: 'u8' },
    })
    expect(text('#tips .hub-tip')).toContain('打赏鲜花给《一号书》作者：作者甲')

    // Counts the entries of all the lists together, so a list that appended instead of replacing
    // would raise the number.
    const count = () =>
      document.querySelectorAll('.hub-review, .hub-idea, .hub-tip, .hub-post, .hub-book, .hub-face').length
    const before = count()
    await page.call('init')
    await page.call('selMyTip')
    for (let i = 0; i < 5; i++) await shell.settle()
    expect(count()).toBe(before)
  })

  // Eight is the last number written without "等"; it also shows that the faces stop at seven while
  // the text gives the full count.
  it.each([
    [8, '8人'],
    [0, '0人'],
  ])('%d follows show as %s', async (n, shown) => {
    await hub(answers(n, { status: 1, data: [], totalCount: 0 }))
    expect(text('#follows .hub-link')).toBe(shown)
    expect(all('#follows .hub-face')).toHaveLength(Math.min(n, 7))
  })

  it('without fan data hides the fan block but writes the counter; without an age keeps 0.1', async () => {
    // This answer has a total but no data list, so the block and the counter have to be decided
    // separately. The empty age must leave the starting value in place.
    await hub({
      ...answers(1, { status: 1, totalCount: 12 }),
      '/tarq/ver6/myage.php': () => ({ status: 1, age: '' }),
    })
    expect(document.querySelector<HTMLElement>('#fans')!.hidden).toBe(true)
    expect(text('#cFans')).toBe('拥有12个粉丝')
    expect(text('#age')).toBe('Morvel龄:0.1年')
    expect(text('#cHours')).toBe('阅读0小时')
  })

  it('opens a subscribed book by its row, and nothing when the row is gone', async () => {
    const page = await hub(answers(0, {}), seed)
    ;(document.querySelector('.hub-book') as HTMLElement).click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({
      name: '50_8_3_1_1_myobook_chapter_window',
      pageParam: { aid: 1, obuyid: 5 },
    })
    // Taken just before the call, so the check shows that book 2, which has no purchase row, opens
    // no further window.
    const n = shell.opened.length
    await page.call('openObookChapter', 2)
    await shell.settle()
    expect(shell.opened).toHaveLength(n)
  })
})
