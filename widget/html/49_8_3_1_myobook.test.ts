// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { execSql } from '../script/localdb'

/**
 * Runs the subscribed books page in a simulated shell against a local database the tests fill
 * themselves. Each test starts with mountBooks, which puts its shell in this module variable; the
 * scroll and pull helpers read the same variable, so they work only after a mount. The teardown
 * removes the bridge and closes that shell, so the next test starts with its own.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

async function settle(n = 6) {
  for (let i = 0; i < n; i++) await shell.settle()
}

/** User 7 subscribed to books 1..34 (book n updated at n); book 35's row is not on the device. */
async function mountBooks(pull: () => unknown[], book40 = false) {
  // The purchase pull gets its rows from the callback, so a test decides for each request what the
  // server returns.
  shell = await createTestShell({
    storage: { uid: '7', uname: 'u7', token: 't7' },
    http: (req) => (req.path === '/tarq/ver6/buylist.php' ? { status: 1, data: pull() } : undefined),
  })
  // The tables are filled under the bridge of a stand-alone index page; it is taken away again
  // before the page under test mounts.
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  await settle()
  // Starts from an empty article table, so the order the tests expect depends on the books
  // inserted below alone.
  await execSql('delete from table_article')
  for (let aid = 1; aid <= 34; aid++) {
    await execSql('insert into table_article (aid, articlename, author, lastupdate) values (?, ?, ?, ?)', [
      aid,
      `书${aid}`,
      '作者',
      aid,
    ])
    // The subscription id equals the book id, and book 34 alone has autobuy 1, which is why
    // exactly one mark is expected.
    await execSql('insert into table_obook_obuy (obuyid, uid, articleid, autobuy) values (?, 7, ?, ?)', [
      aid,
      aid,
      aid === 34 ? 1 : 0,
    ])
  }
  if (book40)
    await execSql(
      "insert into table_article (aid, articlename, author, lastupdate) values (40, '新书', '作者', 100)",
    )
  await execSql(
    "replace into table_article_chapter (cid, aid, articlename, chaptername, lastupdate) values (999999, 34, '书34', '最新一章', 34)",
  )
  installBridge(null)
  const page = await shell.mount('html/49_8_3_1_myobook.html', {
    winName: '49_8_3_1_myobook_window',
    frameName: '49_8_3_1_myobook',
  })
  await settle()
  return page
}

const shown = () =>
  Array.from(document.querySelectorAll('.obook')).map((e) => Number(e.getAttribute('data-aid')))
const scroll = async () => {
  shell.emit('scrolltobottom', undefined)
  await settle()
}
const pulls = () => shell.requests.filter((r) => r.path === '/tarq/ver6/buylist.php').length

describe('subscribed books', () => {
  it('newest update first ten a page with mark and chapter; a refresh after page 3 restarts at page 1', async () => {
    await mountBooks(() => [])
    expect(shown()).toEqual([34, 33, 32, 31, 30, 29, 28, 27, 26, 25])
    const top = document.querySelector('.obook')!
    expect(top.querySelector('.auto')!.textContent).toBe('自动订阅')
    expect(top.querySelector('.chapter')!.textContent).toBe('最新一章')
    expect(document.querySelectorAll('.obook .auto')).toHaveLength(1)
    await scroll()
    await scroll()
    expect(shown()).toHaveLength(30)
    // Three pages are loaded here. The refresh has to set the page back to 1, so that the next
    // scroll reads page 2 (24 to 15) and not page 4 (4 to 1).
    shell.pullRefresh('49_8_3_1_myobook_window', '49_8_3_1_myobook')
    await settle()
    expect(shown()).toHaveLength(10)
    await scroll()
    expect(shown().slice(10)).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15])
    await scroll()
    await scroll()
    // 10 + 10 + 10 + 4 books; the scroll after this finds an empty page and shows the toast once.
    expect(shown()).toHaveLength(34)
    await scroll()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['没有更多了！'])
  })

  it('rows the pull merged show after the refresh it asks for, and that refresh starts no pull', async () => {
    // book 40 is on the device, newest of all, but not subscribed until the pull brings its row
    let answered = 0
    await mountBooks(() => (++answered === 1 ? [{ obuyid: 40, articleid: 40, autobuy: 0 }] : []), true)
    expect(shown()[0]).toBe(40)
    expect(shown()).toHaveLength(10)
    // The list is read again without a second request; a reload that also pulled would raise this
    // count.
    expect(pulls()).toBe(1)
  })

  it('a book without a subscription row of the user opens nothing; one with opens its bought chapters', async () => {
    const page = await mountBooks(() => [])
    await page.call('openObookChapter', 35)
    await settle()
    expect(shell.opened.filter((o) => o.name === '50_8_3_1_1_myobook_chapter_window')).toEqual([])
    ;(document.querySelector('.obook[data-aid="33"]') as HTMLElement).click()
    await settle()
    expect(shell.opened.at(-1)).toMatchObject({
      name: '50_8_3_1_1_myobook_chapter_window',
      pageParam: { aid: 33, obuyid: 33 },
    })
  })
})
