// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../shell/testing'
import { installWalletFakes } from '../../shell/testing/fake-wallet'
import { execSql, fnInsertArticle, fnInsertArticleDetail, fnOpenDatabase } from '../script/localdb'

/**
 * Set by open() and closed after each test, so a test has to call open() before anything else.
 */
let shell: TestShell
afterEach(async () => {
  await shell.close()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Both ids are read from the seeded database in open(), so the tests do not depend on the numbers
 * the seed happens to give.
 */
let aid = 0
let firstchapter = 0

/**
 * Starts a shell with six seeded books, then picks the lowest aid and the first chapter of that
 * book by chapterorder. The database is opened before rows are touched. Unless row is false, the
 * book's record is fetched from the content server and put into both local tables.
 */
async function open(o: { storage?: Record<string, string>; http?: TestHttpHandler; row?: boolean } = {}) {
  shell = await createTestShell({ content: { books: 6, seed: 3 }, storage: o.storage, http: o.http })
  installBridge(shell.fakePage('root').bridge)
  await fnOpenDatabase()
  const db = shell.content!.db as import('better-sqlite3').Database
  aid = (db.prepare('SELECT aid FROM articles ORDER BY aid LIMIT 1').get() as { aid: number }).aid
  firstchapter = (
    db
      .prepare('SELECT cid FROM chapters WHERE aid = ? AND chaptertype = 0 ORDER BY chapterorder LIMIT 1')
      .get(aid) as { cid: number }
  ).cid
  // the seed's catalogue holds the book: a device that has not stored it yet has no row of it
  if (o.row === false) await execSql('delete from table_article where aid = ?', [aid])
  else {
    const rec = (await (
      await fetch(`${shell.contentUrl}/app/index/articleinfo.php?aid=${aid}`)
    ).json()) as Record<string, unknown>
    await fnInsertArticle(rec)
    await fnInsertArticleDetail(rec)
  }
}

/**
 * Needs open() first, since the window name and the page parameter are built from aid.
 */
async function mount() {
  const page = await shell.mount('html/101_book.html', {
    winName: 'book' + aid,
    frameName: '101_book',
    pageParam: { id: aid },
    winAddress: 'html/101_book_window.html',
  })
  await wait(20)
  await shell.settle()
  return page
}

/**
 * Runs of white space from the template become one space. A missing element gives undefined, so
 * the expectation fails rather than the lookup throwing.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()
const file = (p: string) => shell.readFile('fs://' + p)

describe('opening', () => {
  it('shows the book from the local row and fills the book folder, history and download info', async () => {
    await open()
    await mount()
    expect(text('.bookname')).toBeTruthy()
    expect(text('#counters')).toContain('推荐')
    expect(text('#counters')).not.toContain('--')
    expect(document.querySelectorAll('#reviews .review').length).toBeGreaterThan(0)
    // With no uid in storage, the chapter file names below carry -1: for aid 4 the first would be
    // chapter_-1_4.txt.
    const folder = `vltn/download/article/${aid}`
    expect(JSON.parse(file(`${folder}/chapter_-1_${aid}.txt`)!).data.length).toBeGreaterThan(0)
    expect(JSON.parse(file(`${folder}/bookinfo_${aid}.txt`)!).articleid).toBe(aid)
    expect(JSON.parse(file(`${folder}/-1_${aid}_${firstchapter}.txt`)!).cid).toBe(firstchapter)
    const history = JSON.parse(file('vltn/article/history.json')!)
    expect(history).toHaveLength(1)
    expect(history[0]).not.toHaveProperty('uid')
    expect(JSON.parse(file(`vltn/tmpdownload-articleinfo/${aid}.json`)!)).toHaveLength(1)
    // signed out: no click counted
    expect(shell.sql('fs://res/database_o2o.db').prepare('SELECT * FROM table_recommend').all()).toEqual([])
  })

  it('a book not yet stored shows placeholders and loads no reviews', async () => {
    await open({ row: false })
    await mount()
    expect(text('.panel .name')).toBe('--')
    expect(text('#counters')).toContain('--')
    // Checks that no request went out, which an empty review list alone would not prove.
    expect(shell.requests.some((r) => r.path === '/tarq/ver6_1/replylist.php')).toBe(false)
  })

  it("keeps the book-info record per user: another user's copy is not shown", async () => {
    await open({ storage: { uid: '12', token: 'x' } })
    // The name differs from the signed-in user's record just in the uid, 13 against 12. It is
    // written before mounting, so a page that ignored the uid would pick it up.
    shell.writeFile(
      `cache://articleinfo/${aid}_13.json`,
      JSON.stringify({ articleid: aid, author: '别人的副本' }),
    )
    await mount()
    expect(text('#authorBlock')).not.toContain('别人的副本')
    expect(shell.readFile(`cache://articleinfo/${aid}_12.json`)).toContain(`"articleid":${aid}`)
  })
})

describe('actions', () => {
  it('"在读" puts the book on the shelf on the server and locally and raises the count', async () => {
    // Opened signed out, because the account has to be created on the running shell first. uid and
    // token go into storage before mount, so the page starts signed in.
    await open()
    ;(shell.content!.createUser as (u: { uname: string; password: string }) => number)({
      uname: 'r1',
      password: 'pw-r1',
    })
    const who = await (
      shell.content!.signIn as (n: string, p: string) => Promise<{ uid: number; token: string }>
    )('r1', 'pw-r1')
    const bridge = shell.fakePage('root').bridge
    bridge.setStorage('uid', String(who.uid))
    bridge.setStorage('token', who.token)
    const page = await mount()
    // Read after mounting, since the number comes from the page; the action must then show exactly
    // one more.
    const before = Number(text('#counters .reading .count'))
    await page.call('collection', aid)
    await wait(20)
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('恭喜您，该小说已经加入书架！')
    expect(Number(text('#counters .reading .count'))).toBe(before + 1)
    const local = shell.sql('fs://res/database_o2o.db')
    expect(local.prepare('SELECT uid, articleid, classid FROM table_bookcase').all()).toEqual([
      { uid: who.uid, articleid: aid, classid: 0 },
    ])
    const req = shell.requests.find((r) => r.path === '/app/index/addshoucang.php')!
    // The token must not travel in the address.
    expect(req.url).not.toContain(who.token)
  })

  it('a failed follow frees the button: the next tap sends again', async () => {
    let tries = 0
    await open({
      storage: { uid: '12', token: 'x' },
      // Just the follow request is made to fail; undefined leaves the others to the shell, so the
      // page itself can load.
      http: (req) => {
        if (req.path !== '/tarq/friend/addfriends.php') return undefined
        tries++
        return respond(500, 'down')
      },
    })
    await mount()
    document.querySelector<HTMLButtonElement>('.follow')!.click()
    await wait(10)
    await shell.settle()
    document.querySelector<HTMLButtonElement>('.follow')!.click()
    await wait(10)
    await shell.settle()
    // Two requests prove that the first failure did not leave the button locked, and the label
    // shows that the book's author does not appear as followed.
    expect(tries).toBe(2)
    expect(text('.follow')).toBe('+ 关注')
  })

  it('openFirstPage sends "reading" and opens the reader at the bookmark, else at the first chapter', async () => {
    await open()
    // The file is there before the page mounts. The reader opening at 999 shows that the bookmark
    // goes ahead of the first chapter.
    shell.writeFile(`fs://vltn/tmpdownload/bookmark/${aid}/bookmark.json`, JSON.stringify({ aid, cid: 999 }))
    const page = await mount()
    await page.call('openFirstPage')
    expect(shell.events).toContainEqual(expect.objectContaining({ name: 'reading', extra: { aid } }))
    expect(shell.opened.at(-1)).toMatchObject({ name: 'reader', pageParam: { cid: 999, aid } })
  })

  it('the catalogue row opens the catalogue window with the book id', async () => {
    await open()
    await mount()
    document.querySelector<HTMLElement>('#catalogue')!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: '98_chapter_manager_window', pageParam: { aid } })
  })
})

describe('openers other screens reach by name', () => {
  it('open the bookmark list, the older details, and the download chooser behind the login', async () => {
    await open()
    const page = await mount()
    // Frames are filtered out and the order of opening is kept, so the three calls must open one
    // window each, in turn. With nobody signed in, openDownload ends at the login window.
    const wins = () =>
      shell.opened.filter((o) => o.kind === 'win').map((o) => [o.name, o.address, o.pageParam])
    await page.call('openBookmark')
    await page.call('openDetails')
    await page.call('openDownload')
    await shell.settle()
    expect(wins()).toEqual([
      ['details_bookmark_window', 'html/details_bookmark_window.html', { id: aid }],
      ['details' + aid, 'html/details_window.html', { id: aid }],
      ['login_window', expect.stringMatching(/login/), expect.anything()],
    ])
  })

  it('shares the book and counts a first share in the local row', async () => {
    await open({
      storage: { uid: '5', token: 't' },
      // The answer's share is 0 while the local count is expected to rise by one, so the new count
      // is not copied from the answer.
      http: (req) => (req.path === '/tarq/ver6/articleshare.php' ? { status: 1, share: 0 } : undefined),
    })
    const fakes = installWalletFakes(shell)
    fakes.shareAnswer = { status: true }
    const page = await mount()
    const before = Number(
      (
        shell
          .sql('fs://res/database_o2o.db')
          .prepare('SELECT sharenum FROM table_article_detail WHERE aid = ?')
          .get(aid) as {
          sharenum: number
        }
      ).sharenum,
    )
    // Not awaited, because the menu it opens still has to be tapped below before the share can go
    // on.
    void page.call('share')
    await shell.settle()
    fakes.shareMenus[0].tap(2)
    // A single settle may end before all the steps after the tap are through: the share answer,
    // the request and the local write.
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(shell.requests.filter((r) => r.path === '/tarq/ver6/articleshare.php')).toHaveLength(1)
    expect(
      shell
        .sql('fs://res/database_o2o.db')
        .prepare('SELECT sharenum FROM table_article_detail WHERE aid = ?')
        .get(aid),
    ).toEqual({ sharenum: before + 1 })
    expect(shell.toasts.map((t) => t.msg)).toContain('分享成功')
  })
})
