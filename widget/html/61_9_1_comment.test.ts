// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { execSql } from '../script/localdb'

/**
 * The comment composer and the star rating run here as mounted pages in a test shell, checked
 * through the document and the shell's record of toasts, windows and requests. withBooks and
 * mountStar each put a new shell into the shared variable, which the helpers read and afterEach
 * closes, so a test has to call one of them before it types, scrolls or taps.
 */
let shell: TestShell
afterEach(async () => {
  // Real timers come back first, so that closing the shell never waits on a fake clock that nobody
  // moves on.
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

/**
 * One action sets off a chain of async steps, such as a query and then the drawing of its rows, so
 * the shell is settled several times over.
 */
async function settle(n = 5) {
  for (let i = 0; i < n; i++) await shell.settle()
}

/** Local books: "书n" with n visits this month, so the last comes first; a few names hold "%" or "_". */
async function withBooks(http?: TestHttpHandler, count = 25) {
  shell = await createTestShell({ storage: { uid: '7', uname: '读者七', token: 't7' }, http })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  await settle()
  // Both tables are emptied so that the counts and orders expected below rest on the inserted rows
  // alone.
  await execSql('delete from table_article')
  await execSql('delete from table_article_detail')
  const names: Record<number, string> = { 3: '百分之100%', 4: '下_划线', 5: '百分之一百' }
  // The aid is one above the index: i = 24 gives aid 25, "书24" and 24 visits. The three special
  // names at i = 3, 4 and 5 therefore belong to aids 4, 5 and 6.
  for (let i = 0; i < count; i++) {
    await execSql(
      'insert into table_article (aid, articlename, author, rate, lastupdate) values (?,?,?,?,?)',
      [i + 1, names[i] ?? `书${i}`, '作者', 8, 1700000000],
    )
    // In the default set of 25, the two odd rater counts fall on the two most visited books, so
    // they are the first two rows on screen.
    await execSql('insert into table_article_detail (aid, monthvisit, ratenum) values (?,?,?)', [
      i + 1,
      i,
      i === 24 ? 12345 : i === 23 ? 'null' : 3,
    ])
  }
}

/**
 * Looks through the whole document, so rows of a replaced list that is still being taken out would
 * count too.
 */
const shown = () => Array.from(document.querySelectorAll('.rv-book')).map((e) => e.getAttribute('data-aid'))
const scroll = async () => {
  shell.emit('scrolltobottom', undefined)
  await settle()
}
const type = async (text: string) => {
  const box = document.getElementById('search') as HTMLInputElement
  box.value = text
  box.dispatchEvent(new Event('input'))
  await settle()
}

describe('comment composer', () => {
  it('lists by monthly visits ten at a time, then "没有更多了！"; raters shortened, "null" as 0', async () => {
    await withBooks()
    await shell.mount('html/61_9_1_comment.html', {
      winName: '61_9_1_comment_window',
      frameName: '61_9_1_comment',
    })
    await settle()
    expect(shown()).toEqual(['25', '24', '23', '22', '21', '20', '19', '18', '17', '16'])
    const total = (i: number) => document.querySelectorAll('.rv-book .total')[i].textContent
    expect([total(0), total(1), total(2)]).toEqual(['1万+人评分', '0人评分', '3人评分'])
    // Two scrolls add 10 and then the last 5 rows. The third asks from offset 30, gets nothing and
    // brings the toast.
    await scroll()
    await scroll()
    expect(shown()).toHaveLength(25)
    // 25 distinct aids show that no page overlapped another.
    expect(new Set(shown()).size).toBe(25)
    await scroll()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['没有更多了！'])
    ;(document.querySelector('.rv-book .rv-btn') as HTMLElement).click()
    await settle()
    expect(shell.opened.at(-1)).toMatchObject({
      name: '62_9_1_1_star_window',
      pageParam: { aid: 25, bookName: '书24' },
    })
  })

  it('searches names with "%" and "_" as typed; an empty result keeps the list; no paging under a search', async () => {
    await withBooks()
    await shell.mount('html/61_9_1_comment.html', {
      winName: '61_9_1_comment_window',
      frameName: '61_9_1_comment',
    })
    await settle()
    // Taken as a wildcard, "%" would match all 25 books; escaped, it matches only "百分之100%", aid
    // 4.
    await type('%')
    expect(shown()).toEqual(['4'])
    await type('_')
    expect(shown()).toEqual(['5'])
    await type('没有这本')
    // Nothing matches this text, so the row of the "_" search before it stays.
    expect(shown()).toEqual(['5'])
    await type('书2')
    // "书2" matches itself and "书20" to "书24": aid 3 with 2 visits comes after aids 25 to 21.
    expect(shown()).toEqual(['25', '24', '23', '22', '21', '3'])
    await scroll()
    expect(shown()).toEqual(['25', '24', '23', '22', '21', '3'])
    expect(shell.toasts).toEqual([])
  })

  it('an emptied search lists every book in one piece, and its bottom adds no second copy', async () => {
    await withBooks()
    await shell.mount('html/61_9_1_comment.html', {
      winName: '61_9_1_comment_window',
      frameName: '61_9_1_comment',
    })
    await settle()
    await type('书')
    // The empty text becomes the pattern "%%", which also matches the three names without "书". All
    // 25 rows count as loaded, so the scroll below asks from offset 25 and finds nothing.
    await type('')
    expect(shown()).toHaveLength(25)
    expect(shown()[0]).toBe('25')
    await scroll()
    expect(shown()).toHaveLength(25)
    expect(shell.toasts.map((t) => t.msg)).toEqual(['没有更多了！'])
  })
})

describe('a long list', () => {
  // Only the current list has the id "books": a long list being replaced loses it and stays hidden
  // in the document for a while.
  const visible = () =>
    Array.from(document.querySelectorAll('#books .rv-book')).map((e) => e.getAttribute('data-aid'))
  // With 120 books the most visited is aid 120, so byVisits(50) runs from 120 down to 71.
  const byVisits = (n: number) => Array.from({ length: n }, (_, i) => String(120 - i))

  it('comes whole at its height, its first rows at once; the next answer replaces it, pending rows and all', async () => {
    await withBooks(undefined, 120)
    await shell.mount('html/61_9_1_comment.html', {
      winName: '61_9_1_comment_window',
      frameName: '61_9_1_comment',
    })
    await settle()
    // Only timer functions are faked: promises still run, so the first block can be checked before
    // the clock moves on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await type('')
    // every block is in place, the first drawn with the answer, the others a frame later
    expect(document.querySelectorAll('#books .rv-block')).toHaveLength(3)
    expect(visible()).toEqual(byVisits(50))
    await vi.advanceTimersByTimeAsync(100)
    expect(visible()).toEqual(byVisits(120))
    // Where IntersectionObserver is missing, as in jsdom, covers load as soon as their block is
    // drawn; a remaining data-src would mean a block was never handed to the watcher.
    expect(document.querySelectorAll('#books img[data-src]')).toHaveLength(0)

    // a rare word right after: one row in the list, the long one hidden and then gone
    await type('书119')
    expect(visible()).toEqual(['120'])
    expect(document.querySelectorAll('.rv-list:not([hidden]) .rv-book')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    // The emptied list element has to go as well, not just its rows.
    expect(document.querySelectorAll('.rv-list')).toHaveLength(1)

    // typed while the long list is still being drawn: the new answer shows at once and stays
    await type('')
    await type('书118')
    expect(visible()).toEqual(['119'])
    await vi.advanceTimersByTimeAsync(500)
    expect(visible()).toEqual(['119'])
    // Counted over the whole document, so neither the replaced list nor its waiting blocks may
    // have left a row behind.
    expect(document.querySelectorAll('.rv-book')).toHaveLength(1)

    // the one tap handler finds the row of the list now shown
    ;(document.querySelector('#books .rv-btn') as HTMLElement).click()
    ;(document.querySelector('#books .rv-name') as HTMLElement).click()
    await settle()
    expect(shell.opened.slice(-2)).toMatchObject([
      { name: '62_9_1_1_star_window', pageParam: { aid: 119, bookName: '书118' } },
      { name: 'book119', pageParam: { id: 119 } },
    ])
  })
})

describe('star rating', () => {
  const mountStar = async (http: TestHttpHandler) => {
    shell = await createTestShell({ storage: { uid: '7', uname: '读者七', token: 't7' }, http })
    return shell.mount('html/62_9_1_1_star.html', {
      winName: '62_9_1_1_star_window',
      frameName: '62_9_1_1_star',
      pageParam: { aid: 42 },
    })
  }
  const sent = () => shell.requests.filter((r) => r.path === '/tarq/ver6/articlereviews.php')
  const lit = () => document.querySelectorAll('.star.on').length
  const star = (k: number) => (document.querySelector(`.star[data-k="${k}"]`) as HTMLElement).click()

  it('sends "1" and an empty text untouched; one send at a time; success toasts and closes 500 ms later', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The answer is held back until the test gives it, so the second call below arrives while the
    // first send is still under way.
    const page = await mountStar((req) =>
      req.path === '/tarq/ver6/articlereviews.php' ? new Promise((r) => (answer = r)) : undefined,
    )
    expect(document.body.textContent).toContain('读者七')
    expect([lit(), document.getElementById('score')!.textContent]).toEqual([1, '1'])
    void page.call('comment')
    void page.call('comment')
    await settle(2)
    expect(sent()).toHaveLength(1)
    expect(sent()[0].fields).toEqual({ aid: '42', uid: '7', rate: '1', posttext: '' })
    expect(JSON.stringify(sent()[0])).not.toContain('posterip')
    expect(JSON.stringify(sent()[0].headers)).toContain('t7')
    answer({ status: 1 })
    await settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['发送成功'])
    // The close waits 500 ms on a real timer, so 600 ms is enough to see it.
    await new Promise((r) => setTimeout(r, 600))
    expect(shell.closed.map((c) => c.name)).toContain('62_9_1_1_star_window')
  })

  // One case answers with a status other than 1, the other with an HTTP error; both must end in
  // the same state.
  it.each([
    ['refused', () => ({ status: 0 })],
    ['not answered', () => respond(500, 'down')],
  ])('%s: "发送失败", stars and text kept, and a second send goes out', async (_, fail) => {
    const page = await mountStar((req) => (req.path === '/tarq/ver6/articlereviews.php' ? fail() : undefined))
    // Going from 10 down to 3 checks that stars 4 to 10 go out again.
    star(10)
    star(3)
    expect([lit(), document.getElementById('score')!.textContent]).toEqual([3, '3'])
    ;(document.getElementById('text') as HTMLTextAreaElement).value = '好看'
    await page.call('comment')
    await settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['发送失败'])
    // This send goes out only if the first failure cleared the sending flag, and the equal fields
    // show that score and text survived.
    await page.call('comment')
    await settle()
    expect(sent().map((r) => r.fields)).toMatchObject([
      { rate: '3', posttext: '好看' },
      { rate: '3', posttext: '好看' },
    ])
    expect(shell.closed).toEqual([])
  })
})
