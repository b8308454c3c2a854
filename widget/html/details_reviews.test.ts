// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestShell } from '../../shell/testing'

/**
 * The review list page is mounted in a test shell with canned answers, then driven by clicks and
 * by its chat box. The checks read the recorded requests, opened windows and toasts. The second
 * test runs on a fake clock, so real timers come back before the shell is closed.
 */
let shell: TestShell
afterEach(async () => {
  vi.useRealTimers()
  await shell?.close()
})

const HOST = 'www.site.test'
/**
 * The link points at the same host that the first test sets as siteHost, and its tid=4 is the
 * topic expected in the opened window.
 */
const review = (id: number) => ({
  topicid: id,
  poster: 'p' + id,
  image: 'http://img.example/p.png',
  posttime: 't',
  posttext: `评${id} <a href="http://${HOST}/modules/forum/showtopic.php?tid=4&page=1">帖</a>`,
})

describe('the older review list', () => {
  it('lists the reviews, opens one, and a topic link in a review opens the older topic window', async () => {
    shell = await createTestShell({
      storage: { uid: '7', token: 't7', uname: 'me' },
      settings: { siteHost: HOST },
      http: (req) =>
        req.path === '/tarq/reviews.php'
          ? { status: 1, totalPages: 1, data: [review(3), review(2)] }
          : respond(404, {}),
    })
    await shell.mount('html/details_reviews.html', {
      winName: 'details_reviews',
      frameName: 'details_reviews',
      pageParam: { id: 9 },
    })
    await shell.settle()
    expect(shell.requests[0]!.query).toMatchObject({ aid: '9', pagesize: '10', page: '1' })
    // This click bubbles up to the row of review 3. Only two windows are expected afterwards,
    // which proves that the row did not open its review as well. The second row has topicid 2, and
    // with book 9 that gives the name replies92.
    document.querySelector<HTMLElement>('.of-text a')!.click()
    document.querySelectorAll<HTMLElement>('.review-row')[1]!.click()
    await shell.settle()
    expect(shell.opened.map((o) => [o.name, o.pageParam])).toEqual([
      ['forum_list_window4', { tid: 4 }],
      ['replies92', { aid: 9, tid: 2 }],
    ])
  })

  it('posts a review from the chat box, then loads page 1 again a second later; an empty text is refused', async () => {
    // Only these three are faked, so the one-second delay can be stepped by hand while other
    // asynchronous work goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    shell = await createTestShell({
      storage: { uid: '7', token: 't7', uname: 'me' },
      http: (req) =>
        req.method === 'POST'
          ? { status: 1, msg: '发表成功' }
          : req.path === '/tarq/reviews.php'
            ? { status: 1, totalPages: 1, data: [] }
            : respond(404, {}),
    })
    await shell.mount('html/details_reviews.html', {
      winName: 'details_reviews',
      frameName: 'details_reviews',
      pageParam: { id: 9 },
    })
    await shell.settle()
    expect(document.querySelector('.older-empty')!.textContent).toBe('暂时没有任何记录~')
    const box = shell.chatBoxes.get('details_reviews')!
    box.send('  ')
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('评论内容不能为空哟~')
    box.send('好书')
    await shell.settle()
    // The first POST found must carry the real text, which also shows that the blank message
    // before it was not posted.
    const sent = shell.requests.find((r) => r.method === 'POST')!
    expect(sent.fields).toMatchObject({ aid: '9', act: 'newpost', pcontent: '好书' })
    expect(sent.headers.authorization).toBe('Bearer t7')
    const lists = () => shell.requests.filter((r) => r.path === '/tarq/reviews.php').length
    // The count is still 1 here because the reload waits on the stopped clock; moving it by 1000
    // ms brings the second request.
    expect(lists()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(lists()).toBe(2)
  })
})
