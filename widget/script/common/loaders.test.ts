// @vitest-environment jsdom
import { html } from 'lit-html'
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../../shell/core'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../../shell/testing'
import { execSql, fnInsertArticle, fnOpenDatabase } from '../localdb'
import * as l from './loaders'

/**
 * `page` puts a new shell here for each test and the hook below closes it, so a test that skipped
 * `page` would close the previous test's shell again.
 */
let shell: TestShell
afterEach(async () => {
  await shell.close()
})

type Book = { aid: number | string; articlename: string }

// Takes a list, so even a single book has to arrive wrapped in an array. The name is a text child,
// which lit-html does not parse as markup, and `tapmode` names the class that `parseTapmode`
// toggles.
l.defineTemplate(
  'cards',
  (rows: Book[]) => html`${rows.map((r) => html`<li class="card" tapmode="pressed">${r.articlename}</li>`)}`,
)
// Takes one record rather than a list, because `initHtmlStyleWithCallback` passes the server's
// answer to the template as it came.
l.defineTemplate('user', (u: { uname: string }) => html`<p class="uname">${u.uname}</p>`)

/**
 * The body is rebuilt on each call, so cards of an earlier test cannot be counted. The row "first"
 * is a fixed point that shows whether an insert landed before or after the existing content.
 */
async function page(http?: TestHttpHandler, settings?: { serverBase: string }) {
  shell = await createTestShell({ http, settings })
  installBridge(shell.fakePage('caller').bridge)
  document.body.innerHTML = '<ul id="books"><li class="first">first</li></ul><div id="userinfo"></div>'
}

const offline = { serverBase: 'http://127.0.0.1:9' }
/**
 * Texts come back in document order, so comparing the array checks position as well as content.
 */
const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent)

describe('insertHtml', () => {
  it('renders at the end or the start of the target, data as text, and binds tap highlighting', async () => {
    await page()
    l.insertHtml('books', 'cards', [{ aid: 1, articlename: '<img src=x onerror=alert(1)>' }])
    l.insertHtmlBefor('books', 'cards', [{ aid: 2, articlename: '二' }])
    expect(texts('#books > li')).toEqual(['二', 'first', '<img src=x onerror=alert(1)>'])
    expect(document.querySelector('#books img')).toBeNull()
    // The first match in document order is "二", the card inserted last but at the start. Its
    // listeners come from the `parseTapmode` run that ends each insert.
    const card = document.querySelector<HTMLElement>('#books > li.card')!
    card.dispatchEvent(new Event('pointerdown'))
    expect(card.classList.contains('pressed')).toBe(true)
    card.dispatchEvent(new Event('pointerup'))
    expect(card.classList.contains('pressed')).toBe(false)
  })

  it('does nothing for a template the page lacks or a missing target', async () => {
    await page()
    // The missing template returns before rendering; the missing target renders into a detached
    // holder that is then dropped. Nothing here carries `tapmode`, so the binding pass leaves no
    // attribute behind either.
    const before = document.body.innerHTML
    l.insertHtml('books', 'no-such-template', [{ aid: 1, articlename: 'x' }])
    l.insertHtml('no-such-target', 'cards', [{ aid: 1, articlename: 'x' }])
    expect(document.body.innerHTML).toBe(before)
  })
})

describe('files', () => {
  it('writes JSON into folders that do not exist yet and reads back the text unparsed', async () => {
    await page()
    l.writeFSFile({ id: 'm1', extra: { key: 31 } }, 'vltn/push/31/abcde.json')
    l.writeCacheFile({ aid: 7 }, '/vltn/aid.json')
    // The write functions return nothing to await, so the files can be checked only after the
    // shell has settled.
    await shell.settle()
    expect(shell.readFile('fs://vltn/push/31/abcde.json')).toBe('{"id":"m1","extra":{"key":31}}')
    expect(shell.readFile('cache://vltn/aid.json')).toBe('{"aid":7}')
    const got: Record<string, unknown> = {}
    l.readFSFile('vltn/push/31/abcde.json', (ret) => (got.written = ret))
    l.readFSFile('vltn/push/31/missing.json', (ret) => (got.missing = ret))
    await shell.settle()
    expect(got.written).toMatchObject({ status: true, data: '{"id":"m1","extra":{"key":31}}' })
    expect(got.missing).toMatchObject({ status: false })
    // `readCopy` takes a missing `data` as "no copy", so a failed read must not carry one.
    expect(got.missing).not.toHaveProperty('data')
  })
})

