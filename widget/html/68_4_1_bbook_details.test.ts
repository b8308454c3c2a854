// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { execSql } from '../script/localdb'
import { excerpt, shortName, tagsOf } from './67_4_bbook'
import { redPacketCount } from './68_4_1_bbook_details'

let shell: TestShell
// The optional call covers a test that failed before its shell was made.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

// The first two cases sit on either side of the 63-character limit. The third shows that markup
// does not count and that a script element goes together with its text.
describe('feed items', () => {
  it.each([
    ['一'.repeat(63), '一'.repeat(63)],
    ['一'.repeat(64), '一'.repeat(63) + '...'],
    ['<p>' + '二'.repeat(10) + '</p><script>x()</script>', '二'.repeat(10)],
  ])('excerpt of %j', (content, shown) => expect(excerpt(content)).toBe(shown))

  // Five characters are the longest name left whole; six keep two at each end. The fifth tag is
  // dropped, and a tag of nine characters is cut to eight plus "...".
  it('shortens names over five characters at both ends and shows four tags of eight characters', () => {
    expect(shortName('五个字名字')).toBe('五个字名字')
    expect(shortName('六个字的名字')).toBe('六个...名字')
    expect(tagsOf('a b c d e')).toEqual(['a', 'b', 'c', 'd'])
    expect(tagsOf('九个字的标签名称啊')).toEqual(['九个字的标签名称...'])
  })

  // 1 and 99999 are the ends of the accepted range and 0 and 100000 the first values outside it.
  // Spaces around a number are allowed, while a fraction, a sign or an empty text gives undefined.
  it.each([
    ['1', 1],
    ['99999', 99999],
    [' 3 ', 3],
    ['0', undefined],
    ['100000', undefined],
    ['1.5', undefined],
    ['-2', undefined],
    ['', undefined],
  ])('red packets %j → %j', (t, n) => expect(redPacketCount(t)).toBe(n))
})

/**
 * The key order must match the column list of the insert in detail, because Object.values supplies
 * the parameters by position.
 */
const ROW = {
  articleid: 5,
  authorid: 9,
  author: '作者九',
  content: '正文[微笑]',
  ding: 4,
  luckymoney: 12,
  visit: 1,
  lastupdate: 1,
}

/**
 * Opens the detail page on a database that already holds ROW. The answers are keyed by request
 * path, and a path without an entry gets a 404.
 */
