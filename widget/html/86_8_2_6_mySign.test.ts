// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

/**
 * Tests the signing list and the signing form against a shell with a real SQL database and
 * scripted server answers. `start` creates the shell, opens the database and clears the request
 * log; a test then seeds rows with `record`, `save` or `books` and mounts its page. The rows must
 * be there before mounting, because the pages read them at load. Assertions look at the DOM, the
 * toasts, the logged requests and the tables.
 */
let shell: TestShell
afterEach(async () => {
  // Real timers come back first: with `setTimeout` still faked, the wait below would never end.
  vi.useRealTimers()
  // a sent application closes its form a second later: let that run while the bridge is there
  await new Promise((r) => setTimeout(r, 1100))
  installBridge(null)
  await shell?.close()
})

/**
 * Maps a request path to the function that answers it; a path without an entry gets a 404.
 */
type Answers = Record<string, (req: TestRequest) => unknown>
/**
 * Holds the requests of the current shell in order. `start` empties the array in place.
 */
const sent: TestRequest[] = []
async function start(answers: Answers) {
  sent.length = 0
  shell = await createTestShell({
    storage: { uid: '99009', uname: 'author9', token: 't9', isauthor: '1' },
    http: (req) => {
      sent.push(req)
      const a = answers[req.path]
      return a ? a(req) : respond(404, { status: 0 })
    },
  })
  // Opening the database needs a bridge before any page is mounted, so the index page's is
  // installed.
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
}
const db = () => shell.sql('fs://res/database_o2o.db')
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
const toasts = () => shell.toasts.map((t) => t.msg)
/**
 * The default date is 1000 + id, so a higher id is newer. Only `typeid` 1 gets a reason text.
 */
function record(id: number, typeid: number, type = 1, date = 1000 + id, text = `大纲${id}`) {
  db()
    .prepare(
      'insert into table_article_mouthlybuy (id, userid, bookname, bookid, text, texts, date, typeid, type, finishid) values (?, 99009, ?, 9900005, ?, ?, ?, ?, ?, ?)',
    )
    .run(id, `书${id}`, text, typeid === 1 ? '不够' : '', date, typeid, type, '')
}
/**
 * Here `type` holds the book's id and `keywords` the invitation code, the way the form stores
 * them. The page type 86 is what the list and the form select by.
 */
function save(id: number, postdate: number, content = `存稿${id}`, type = 9900005, keywords = '') {
  db()
    .prepare(
      'insert into table_mouthlybuy_save (id, userid, pagetype, postdate, type, keywords, title, content) values (?, 99009, 86, ?, ?, ?, ?, ?)',
    )
    .run(id, postdate, type, keywords, '书五', content)
}
const mountList = async () => {
  const page = await shell.mount('html/86_8_2_6_mySign.html', {
    winName: '86_8_2_6_mySign_window',
    frameName: '86_8_2_6_mySign',
  })
  for (let i = 0; i < 3; i++) await shell.settle()
  return page
}

