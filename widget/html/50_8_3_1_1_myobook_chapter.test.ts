// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { api, installBridge } from '../../shell/core'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { execSql, selectSql } from '../script/localdb'

/**
 * Runs the bought chapters page against a seeded local database and a scripted content server.
 * mountChapters builds both, keeps the shell in this variable and opens the page; the helpers then
 * read the DOM and the recorded requests. The cases cover paging, tags, the auto-subscription
 * switch with its lucky-money question, and the preference stored at opening.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

async function settle(n = 5) {
  for (let i = 0; i < n; i++) await shell.settle()
}

/**
 * What a test may override. Left out, the auto-subscription call succeeds, the preference read
 * answers status 0 and the purchase log is empty.
 */
type Server = { autobuy?: (f: Record<string, string>) => unknown; preference?: boolean; buylog?: unknown[] }

/**
 * Book 9 of user 7 (subscription 70, auto-subscription `auto`) with 23 bought chapters, and user 8's
 * subscription of the same book with auto-subscription on. The content server answers as `server` says.
 */
async function mountChapters(o: { auto: 0 | 1; stored?: '0' | '1'; server?: Server; rgroup?: unknown }) {
  const s = o.server ?? {}
  const http: TestHttpHandler = (req) => {
    // One path serves two calls: with act "update" it writes the preference and succeeds, without
    // act it reads it and answers as the test chose.
    if (req.path === '/tarq/ver6/getobuy.php')
      return req.fields.act === 'update' ? { status: 1 } : { status: s.preference ? 1 : 0 }
    if (req.path === '/tarq/autobuy.php')
      return s.autobuy ? s.autobuy(req.fields) : { status: '1', msg: '好' }
    if (req.path === '/tarq/ver6/buylog.php') return { status: 1, data: s.buylog ?? [] }
    return undefined
  }
  // The stored preference key is "buymode" followed by user 7 and book 9, hence buymode79.
  shell = await createTestShell({
    storage: { uid: '7', uname: 'u7', token: 't7', ...(o.stored ? { buymode79: o.stored } : {}) },
    http,
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  await settle()
  // Has to be written before the mount, because the page reads the reader groups once, while
  // opening.
  if (o.rgroup) await shell.writeFile('cache://vltn/rgroup.json', JSON.stringify(o.rgroup))
  // The empty type and the unset nature2 and nature3 are there to be left out of the tags.
  await execSql(
    "replace into table_article (aid, articlename, rgroupid, sort, type, nature1, nature4) values (9, '九号书', 3, '玄幻', '', '热血', '完结')",
  )
  await execSql(
    'insert into table_obook_obuy (obuyid, uid, articleid, autobuy) values (70, 7, 9, ?), (60, 8, 9, 1)',
    [o.auto],
  )
  // The purchase time grows with the chapter number, so newest first means chapter 23 down to
  // chapter 1.
  for (let i = 1; i <= 23; i++)
    await execSql(
      'insert into table_obook_obuyinfo (uid, aid, ochapterid, chaptername, buyprice, yjbuyprice, buytime) values (7, 9, ?, ?, 15, 15, ?)',
      [i, `第${i}章`, 1700000000 + i],
    )
  installBridge(null)
  const page = await shell.mount('html/50_8_3_1_1_myobook_chapter.html', {
    winName: '50_8_3_1_1_myobook_chapter_window',
    frameName: '50_8_3_1_1_myobook_chapter',
    pageParam: { aid: 9, obuyid: 70 },
  })
  await settle()
  return page
}

const link = () => document.querySelector('.autobuy')!.textContent!.trim()
const names = () => Array.from(document.querySelectorAll('.bought-chapter .name')).map((e) => e.textContent)
const sent = (path: string) => shell.requests.filter((r) => r.path === path).map((r) => r.fields)
const scroll = async () => {
  shell.emit('scrolltobottom', undefined)
  await settle()
}

describe('bought chapters', () => {
  it('newest first ten a page with price and the struck list price; a refresh goes back to page 1', async () => {
    const page = await mountChapters({
      auto: 0,
      rgroup: [{ value: { id: 3, name: '男频' } }, { value: { id: 4, name: '女频' } }],
    })
    // Index 0 gives chapter 23 and index 9 gives chapter 14.
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `第${23 - i}章`))
    const first = document.querySelector('.bought-chapter')!
    expect(first.querySelector('.price')!.textContent).toBe('15个Morvel币')
    expect(first.querySelector('s.list-price')!.textContent).toBe('原价15')
    expect(Array.from(document.querySelectorAll('.tag')).map((t) => t.textContent)).toEqual([
      '男频',
      '玄幻',
      '热血',
      '完结',
    ])
    // Pages of 10, 10 and 3 make 23; the third scroll asks for a fourth page, gets nothing and
    // brings the toast.
    await scroll()
    await scroll()
    expect(names()).toHaveLength(23)
    await scroll()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['没有更多了！'])
    await page.call('reloadList')
    await settle()
    expect(names()).toHaveLength(10)
    await scroll()
    expect(names()).toHaveLength(20)
    // Index 10 is the first row of page 2: 23 - 10 = 13. Had the reload kept the old page number,
    // this row would not follow the first ten.
    expect(names()[10]).toBe('第13章')
  })

  it('without the cached reader groups the tags start with the category', async () => {
    await mountChapters({ auto: 0 })
    expect(document.querySelector('.tag')!.textContent).toBe('玄幻')
  })

  // The question appears when the stored preference differs from the state being switched to. Row
  // one: stored 0, link off, so the click switches to 1 and asks. Row four: stored 1, link off,
  // target 1 as well, so nothing is asked or written.
  it.each([
    // stored preference, link state, dialog answer → buymode sent (none: no question), act
    ['0', 0, 1, 1, 'setautobuy'],
    ['0', 0, 2, 0, 'setautobuy'],
    ['1', 1, 1, 1, 'unsetautobuy'],
    ['1', 0, undefined, undefined, 'setautobuy'],
    ['0', 1, undefined, undefined, 'unsetautobuy'],
  ] as const)(
    'preference %s, autobuy %s: question answered %s sends buymode %s, then %s',
    async (pref, auto, answer, mode, act) => {
      // the preference read at opening answers as stored, so the stored value holds
      await mountChapters({ auto, stored: pref, server: { preference: pref === '1' } })
      expect(link()).toBe(auto ? '取消自动订阅' : '自动订阅')
      // The answer is queued before the click, since the dialog opens while the click is being
      // handled.
      if (answer) shell.dialogs.answerNext(answer)
      ;(document.querySelector('.autobuy') as HTMLElement).click()
      await settle()
      const asked = shell.dialogs.filter((d) => d.title === '是否优先使用红包')
      expect(asked.length).toBe(answer ? 1 : 0)
      // The read at opening uses the same path without act, so it has to be filtered out before
      // counting writes.
      const writes = sent('/tarq/ver6/getobuy.php').filter((f) => f.act === 'update')
      expect(writes.map((f) => f.buymode)).toEqual(mode === undefined ? [] : [String(mode)])
      expect(sent('/tarq/autobuy.php')).toMatchObject([{ act, obuyid: '70', uid: '7' }])
      if (mode !== undefined) expect(api.getStorage('buymode79')).toBe(String(mode))
      expect(shell.toasts.map((t) => t.msg)).toEqual(['好'])
      expect(link()).toBe(auto ? '自动订阅' : '取消自动订阅')
      // Sorted by id, row 60 of user 8 comes first and must still be 1; only row 70 may change,
      // although both are for book 9.
      const row = await selectSql(
        'select autobuy from table_obook_obuy where obuyid in (60, 70) order by obuyid',
      )
      expect(row.data!.map((r) => Number(r.autobuy))).toEqual([1, auto ? 0 : 1])
    },
  )

  // Preference and target are both 1 here, so no question gets in the way. A refusal shows the
  // server's message; a failed request shows nothing.
  it.each([
    ['refused', () => ({ status: '0', msg: '订阅记录不存在！' }), ['订阅记录不存在！']],
    ['not answered', () => respond(500, 'down'), []],
  ])('%s: the link and the local row stay', async (_, answer, toasts) => {
    await mountChapters({ auto: 0, stored: '1', server: { preference: true, autobuy: answer } })
    ;(document.querySelector('.autobuy') as HTMLElement).click()
    await settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(toasts)
    expect(link()).toBe('自动订阅')
    const row = await selectSql('select autobuy from table_obook_obuy where obuyid = 70')
    expect(Number(row.data![0].autobuy)).toBe(0)
  })

  it('the preference read at opening stores 0 when unanswered and 1 on status 1', async () => {
    // The stored value starts as the opposite of the expected one, so the check passes only if the
    // opening read overwrites it.
    await mountChapters({ auto: 0, stored: '1', server: { preference: false } })
    expect(api.getStorage('buymode79')).toBe('0')
    // The second mount replaces the shell variable, and the teardown closes only the shell it then
    // holds, so the first is closed here.
    await shell.close()
    await mountChapters({ auto: 0, stored: '0', server: { preference: true } })
    expect(api.getStorage('buymode79')).toBe('1')
  })
})