async function detail(answers: Record<string, (r: TestRequest) => unknown>) {
  shell = await createTestShell({
    storage: { uid: '7', uname: 'u7', token: 't7' },
    http: (req) => (answers[req.path] ? answers[req.path](req) : respond(404, {})),
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  // Lets the work begun by opening the database finish before the row is inserted.
  for (let i = 0; i < 5; i++) await shell.settle()
  await execSql(
    'insert into table_bbook (articleid, authorid, author, content, ding, luckymoney, visit, lastupdate) values (?, ?, ?, ?, ?, ?, ?, ?)',
    Object.values(ROW) as never,
  )
  // The tid equals the articleid of ROW, which is how the page finds its local row.
  await shell.mount('html/68_4_1_bbook_details.html', {
    winName: '68_4_1_bbook_details_window',
    frameName: '68_4_1_bbook_details',
    pageParam: { tid: 5 },
  })
  for (let i = 0; i < 4; i++) await shell.settle()
}

/**
 * One page holding one reply by poster 8, who is not the author 9 of ROW. The parameter sets the
 * server's mark that this user has already liked the post.
 */
const page = (isding = 0) => ({
  status: 1,
  totalCount: 1,
  totalPages: 1,
  isding,
  data: [{ topicid: 5 }],
  review: [{ poster: '读者八', posterid: 8, posttext: '好', replytime: '今天' }],
})

/**
 * Looked up on each use, since the box is opened by the page and does not exist before the mount.
 */
const box = () => shell.chatBoxes.get('68_4_1_bbook_details_window')!

describe('the micro-post detail', () => {
  it('counts the visit locally once, draws the replies, and a liked post sends no second like', async () => {
    await detail({
      '/tarq/ver6_1/bbook/bbook.php': () => page(1),
      '/tarq/ver6_1/bbook/breviews.php': () => ({ status: 1 }),
    })
    // ROW starts with one visit, and addInfo stores 1 + 1. A second counting during the same
    // opening would show 3 here.
    expect(
      shell
        .sql('fs://res/database_o2o.db')
        .prepare('select visit from table_bbook where articleid = 5')
        .get(),
    ).toEqual({ visit: 2 })
    // Exactly one event, carrying the id by which the feed finds the number to raise.
    expect(shell.events.filter((e) => e.name === '68_bbook').map((e) => e.extra)).toEqual([{ tid: 5 }])
    expect(document.querySelector('.reply-poster')!.textContent).toBe('读者八')
    document.querySelector<HTMLElement>('#good')!.click()
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('您已经顶过了')
    // The page answers from the isding mark of its first load, so the like request is not sent at
    // all.
    expect(shell.requests.some((r) => r.path === '/tarq/bbook/updown.php')).toBe(false)
  })

  it('"@" a replier and back; a failed reply puts its text back; a sent one clears the target', async () => {
    // Read when a request arrives, so changing it later alters the answers to the requests that
    // follow.
    let fail = true
    const sent: TestRequest[] = []
    await detail({
      '/tarq/ver6_1/bbook/bbook.php': () => page(),
      '/tarq/ver6_1/bbook/breviews.php': (r) => {
        // The visit count is posted to this same path. The act field tells the two apart, so sent
        // collects replies alone.
        if (r.fields.act !== 'newpost') return { status: 1 }
        sent.push(r)
        return fail ? respond(500, 'down') : { status: 1, msg: '回复成功' }
      },
    })
    const to = () => document.querySelector<HTMLElement>('.reply-to')!
    to().click()
    await shell.settle()
    expect(box().value).toBe('@读者八')
    // A second tap on the same replier takes the target back and empties the box; the third tap
    // below sets it again.
    to().click()
    await shell.settle()
    expect(box().value).toBe('')
    to().click()
    await shell.settle()
    box().send('@读者八 你好')
    for (let i = 0; i < 3; i++) await shell.settle()
    // Form fields arrive as text, hence "8" where the page holds the number 8.
    expect(sent[0].fields).toMatchObject({ toid: '8', pcontent: '@读者八 你好', act: 'newpost' })
    expect(box().value).toBe('@读者八 你好')
    fail = false
    box().send()
    for (let i = 0; i < 3; i++) await shell.settle()
    box().send('再说一句')
    for (let i = 0; i < 3; i++) await shell.settle()
    // The failed reply and its repeat both go to poster 8, because a failure keeps the target. The
    // success resets it, so the last text goes to the post itself with "0".
    expect(sent.map((r) => r.fields.toid)).toEqual(['8', '8', '0'])
  })

  it('red packets: a bad number sends nothing; a payment shows the server total; no answer shows the error', async () => {
    // Returned through a closure, so the test can replace it between payments.
    let answer: unknown = { status: 1, luckymoney: 15 }
    await detail({
      '/tarq/ver6_1/bbook/bbook.php': () => page(),
      '/tarq/ver6_1/bbook/breviews.php': () => ({ status: 1 }),
      '/tarq/ver6/luckymoney.php': () => answer,
    })
    const give = async (text: string) => {
      document.querySelector<HTMLElement>('#luckMoney')!.click()
      await shell.settle()
      // Confirms the newest dialog with the given text, as the right button would.
      shell.dialogBoxes.at(-1)!.tap('right', text)
      for (let i = 0; i < 3; i++) await shell.settle()
    }
    await give('0')
    expect(shell.toasts.at(-1)!.msg).toBe('红包数量须为1到99999的整数')
    // The number is checked before the request is built, so "0" does not reach the server.
    expect(shell.requests.some((r) => r.path === '/tarq/ver6/luckymoney.php')).toBe(false)
    await give('3')
    expect(shell.toasts.at(-1)!.msg).toBe('打赏成功！')
    expect(document.querySelector('#luckMoney b')!.textContent).toBe('15')
    // The total must be in the table as well as on the button, since the next opening reads it
    // from there.
    expect(
      shell
        .sql('fs://res/database_o2o.db')
        .prepare('select luckymoney from table_bbook where articleid = 5')
        .get(),
    ).toEqual({
      luckymoney: 15,
    })
    answer = respond(500, 'down')
    await give('2')
    expect(shell.toasts.at(-1)!.msg).toMatch(/^错误码：/)
    // The failed payment leaves reward before the total is touched, so 15 stays.
    expect(document.querySelector('#luckMoney b')!.textContent).toBe('15')
  })

  it('no detail answer shows the error and keeps the window', async () => {
    // The request that reports the visit gets a 404 here, which addInfo swallows; the error toast
    // comes from the detail request.
    await detail({ '/tarq/ver6_1/bbook/bbook.php': () => respond(503, 'down') })
    expect(shell.toasts.map((t) => t.msg).some((m) => m.startsWith('错误码：'))).toBe(true)
    expect(shell.closed).toHaveLength(0)
    // The content comes from the local row, so it is drawn with its smiley image even though the
    // server gave nothing.
    expect(document.querySelector('#content')!.innerHTML).toContain('Expression_1.png')
  })
})
