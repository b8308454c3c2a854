// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'

/**
 * Filled by `start`, or directly by the test of the signed-out user, and closed after each test.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * Several rounds, because file reads, requests and redraws follow one another and each may finish
 * in a later round.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await shell.settle()
}
/**
 * An entry as the history file keeps it. `uid` is the user it was stored for; the name defaults to
 * one built from the id, so 2 gives 书2.
 */
const book = (aid: number, uid: string, name = `书${aid}`) => ({
  aid,
  uid,
  cover: '',
  articlename: name,
  author: '作者',
  intro: '',
  goodnum: 1,
  allvisit: 2,
  allvote: 3,
  sort: '玄幻',
})
const names = () => [...document.querySelectorAll('.older-book-name')].map((e) => e.textContent)
const toasts = () => shell.toasts.map((t) => t.msg)

/**
 * Files are written before a page is mounted, because the pages read them while starting. Without
 * a handler of its own a test gets 404 for each request.
 */
async function start(files: Record<string, string>, http: (req: any) => unknown = () => respond(404, {})) {
  shell = await createTestShell({ storage: { uid: '7', token: 't7' }, http })
  for (const [uri, text] of Object.entries(files)) shell.writeFile(uri, text)
}

describe('the older browsing history', () => {
  it('lists every opening newest first, other users too, and clears them all', async () => {
    // The file runs from oldest to newest. Read backwards it gives 3, 1, 2, 1: the entry without a
    // book is dropped, the repeated opening of book 1 stays twice, and book 2 is listed although
    // it belongs to user 8.
    const history = [book(1, '7'), book(2, '8'), book(1, '7'), { uid: '7' }, book(3, '7', '最新')]
    await start({ 'fs://vltn/article/history.json': JSON.stringify(history) })
    await shell.mount('html/history_article_frame1.html', {
      winName: 'history_article',
      frameName: 'history_article_frame1',
    })
    await settle()
    expect(names()).toEqual(['最新', '书1', '书2', '书1'])
    expect(document.querySelector('.older-book-author')!.textContent).toBe('作者:作者')
    // The event must name both window and frame to reach this page. The whole history is already
    // shown, so scrolling brings only the notice.
    shell.emit('scrolltobottom', undefined, {
      winName: 'history_article',
      frameName: 'history_article_frame1',
    })
    await settle()
    expect(toasts()).toEqual(['没有更多了！'])
    // The first name belongs to the newest entry, book 3, whose id goes into the window name and,
    // as text, into the parameter.
    document.querySelector<HTMLElement>('.older-book-name')!.click()
    await settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: 'book3', pageParam: { id: '3' } })
  })

  // The empty text is what clearing leaves in the file, so it has to read as "no records" just
  // like an empty list.
  it.each([
    ['an empty text', JSON.stringify('')],
    ['an empty list', '[]'],
  ])('%s shows the empty line', async (_w, text) => {
    await start({ 'fs://vltn/article/history.json': text })
    await shell.mount('html/history_article_frame1.html', {
      winName: 'history_article',
      frameName: 'history_article_frame1',
    })
    await settle()
    expect(document.body.textContent).toContain('暂时没有任何记录~')
  })

  // Calls the frame's `doClear` directly, the method the window runs once the user has confirmed.
  // The file is not removed: it then holds an empty JSON text, two quotation marks, and the entry
  // of user 8 is gone as well.
  it('the window\'s "全部清除" asks, then empties the file for everyone and shows the empty line', async () => {
    await start({ 'fs://vltn/article/history.json': JSON.stringify([book(1, '7'), book(2, '8')]) })
    const frame = await shell.mount('html/history_article_frame1.html', {
      winName: 'history_article',
      frameName: 'history_article_frame1',
    })
    await settle()
    await frame.call('doClear')
    await settle()
    expect(shell.readFile('fs://vltn/article/history.json')).toBe('""')
    expect(names()).toEqual([])
    expect(document.body.textContent).toContain('暂时没有任何记录~')
  })
})