describe('the signing list', () => {
  it('draws the fixed sections of kinds 1 and 9, newest first, and starts the pull of both kinds', async () => {
    // The pull brings no rows, so the list can show only what is seeded below.
    await start({ '/tarq/ver6/tool.php': () => ({ status: 1, data: [] }) })
    record(1, 0)
    record(2, 2, 9)
    record(3, 1)
    record(4, 3)
    // Record 5 has date 5000 against 1001 for record 1, so it comes first in section 0 although
    // both are pending. Its text of 16 characters is one more than the summary shows.
    record(5, 0, 1, 5000, '一二三四五六七八九十一二三四五六')
    // State 31 and, on the next line, kind 8 fall outside what the list selects, so records 6 and
    // 7 must not appear.
    record(6, 31)
    record(7, 0, 8)
    save(1, 10)
    await mountList()
    const ids = (sel: string) => $$(sel + ' .apply-item').map((e) => e.dataset.id)
    expect(['.section-2', '.section-1', '.section-0', '.section-3', '.section-unsent'].map(ids)).toEqual([
      ['2'],
      ['3'],
      ['5', '1'],
      ['4'],
      ['1'],
    ])
    // sections stand in that order on the page
    expect($$('section').map((s) => s.className)).toEqual([
      'section-2',
      'section-1',
      'section-0',
      'section-3',
      'section-unsent',
    ])
    // The first 15 characters remain and "..." replaces the sixteenth.
    expect($('.section-0 .apply-item .outline-text').textContent).toBe('一二三四五六七八九十一二三四五...')
    expect($('.section-1 .reason').textContent).toBe('退回原因：不够')
    const pulls = sent.filter((r) => r.path === '/tarq/ver6/tool.php').map((r) => r.fields.type)
    // Sorted so that the order in which the two pulls go out does not matter.
    expect(pulls.sort()).toEqual(['1', '9'])
    $('.section-2 .expand').click()
    await shell.settle()
    expect($('.section-2 .expand').textContent).toBe('收起所有内容')
  })

  it('"关闭" removes a rejected record from the device for good; "直接提交" deletes the save only when accepted', async () => {
    // Only these functions are faked. The page's one-second delay then passes when the test
    // advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Answers the submissions only. A request with act "get" keeps returning record 3 as rejected,
    // as a server that knows nothing of the closing would.
    let answer: unknown = { status: 0 }
    await start({
      '/tarq/ver6/tool.php': (req) =>
        req.fields.act === 'get'
          ? {
              status: 1,
              data: [
                {
                  id: 3,
                  userid: 99009,
                  bookname: '书3',
                  bookid: 9900005,
                  text: 'x',
                  date: 9999,
                  typeid: 1,
                  type: 1,
                },
              ],
            }
          : answer,
    })
    record(3, 1)
    save(1, 10, '存稿', 9900005, 'CODE')
    const page = await mountList()
    $('.section-1 .close').click()
    await shell.settle()
    expect(toasts()).toEqual(['删除成功'])
    expect($$('.apply-item')).toHaveLength(0) // emptied at once
    // Runs the reload that the page schedules one second after closing the record.
    await vi.advanceTimersByTimeAsync(1000)
    for (let i = 0; i < 3; i++) await shell.settle()
    // A reload does not wait for its own pull, so a second one is needed to draw from a table that
    // already holds the pulled row.
    await page.call('reloadPage86')
    for (let i = 0; i < 3; i++) await shell.settle()
    // the pull brought the closed record back into the table; the list keeps it away
    expect(db().prepare('select count(*) n from table_article_mouthlybuy where id = 3').get()).toEqual({
      n: 1,
    })
    expect($$('.section-1 .apply-item')).toHaveLength(0)
    $('.section-unsent .send').click()
    await shell.settle()
    expect(toasts().at(-1)).toBe('发送失败，请重新发送')
    // The submission is a GET whose values are in the query, while the pull's are read from
    // `fields`.
    const send = sent.filter((r) => r.query.act === 'add').at(-1)!
    expect(send.query).toMatchObject({
      act: 'add',
      uid: '99009',
      articleid: '9900005',
      type: '1',
      text: '存稿',
      code: 'CODE',
    })
    expect(send.query.id).toBeUndefined()
    // A refused submission must leave the save in place, so it can be sent again.
    expect(db().prepare('select count(*) n from table_mouthlybuy_save').get()).toEqual({ n: 1 })
    answer = { status: 1 }
    $('.section-unsent .send').click()
    await shell.settle()
    expect(toasts().at(-1)).toBe('发送成功，请等待管理员审核')
    expect(db().prepare('select count(*) n from table_mouthlybuy_save').get()).toEqual({ n: 0 })
  })
})

