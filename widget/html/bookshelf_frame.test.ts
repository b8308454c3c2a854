// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Runs the older shelf frame against a faked server and checks its rows, requests, toasts and
 * opened windows. Each test hands mount a handler that plays the server and, where needed, a
 * storage that says who is signed in. Since mount waits for the first load, a test starts from a
 * drawn list or notice; clicks and events then drive the page, and another settle is needed before
 * their effects are read.
 */
let shell: TestShell
afterEach(() => shell?.close())

type Handler = (req: TestRequest) => unknown
const entry = (caseid: number, aid: number, name: string) => ({
  caseid,
  articleid: aid,
  articlename: name,
  author: '作者' + aid,
  lastchapter: '第十章',
  lastchapterid: aid * 10,
  lastupdate: 1767000000,
  url_simage: `http://img.example/${aid}.jpg`,
})

async function mount(http: Handler, storage: Record<string, string> = { uid: '7', token: 't7' }) {
  // A handler that returns undefined leaves the request to the 404 here, so each test answers just
  // the paths it cares about.
  shell = await createTestShell({ storage, http: (req) => http(req) ?? respond(404, {}) })
  await shell.mount('html/bookshelf_frame.html', { winName: 'main2', frameName: 'main-frame2-0' })
  await shell.settle()
}

const titles = () => [...document.querySelectorAll('.list-row-title')].map((e) => e.textContent)
const toasts = () => shell.toasts.map((t) => t.msg)

describe('the older shelf frame', () => {
  it("lists the server's shelf with the token in a header, and a tap opens the book", async () => {
    await mount((req) =>
      req.path === '/app/index/bookcase.php' ? [entry(11, 3, '三号书'), entry(12, 5, '五号书')] : undefined,
    )
    const req = shell.requests.find((r) => r.path === '/app/index/bookcase.php')!
    expect(req.query.uid).toBe('7')
    expect(req.headers.authorization).toBe('Bearer t7')
    expect(titles()).toEqual(['三号书     作者:作者3', '五号书     作者:作者5'])
    // The update time 1767000000 falls on 2025-12-29 at 09:20 UTC; the pattern leaves the day
    // open, so a shift by time zone does not matter.
    expect(document.querySelector('.list-row-sub')!.textContent).toMatch(/^第十章 {2}\n {3}2025-12-\d\d /)
    document.querySelectorAll<HTMLElement>('.list-row-body')[1]!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: 'book5', pageParam: { id: 5 } })
  })

  it.each([
    ['refused', [{ status: 0, msg: '书架中没有这本书！' }]],
    ['accepted', [{ status: 1, msg: '已从书架中删除' }]],
  ])('removes the row whatever the answer (%s), by its shelf id', async (_t, answer) => {
    await mount((req) => {
      if (req.path !== '/app/index/bookcase.php') return undefined
      return req.method === 'POST' ? answer : [entry(11, 3, '三号书'), entry(12, 5, '五号书')]
    })
    document.querySelectorAll<HTMLElement>('.list-row-del')[0]!.click()
    await shell.settle()
    const del = shell.requests.find((r) => r.method === 'POST')!
    // The deletion names the shelf entry, caseid 11, not the book, articleid 3.
    expect(del.fields).toMatchObject({ act: 'delete', bid: '11', uid: '7', ajaxapp: '1', ajax_request: '1' })
    expect(del.headers.authorization).toBe('Bearer t7')
    expect(toasts()).toContain(answer[0]!.msg)
    expect(titles()).toEqual(['五号书     作者:作者5'])
  })

  it('keeps the row when the deletion gets no answer, and says why', async () => {
    await mount((req) =>
      req.method === 'POST'
        ? respond(500, 'down')
        : req.path === '/app/index/bookcase.php'
          ? [entry(11, 3, '三号书')]
          : undefined,
    )
    document.querySelector<HTMLElement>('.list-row-del')!.click()
    await shell.settle()
    // Status 500 makes the request fail, so the page goes to its catch branch, which shows the
    // error and skips the filtering of rows.
    expect(toasts().at(-1)).toMatch(/^错误码：.*；错误信息：.*网络状态码：500$/)
    expect(titles()).toHaveLength(1)
  })

  it("signed out, then signed in from the login window it opened: the new user's shelf", async () => {
    await mount((req) => {
      if (req.path !== '/app/index/bookcase.php') return undefined
      return req.query.uid === '7' ? [entry(11, 3, '三号书')] : []
    }, {})
    expect(document.querySelector('.older-empty')!.textContent).toBe('您需要登陆之后才可以查看哟~')
    const login = shell.fakePage('login_window').bridge
    login.setStorage('uid', '7')
    login.setStorage('token', 't7')
    // Storage is written before the event because the page reads the uid again when login arrives;
    // the handler gives the row to uid 7 alone.
    login.sendEvent({ name: 'login', extra: { uid: '7' } })
    await shell.settle()
    expect(titles()).toEqual(['三号书     作者:作者3'])
    expect(document.querySelector('.older-empty')).toBeNull()
  })

  it.each([
    ['signed out', {}, '您需要登陆之后才可以查看哟~', true],
    ['signed in with an empty shelf', { uid: '7', token: 't7' }, '暂时没有任何记录~', false],
  ])(
    '%s: the notice, and the login window only when nobody is signed in',
    async (_t, storage, text, login) => {
      await mount((req) => (req.path === '/app/index/bookcase.php' ? [] : undefined), storage)
      expect(document.querySelector('.older-empty')!.textContent).toBe(text)
      // The server's answer is empty in both cases, so the stored uid alone decides the text and
      // whether the login window opens.
      expect(shell.opened.some((o) => o.name === 'login_window')).toBe(login)
      // The shortened ending matches both progress and hideProgress, whose p differs in case; the
      // exact pair shows that the indicator appears once and is then hidden.
      expect(shell.ui.map((u) => u.kind).filter((k) => k.endsWith('rogress'))).toEqual([
        'progress',
        'hideProgress',
      ])
    },
  )
})
