// @vitest-environment jsdom
// The intermediate book details: its panel and counters, the share on the strip, guess-you-like by
// the types opened most, and the window's footer handing the book to the native reader without type.
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import { execSql, fnInsertArticle, fnInsertArticleDetail, fnOpenDatabase } from '../script/localdb'

let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell.close()
})
/**
 * Set by open to the lowest aid of the generated content; window and frame names are built from
 * it, so open must run before any mount.
 */
let aid = 0

async function open(storage: Record<string, string> = {}, platform: 'android' | 'ios' = 'android') {
  shell = await createTestShell({ content: { books: 6, seed: 3 }, storage, platform })
  // fnOpenDatabase and the two inserts run in the test and not in a page, so the bridge has to be
  // in place before them.
  installBridge(shell.fakePage('root').bridge)
  await fnOpenDatabase()
  const db = shell.content!.db as import('better-sqlite3').Database
  aid = (db.prepare('SELECT aid FROM articles ORDER BY aid LIMIT 1').get() as { aid: number }).aid
  const rec = (await (
    await fetch(`${shell.contentUrl}/app/index/articleinfo.php?aid=${aid}`)
  ).json()) as Record<string, unknown>
  // The overridden fields fix what the panel shows whatever the generated book holds: rate 7 gives
  // three of five stars, fullflag 0 gives "未完结", and the string 'null' as recommand gives "暂无".
  await fnInsertArticle({ ...rec, rate: 7, recommand: 'null', fullflag: 0 })
  await fnInsertArticleDetail({ ...rec, rate: 7, recommand: 'null', fullflag: 0 })
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
async function mountFrame() {
  const page = await shell.mount('html/book.html', {
    winName: 'details' + aid,
    frameName: 'book' + aid,
    pageParam: { id: aid },
    winAddress: 'html/book_window.html',
  })
  await wait(20)
  await shell.settle()
  return page
}
/**
 * Runs of white space become one blank, so line breaks in the templates do not matter to the
 * comparisons.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()

describe('intermediate book details', () => {
  it('shows its own panel and counters, counts the type click, and keeps the reader files whatever the flag', async () => {
    await open({ uid: '5', token: 't' })
    await mountFrame()
    expect(text('.stars')).toBe('★★★☆☆')
    expect(text('#panel')).toContain('未完结')
    // The rate is fixed at 7, while any count of comments is accepted.
    expect(text('#panel')).toMatch(/7\(\S+个评语\)/)
    expect(text('#guide')).toContain('暂无')
    const labels = Array.from(document.querySelectorAll('#counters .label')).map((e) => e.textContent)
    expect(labels).toEqual(['推荐', '在读', '打赏', '分享'])
    const clicks = shell
      .sql('fs://res/database_o2o.db')
      .prepare('SELECT uid, clicknum FROM table_recommend')
      .all()
    // One mount must count exactly one click, under the signed-in uid.
    expect(clicks).toEqual([{ uid: 5, clicknum: 1 }])
    expect(shell.requests.some((r) => r.path === '/app/versionupdate-android.txt')).toBe(true)
    expect(shell.readFile(`fs://vltn/download/article/${aid}/bookinfo_${aid}.txt`)).toBeTruthy()
  })

  it('guesses from the types opened most over all users, the book itself included', async () => {
    await open()
    const db = shell.sql('fs://res/database_o2o.db')
    const typeid = (
      db.prepare('SELECT typeid FROM view_article_detail WHERE aid = ?').get(aid) as { typeid: number }
    ).typeid
    // The clicks belong to uid 9 while nobody is signed in here, so a guess limited to the page's
    // own user would not see them.
    await execSql('insert into table_recommend (uid, typeid, type, clicknum) values (9, ?, ?, 50)', [
      typeid,
      'x',
    ])
    await mountFrame()
    // The expected number is taken from the table with a limit of 3. The book stored by open is
    // among the matches, so a guess that left it out could fall short.
    const want = (
      db
        .prepare(
          'SELECT articlename FROM view_article_detail WHERE typeid = ? ORDER BY allvipvote DESC LIMIT 3',
        )
        .all(typeid) as { articlename: string }[]
    ).length
    expect(document.querySelectorAll('#guess .book')).toHaveLength(want)
  })

  it("the window's footer: download behind the login, and the native reader without a type", async () => {
    // No uid is stored, which is what separates the two taps below: the download needs a login and
    // reading does not.
    await open()
    const win = await shell.mount('html/book_window.html', {
      winName: 'details' + aid,
      pageParam: { id: aid },
    })
    await shell.settle()
    expect(shell.opened.find((o) => o.kind === 'frame')).toMatchObject({
      name: 'book' + aid,
      address: 'html/book.html',
      pageParam: { id: aid },
    })
    expect(Array.from(document.querySelectorAll('#footer .item')).map((e) => e.textContent)).toEqual([
      '订阅',
      '阅读',
      '下载',
      '月票',
    ])
    await win.call('download')
    expect(shell.opened.at(-1)?.name).toBe('login_window')
    await win.call('read')
    await shell.settle()
    // A signed-out reader is handed over with uid '-1' and not with an empty one.
    expect(shell.readers.at(-1)).toMatchObject({
      module: 'moduleQuellReader',
      params: { uid: '-1', aid: String(aid) },
    })
    // toMatchObject ignores extra keys, so the absence of type needs a check of its own.
    expect(shell.readers.at(-1)!.keys).not.toContain('type')
  })
})