describe('the signing form', () => {
  async function mountForm(pageParam: Record<string, unknown>) {
    // Provides the signing list's page with the two functions the form calls there by name.
    shell.fakePage('86_8_2_6_mySign_window', '86_8_2_6_mySign', {
      clearAll: () => undefined,
      reloadPage86: () => undefined,
    })
    await shell.mount('html/87_8_2_6_1_applySign.html', {
      winName: '87_8_2_6_1_applySign_window',
      frameName: '87_8_2_6_1_applySign',
      pageParam,
    })
    for (let i = 0; i < 3; i++) await shell.settle()
  }
  // Two novels belong to the signed-in author and one to author 8, which must not be offered. By
  // `lastupdate`, 书六 (3) comes before 书五 (2).
  const books = () =>
    db()
      .prepare(
        "insert into table_article (aid, authorid, articlename, lastupdate) values (9900005, 99009, '书五', 2), (9900006, 99009, '书六', 3), (9900007, 8, '别人的', 4)",
      )
      .run()
  // Setting `value` from script fires no event, and the form takes its text from the `input`
  // event.
  const typeOutline = async (v: string) => {
    const t = $<HTMLTextAreaElement>('.outline')
    t.value = v
    t.dispatchEvent(new Event('input'))
    await shell.settle()
  }
  // `input` stores the code and marks it unchecked; `blur` sends it to the server. Settling lets
  // the answer arrive before the next step.
  const typeCode = async (v: string) => {
    const c = $<HTMLInputElement>('.code')
    c.value = v
    c.dispatchEvent(new Event('input'))
    c.dispatchEvent(new Event('blur'))
    await shell.settle()
  }

  it('checks the book, the outline and the code, which fails closed', async () => {
    // Read anew on each request, so assigning `invite` later changes the next answer.
    let invite: unknown = respond(500, 'x')
    await start({ '/tarq/ver6/inviteuser.php': () => invite })
    await mountForm({ act: 'add', bookid: 0, text: '', finishid: '', id: '' })
    $('.send').click()
    await shell.settle()
    expect(toasts().at(-1)).toBe('请选择您的小说')
    books()
    // The form loads the novels once, at mount. It is therefore mounted again in a new shell,
    // seeded beforehand.
    await shell.close()
    await start({ '/tarq/ver6/inviteuser.php': () => invite, '/tarq/ver6/tool.php': () => ({ status: 1 }) })
    books()
    await mountForm({ act: 'add', bookid: 0, text: '', finishid: '', id: '' })
    expect($$('.book option').map((o) => o.textContent)).toEqual(['书六', '书五'])
    // White space alone counts as an empty outline.
    await typeOutline(' \t\n\r ')
    $('.send').click()
    await shell.settle()
    expect(toasts().at(-1)).toBe('请输入申请理由')
    await typeOutline(' 大 纲 ')
    // Five characters were typed, but the three spaces are not counted. The request further down
    // still carries them, since the outline is sent as typed.
    expect($('.count').textContent).toBe('输入字数：2')
    await typeCode('X1')
    $('.send').click()
    await shell.settle()
    // The server answered 500, so the code counts as unconfirmed and blocks sending.
    expect(toasts().at(-1)).toBe('邀请码不正确')
    expect(sent.find((r) => r.path === '/tarq/ver6/inviteuser.php')!.fields).toMatchObject({
      id: 'X1',
      act: 'finish',
    })
    // A proper answer with `ret` 0 refuses the code just as a failed request does.
    invite = { ret: 0 }
    await typeCode('X2')
    $('.send').click()
    await shell.settle()
    expect(toasts().at(-1)).toBe('邀请码不正确')
    invite = { ret: 1 }
    await typeCode('X3')
    $('.send').click()
    await shell.settle()
    expect(toasts().at(-1)).toBe('发送成功，请等待管理员审核')
    expect(sent.find((r) => r.path === '/tarq/ver6/tool.php')!.query).toMatchObject({
      act: 'add',
      articleid: '9900006',
      type: '1',
      text: ' 大 纲 ',
      code: 'X3',
    })
  })

  it('saves on the device, restores the newest save, and sending removes the save that filled it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await start({ '/tarq/ver6/tool.php': () => ({ status: 1 }) })
    books()
    // Book id 0 makes the form look for a save. The one with postdate 20 wins over 10, and its
    // book is selected although 书六 heads the list.
    save(1, 10, '旧的', 9900005)
    save(2, 20, '新的', 9900005, 'VELT')
    await mountForm({ act: 'add', bookid: 0, text: '', finishid: '', id: '' })
    expect($<HTMLSelectElement>('.book').value).toBe('9900005')
    expect($<HTMLTextAreaElement>('.outline').value).toBe('新的')
    expect($<HTMLInputElement>('.code').value).toBe('VELT')
    $('.send').click() // a code the form filled in passes unchecked
    await shell.settle()
    expect(toasts().at(-1)).toBe('发送成功，请等待管理员审核')
    // Only save 2, which filled the form, is deleted; the older one stays.
    expect(db().prepare('select id from table_mouthlybuy_save').all()).toEqual([{ id: 1 }])
    // The list is emptied at once, while its reload and the closing of the form wait one second.
    expect(shell.execs.map((e) => e.fn)).toEqual(['clearAll'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(shell.execs.map((e) => e.fn)).toEqual(['clearAll', 'reloadPage86'])
    expect(shell.closed.some((c) => c.kind === 'win' && c.name === '87_8_2_6_1_applySign_window')).toBe(true)
  })

  it('"暂时保存" adds a save each time', async () => {
    await start({})
    books()
    // With a book id given, the form takes its values from the parameters and does not look for a
    // save.
    await mountForm({ act: 'edit', bookid: 9900005, text: '退回的大纲', finishid: '', id: 3 })
    expect($<HTMLSelectElement>('.book').value).toBe('9900005')
    $('.save').click()
    await shell.settle()
    expect(toasts()).toEqual(['保存成功'])
    // The title is not among the parameters; the form finds it through the selected book's id.
    expect(
      db().prepare('select userid, pagetype, type, title, content from table_mouthlybuy_save').all(),
    ).toEqual([{ userid: 99009, pagetype: 86, type: 9900005, title: '书五', content: '退回的大纲' }])
  })
})
