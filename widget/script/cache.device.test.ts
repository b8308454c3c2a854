// @vitest-environment jsdom
// The response cache on a real device: files in the cache folder, requests through the shell.
import { afterEach, describe, expect, it } from 'vitest'
import { currentBridge, installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { clearDB, doCache, doCacheWithoutUpdated } from './cache'
import { execSql } from './db/core'
import { fnOpenDatabase } from './db/open'

/**
 * Shared by the helpers and tests below. It is set by device(), so the cleanup uses optional
 * chaining for a test that ends before a shell exists.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * Builds a fresh shell and makes its page 'book5' the current bridge. The answers object is looked
 * up at request time by path without query, so a test can change an entry between two calls. A
 * path that is not listed answers 503.
 */
async function device(answers: Record<string, unknown>) {
  shell = await createTestShell({
    http: (req) => (req.path in answers ? answers[req.path] : respond(503, 'down')),
  })
  installBridge(shell.fakePage('book5').bridge)
}

/**
 * Drives a callback-style cache function that returns before its work is done. Each settled step
 * can start another read, request or write, hence the repeated settling. Collecting the calls in
 * arrays lets a test see how often a callback ran as well as with what.
 */
const run = async (f: (cb: (a: unknown) => void, err: (e: unknown) => void) => void) => {
  const got: unknown[] = []
  const errs: unknown[] = []
  f(
    (a) => got.push(a),
    (e) => errs.push(e),
  )
  for (let i = 0; i < 5; i++) await shell.settle()
  return { got, errs }
}

describe('response cache on the device', () => {
  it('stores the first answer as <folder>/<id>.json and shows it first the next time', async () => {
    const answers: Record<string, unknown> = { '/app/index/info3.php': { aid: 5, v: 1 } }
    await device(answers)
    // No file exists yet, so doCache fetches, hands over the answer and then writes it.
    const first = await run((cb) => doCache('articleinfo', 5, '/app/index/info3.php?aid=5&uid=0', cb))
    expect(first.got).toEqual([{ aid: 5, v: 1 }])
    expect(shell.readFile('cache://articleinfo/5.json')).toBe('{"aid":5,"v":1}')
    answers['/app/index/info3.php'] = { aid: 5, v: 2 }
    // The callback gets the stored v 1 and nothing more. The refresh behind it fetches v 2, finds
    // its text different from the file and rewrites the file, so v 2 would be shown only by a
    // third call.
    const second = await run((cb) => doCache('articleinfo', 5, '/app/index/info3.php?aid=5&uid=0', cb))
    expect(second.got).toEqual([{ aid: 5, v: 1 }])
    expect(shell.readFile('cache://articleinfo/5.json')).toBe('{"aid":5,"v":2}')
    expect(shell.requests.map((r) => r.query.aid)).toEqual(['5', '5'])
  })

  it('a server that fails and no copy: one toast, the caller told, nothing stored', async () => {
    // With no answers at all every request gets the 503, which leaves doCache with neither a copy
    // nor a fresh answer.
    await device({})
    const r = await run((cb, err) =>
      doCache('newslist', 'newslist_1', '/tarq/news/newslist.php?uid=&pagesize=2&page=1', cb, err),
    )
    expect(r.got).toEqual([])
    expect(r.errs).toHaveLength(1)
    expect(shell.toasts.map((t) => t.msg)).toEqual(['数据获取失败！'])
    expect(shell.readFile('cache://newslist/newslist_1.json')).toBeNull()
  })

  it('the chapter list is fetched again only when the probe time differs', async () => {
    const answers: Record<string, unknown> = {
      '/app/index/articlechapter-cacheupdatetime.php': { status: 1, lastupdate: 100 },
      '/app/index/articlechapter-cache.php': { status: 1, lastupdate: 100, data: [{ chapterid: 1 }] },
    }
    await device(answers)
    const list = '/app/index/articlechapter-cache.php?aid=5'
    const probe = '/app/index/articlechapter-cacheupdatetime.php?aid=5'
    // The first run probes, finds no copy and fetches the list, which makes two requests. The
    // second finds 100 in both places and stops after the probe, so three requests are expected in
    // total.
    await run((cb) => doCacheWithoutUpdated('vltn/readercontent', 5, list, probe, cb))
    await run((cb) => doCacheWithoutUpdated('vltn/readercontent', 5, list, probe, cb))
    expect(shell.requests.map((r) => r.path.split('/').pop())).toEqual([
      'articlechapter-cacheupdatetime.php',
      'articlechapter-cache.php',
      'articlechapter-cacheupdatetime.php',
    ])
    // The probe gives its time as text here while the stored list holds the number 100. The times
    // are compared as numbers when either one is a number, so '200' against 100 counts as changed
    // and the list is fetched and stored anew.
    answers['/app/index/articlechapter-cacheupdatetime.php'] = { status: 1, lastupdate: '200' }
    answers['/app/index/articlechapter-cache.php'] = { status: 1, lastupdate: 200, data: [{ chapterid: 2 }] }
    const r = await run((cb) => doCacheWithoutUpdated('vltn/readercontent', 5, list, probe, cb))
    expect(r.got).toEqual([{ status: 1, lastupdate: 200, data: [{ chapterid: 2 }] }])
    expect(JSON.parse(shell.readFile('cache://vltn/readercontent/5.json')!).lastupdate).toBe(200)
  })

  it('clearDB empties the cache folder and seeds the database again', async () => {
    await device({})
    await fnOpenDatabase()
    for (let i = 0; i < 5; i++) await shell.settle()
    const db = shell.sql('fs://res/database_o2o.db')
    // A marker table that the seed does not contain. If it is gone afterwards, the file was really
    // replaced and not merely reopened.
    db.exec('CREATE TABLE IF NOT EXISTS leftover (x)')
    db.close()
    shell.writeFile('cache://articleinfo/5.json', '{}')
    // Lies in the file area, not the cache folder, so it has to survive the clearing.
    shell.writeFile('fs://vltn/download/article/5/info.json', '{}')
    // The answer is queued before clearDB runs, because clearDB waits for the dialog. Button 1 is
    // '确定', the only answer that lets the deletion go on.
    shell.dialogs.answerNext(1)
    await clearDB()
    for (let i = 0; i < 10; i++) await shell.settle()
    expect(shell.readFile('cache://articleinfo/5.json')).toBeNull()
    expect(shell.readFile('fs://vltn/download/article/5/info.json')).toBe('{}')
    expect(shell.toasts.map((t) => t.msg)).toContain('清除缓存成功')
    const fresh = shell.sql('fs://res/database_o2o.db')
    const tables = fresh.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string
    }[]
    expect(tables.map((t) => t.name)).toContain('table_article')
    expect(tables.map((t) => t.name)).not.toContain('leftover')
    expect(shell.dialogs[0]).toMatchObject({ title: '警告', msg: '缓存清除后将无法恢复，确定要清除吗？' })
  })

  it('says "清除缓存成功" once the fresh copy is open: a row the next screen stores at once stays', async () => {
    await device({})
    await fnOpenDatabase()
    for (let i = 0; i < 5; i++) await shell.settle()
    shell.dialogs.answerNext(1)
    await clearDB()
    expect(shell.toasts.map((t) => t.msg)).toContain('清除缓存成功')
    // Inserts directly after clearDB resolves, with no settling in between. This works only
    // because clearDB waits for the reopening before it shows the toast and returns.
    expect((await execSql('insert into table_user (uid, uname) values (?, ?)', [1, 'demo'])).status).toBe(
      true,
    )
    // Gives any seeding still under way the time to copy over the file; the inserted row would
    // then be missing below.
    for (let i = 0; i < 10; i++) await shell.settle()
    expect(shell.sql('fs://res/database_o2o.db').prepare('SELECT uid, uname FROM table_user').all()).toEqual([
      { uid: 1, uname: 'demo' },
    ])
  })

  it('names the unsent drafts, chapters and saved forms in the warning, with their counts', async () => {
    await device({})
    await fnOpenDatabase()
    for (let i = 0; i < 5; i++) await shell.settle()
    const db = shell.sql('fs://res/database_o2o.db')
    // Only rows with islocal 1 count as unsent, so of these two drafts one is counted. With the
    // two local chapters below that makes 1 + 2 = 3 in the warning, and the saved form is counted
    // separately as 1.
    db.exec(`insert into table_article_draft (id, articleid, islocal, poster, chaptername, chaptercontent) values
      (1, 5, 1, 'p', 'a', 'x'), (2, 5, 0, 'p', 'b', 'y')`)
    db.exec(`insert into table_article_chapter (cid, aid, articlename, chaptername, islocal) values
      (9, 5, 'B', 'c', 1), (10, 5, 'B', 'd', 1)`)
    db.exec(`insert into table_mouthlybuy_save (id, userid, pagetype) values (null, 7, 86)`)
    db.close()
    // Button 2 is '取消', so clearDB returns right after the dialog, before it touches the cache or
    // the database.
    shell.dialogs.answerNext(2)
    await clearDB()
    await shell.settle()
    expect(shell.dialogs[0].msg).toBe(
      '缓存清除后将无法恢复，确定要清除吗？\n本机还有3 个尚未上传的草稿和章节、1 份保存在本机的申请和微说，将一并删除。',
    )
    // cancelled: the rows are still there
    expect(
      shell.sql('fs://res/database_o2o.db').prepare('select count(*) as n from table_article_chapter').get(),
    ).toEqual({ n: 2 })
  })

  it('a failed deletion leaves the database open for every page', async () => {
    await device({})
    await fnOpenDatabase()
    for (let i = 0; i < 5; i++) await shell.settle()
    const page = currentBridge()
    // Wraps the real bridge so that only the deletion of files fails; everything else, the
    // database included, still reaches the shell.
    installBridge(
      new Proxy(page, {
        get(t, p) {
          if (p !== 'require') {
            const v = (t as unknown as Record<string | symbol, unknown>)[p]
            // Methods are bound to the real bridge, since otherwise they would run with the proxy
            // as their this.
            return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v
          }
          return (name: string) => {
            const m = t.require(name as 'fs')
            if (name !== 'fs') return m
            return {
              ...m,
              clearCache: () => m.clearCache(),
              // Resolves with a false status instead of rejecting, so clearDB takes the branch
              // that toasts the result as JSON and opens the database again.
              remove: async () => ({ status: false, msg: 'busy' }),
            }
          }
        },
      }),
    )
    shell.dialogs.answerNext(1)
    await clearDB()
    for (let i = 0; i < 5; i++) await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual([JSON.stringify({ status: false, msg: 'busy' })])
    // Queries from a second page that has not opened the database itself. The query succeeds only
    // if the database closed before the failed deletion has been opened again.
    const other = shell.fakePage('main4').bridge.require('db')
    const ret = await other.selectSql({
      name: 'database_o2o',
      sql: 'select count(*) as n from table_article',
    })
    expect(ret.status).toBe(true)
  })
})