describe('initHtmlStyleWithCallback', () => {
  it('renders the answer, stores it and calls back; ends progress and refresh', async () => {
    // Echoing `uid` shows that the query string reached the server; it comes back as the text "5",
    // not a number.
    await page((req) =>
      req.path === '/app/index/user.php' ? { uname: '小明', uid: req.query.uid } : undefined,
    )
    const got: unknown[] = []
    l.initHtmlStyleWithCallback('/app/index/user.php?uid=5', 'userinfo', 'user', (ret) => got.push(ret))
    await shell.settle()
    expect(texts('#userinfo .uname')).toEqual(['小明'])
    expect(got).toEqual([{ uname: '小明', uid: '5' }])
    // The file name is built from the target's id: "userinfo" gives `vltn/userinfo.json`, without
    // the `mainPage` folder that the list loaders use.
    expect(JSON.parse(shell.readFile('fs://vltn/userinfo.json')!)).toEqual({ uname: '小明', uid: '5' })
    expect(shell.ui.map((u) => u.kind)).toEqual(expect.arrayContaining(['hideProgress', 'refreshDone']))
  })

  it('offline, shows and hands on the stored copy', async () => {
    await page(undefined, offline)
    shell.writeFile('fs://vltn/userinfo.json', '{"uname":"存的"}')
    const got: unknown[] = []
    l.initHtmlStyleWithCallback('/app/index/user.php?uid=5', 'userinfo', 'user', (ret) => got.push(ret))
    await shell.settle()
    expect(texts('#userinfo .uname')).toEqual(['存的'])
    expect(got).toEqual([{ uname: '存的' }])
  })

  // Both rows leave `readCopy` with undefined: the first because the read has no data, the second
  // because `JSON.parse` throws on the cut-off text.
  it.each([
    ['no copy', null],
    ['a copy that is not JSON', '{"uname":'],
  ])('offline with %s, shows the empty-list notice and does not call back', async (_l, copy) => {
    // The server does answer here, but a 503 takes the same failure branch as an unreachable
    // server.
    await page(() => respond(503, 'down'))
    if (copy !== null) shell.writeFile('fs://vltn/userinfo.json', copy)
    let n = 0
    l.initHtmlStyleWithCallback('/app/index/user.php?uid=5', 'userinfo', 'user', () => n++)
    await shell.settle()
    // Without a usable copy `loadSection` returns straight after the notice, so neither
    // `sectionDone` nor the callback runs; the two checks below pin that.
    expect(texts('#userinfo > #empty')).toEqual(['暂无消息'])
    expect(n).toBe(0)
    expect(shell.ui.filter((u) => u.kind === 'hideProgress' || u.kind === 'refreshDone')).toEqual([])
  })

  it('shows a failure answer but keeps the good copy for the next time offline', async () => {
    await page(() => ({ status: 0, uname: '' }))
    shell.writeFile('fs://vltn/userinfo.json', '{"uname":"存的"}')
    const got: unknown[] = []
    l.initHtmlStyleWithCallback('/app/index/user.php?uid=5', 'userinfo', 'user', (ret) => got.push(ret))
    await shell.settle()
    expect(got).toEqual([{ status: 0, uname: '' }])
    // Status 0 makes `isFailureAnswer` true, which skips the write but not the display or the
    // callback. Comparing the raw text would also reveal a rewrite of the same record.
    expect(shell.readFile('fs://vltn/userinfo.json')).toBe('{"uname":"存的"}')
  })
})

