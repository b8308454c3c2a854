// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * These tests mount the review page in a test shell and read what it draws and which toasts it
 * shows. Each test hands mount a request handler and, where wanted, a stored copy; mount leaves
 * the shell in the shared variable, which afterEach closes.
 */
let shell: TestShell
afterEach(() => shell?.close())

const row = (poster: string, posttext = 'x') => ({ poster, image: '', posttime: 't', posttext })

/**
 * A handler that returns undefined for a request gets a 404 answered in its place. The copy is
 * written before the page is mounted, so it is already there when the first request fails.
 */
async function mount(http: (req: TestRequest) => unknown, copy?: unknown) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7', uname: 'me' },
    http: (req) => http(req) ?? respond(404, {}),
  })
  if (copy) shell.writeFile('fs://vltn/replyList.json', JSON.stringify(copy))
  await shell.mount('html/details_replies.html', {
    winName: 'replies92',
    frameName: 'details_replies92',
    pageParam: { aid: 9, tid: 2 },
  })
  // Settling is repeated because the failure path goes on from the request to a file read before
  // it draws.
  for (let i = 0; i < 3; i++) await shell.settle()
}
const names = () => [...document.querySelectorAll('.of-name')].map((e) => e.textContent)

describe('the older review detail', () => {
  it('a review alone shows "暂无回复"; line breaks stay; the review heads each page only once', async () => {
    // Page 2 answers with the review again and then one reply, so two names in the end prove that
    // the repeated first row was dropped.
    await mount((req) =>
      req.path === '/app/index/reviewshow.php'
        ? req.query.page === '1'
          ? { status: 1, totalPages: 2, data: [row('书评人', '第一行\n第二行')] }
          : { status: 1, totalPages: 2, data: [row('书评人'), row('回复者')] }
        : undefined,
    )
    expect(document.querySelector('.older-empty')!.textContent).toBe('暂无回复')
    expect(document.querySelector('.of-text')!.innerHTML).toMatch(/第一行<br>第二行/)
    shell.emit('scrolltobottom', undefined, { winName: 'replies92', frameName: 'details_replies92' })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(names()).toEqual(['书评人', '回复者'])
  })

  it.each([
    ['the copy of the last review read', { data: [row('上次的书评人')] }, ['上次的书评人']],
    ['the empty notice without a copy', undefined, []],
  ])('without a network shows %s', async (_t, copy, shown) => {
    await mount(() => respond(500, 'down'), copy)
    expect(shell.toasts.at(-1)!.msg).toMatch(/；网络状态码：500$/)
    expect(names()).toEqual(shown)
    expect(document.body.textContent!.includes('暂时没有任何记录~')).toBe(!copy)
  })
})