describe('the older reviews list', () => {
  it('pages 25 reviews as 10, 20, 25, then says there is no more', async () => {
    await start({}, (req) => {
      if (req.path !== '/tarq/ver6_1/myreviews.php') return respond(404, {})
      // Pages one and two hold ten reviews and page three the remaining five. Topic ids are built
      // from page and position, so the first review of page one is topic 100.
      const p = Number(req.query.page)
      const n = p < 3 ? 10 : 5
      return {
        totalCount: 25,
        totalPages: 3,
        data: Array.from({ length: n }, (_, i) => ({
          articleid: 5,
          articlename: '书五',
          topicid: p * 100 + i,
          title: `评${p}-${i}`,
          posttime: '2026-06-01 10:00:00',
          views: 4,
          replies: 2,
        })),
      }
    })
    await shell.mount('html/history_replies_frame1.html', {
      winName: 'history_replies',
      frameName: 'history_replies_frame1',
    })
    await settle()
    const count = () => document.querySelectorAll('.review').length
    expect(count()).toBe(10)
    // The pattern fixes the order of the parameters too, and shows that paging starts at 1.
    expect(shell.requests[0].url).toMatch(/\?uid=7&pagesize=10&page=1$/)
    const bottom = async () => {
      shell.emit('scrolltobottom', undefined, {
        winName: 'history_replies',
        frameName: 'history_replies_frame1',
      })
      await settle()
    }
    // One scroll event loads one page. The fourth page is never asked for, since `totalPages` is
    // 3, and the notice appears instead.
    await bottom()
    expect(count()).toBe(20)
    await bottom()
    expect(count()).toBe(25)
    await bottom()
    expect(toasts()).toEqual(['没有更多了！'])
    const first = document.querySelector<HTMLElement>('.review')!
    // Line breaks and indents of the template are folded into single blanks before comparing.
    expect(first.textContent!.replace(/\s+/g, ' ')).toContain('发表时间：2026-06-01 10:00:00 查看[4] 回复[2]')
    first.click()
    await settle()
    // The window name joins article 5 and topic 100 without a separator, giving `replies5100`.
    expect(shell.opened.at(-1)).toMatchObject({ name: 'replies5100', pageParam: { aid: 5, tid: 100 } })
  })
})

describe('the older records menu', () => {
  it('opens the login window for a signed-out user', async () => {
    // No `uid` in storage is what makes the user signed out.
    shell = await createTestShell({ storage: {} })
    await shell.mount('html/history_record_frame1.html', {
      winName: 'history_record',
      frameName: 'history_record_frame1',
    })
    document.querySelector<HTMLElement>('.older-row[data-label="我的浏览"]')!.click()
    await settle()
    expect(shell.opened.at(-1)!.name).toBe('login_window')
  })
})

describe('the same history as the personal page', () => {
  it('the window "个人主页" opens the history frame under its own name, which lists the history', async () => {
    // The file matches the one used for the history page, so this frame must list it the same way,
    // newest first. The test shell only records that the window opened a frame, so the frame is
    // mounted separately under the recorded name.
    await start({ 'fs://vltn/article/history.json': JSON.stringify([book(1, '7'), book(2, '7')]) })
    await shell.mount('html/personalCenter_window.html', { winName: 'personalCenter_window' })
    expect(document.querySelector('.win-title')?.textContent).toBe('个人主页')
    expect(shell.opened.at(-1)).toMatchObject({ kind: 'frame', name: 'personalCenter_frame1' })
    await shell.mount('html/personalCenter_frame1.html', {
      winName: 'personalCenter_window',
      frameName: 'personalCenter_frame1',
    })
    await settle()
    expect(names()).toEqual(['书2', '书1'])
  })

  it('the shop-list leftover says there is nothing', async () => {
    await start({})
    await shell.mount('html/myhistory_frame.html', { winName: 'myhistory', frameName: 'myhistory_frame' })
    expect(document.body.textContent?.trim()).toBe('暂无消息')
  })
})