describe('book cards', () => {
  async function withBooks(http?: TestHttpHandler, settings?: { serverBase: string }) {
    await page(http, settings)
    await fnOpenDatabase()
    // only these two books on the device, not the catalogue of the seed
    await execSql('delete from table_article')
    // Ids 1 and 3 are on the device and 2 is the gap, so the tests below use 2 to reach the server
    // branch.
    await fnInsertArticle({ aid: 1, articlename: '本地一' })
    await fnInsertArticle({ aid: 3, articlename: '本地三' })
  }

  it('initHtmlStyle shows one card per id, fetching and storing the book that is not on the device', async () => {
    await withBooks((req) => {
      if (req.path === '/app/home1/list.php') return [{ id: 1 }, { id: 2 }, { id: 3 }]
      if (req.path === '/app/index/articleinfo.php')
        return { aid: Number(req.query.aid), articlename: '远程二' }
    })
    l.initHtmlStyle('/app/home1/list.php', 'books', 'cards')
    await shell.settle()
    // Sorted on both sides because each card appears when its own lookup or fetch completes, and
    // book 2 needs a request that the others do not.
    expect(texts('#books > li.card').sort()).toEqual(['本地一', '本地三', '远程二'].sort())
    // Books 1 and 3 are answered by the local database, so a request for either would show up here
    // as an extra id.
    expect(
      shell.requests.filter((r) => r.path === '/app/index/articleinfo.php').map((r) => r.query.aid),
    ).toEqual(['2'])
    const row = shell
      .sql('fs://res/database_o2o.db')
      .prepare('select articlename from table_article where aid = 2')
      .get()
    expect(row).toEqual({ articlename: '远程二' })
    // The stored copy is the list of ids, not the book records; those are kept in the database.
    expect(JSON.parse(shell.readFile('fs://vltn/mainPage/books.json')!)).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 3 },
    ])
  })

  it('a failure answer for a book draws no card and stores nothing', async () => {
    await withBooks(() => ({ status: 0, msg: '该书不存在！' }))
    l.downloadArticleDetail('books', 'cards', 2)
    await shell.settle()
    // One request proves that the local lookup missed and the server was asked. `isBookRecord`
    // then rejects status 0 before anything is inserted or rendered.
    expect(shell.requests.map((r) => r.path)).toEqual(['/app/index/articleinfo.php'])
    expect(texts('#books > li')).toEqual(['first'])
    expect(
      shell.sql('fs://res/database_o2o.db').prepare('select count(*) as n from table_article').get(),
    ).toEqual({ n: 2 })
  })

  it('initHtmlStyle offline falls back to the stored list; a book the server cannot give is left out', async () => {
    await withBooks(undefined, offline)
    // The reversed ids show that the stored list sets the order: 3 and 1 are drawn from the
    // device, while 2 misses locally, fails to load and leaves no gap or notice.
    shell.writeFile('fs://vltn/mainPage/books.json', '[{"id":3},{"id":2},{"id":1}]')
    l.initHtmlStyle('/app/home1/list.php', 'books', 'cards')
    await shell.settle()
    expect(texts('#books > li.card')).toEqual(['本地三', '本地一'])
  })

  it('initHtmlStyleWithDB hands the answer to the callback and stores it under the home sections', async () => {
    await page(() => [{ id: 9 }])
    const got: unknown[] = []
    // No element has the id "hotBook". On success the name serves just to build the file name,
    // since the callback takes the place of rendering.
    l.initHtmlStyleWithDB('/app/home1/list.php', 'hotBook', (ret) => got.push(ret))
    await shell.settle()
    expect(got).toEqual([[{ id: 9 }]])
    expect(shell.readFile('fs://vltn/mainPage/hotBook.json')).toBe('[{"id":9}]')
  })

  it('showArticleDetail renders only books on the device', async () => {
    // The server could supply book 2, so its absence below shows that `showArticleDetail` does not
    // ask; the empty request list confirms it.
    await withBooks(() => ({ aid: 2, articlename: '远程二' }))
    l.showArticleDetail('books', 'cards', 1)
    l.showArticleDetail('books', 'cards', 2)
    await shell.settle()
    expect(texts('#books > li.card')).toEqual(['本地一'])
    expect(shell.requests).toEqual([])
  })

  it('showArticleList does nothing for a missing or empty list', async () => {
    // No database is opened, since undefined fails the array check and an empty list has no entry
    // to look up.
    await page()
    l.showArticleList('books', 'cards', undefined)
    l.showArticleList('books', 'cards', [])
    await shell.settle()
    expect(texts('#books > li')).toEqual(['first'])
  })
})
