// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'
import { DATABASE, DATABASE_PATH, creationStatements } from '../script/localdb'
import { FIRST_ROWS, MORE_ROWS } from '../script/ui/slicedList'

let shell: TestShell | undefined
// The next mount replaces `shell`, so each one is closed here, also after a failed test.
afterEach(() => shell?.close())

describe('author mode of the selection', () => {
  // Builds the tables and rows before the page is mounted, because the page reads them while
  // loading. `answer` is called for the requests, and `more` adds that many books of the same
  // author with ids from 100.
  async function mount(answer: (r: TestRequest) => unknown, more = 0) {
    shell = await createTestShell({ storage: { uid: '7', token: 't' }, http: answer })
    const db = shell.sql(DATABASE_PATH)
    for (const st of creationStatements()) db.exec(st)
    const book = db.prepare('insert into table_article (aid, articlename, authorid) values (?, ?, ?)')
    book.run(11, '甲', 500)
    book.run(12, '乙', 500)
    book.run(13, '丙', 500)
    // A book by another author, which must not appear in any list or request.
    book.run(14, '别人的书', 501)
    for (let i = 0; i < more; i++) book.run(100 + i, '书' + i, 500)
    // Book 11 is already on the shelf of user 7, so it can be ticked but must be missing from what
    // is sent.
    db.prepare('insert into table_bookcase (articleid, classid, uid) values (11, 0, 7)').run()
    await shell.fakePage('root').bridge.require('db').openDatabase({ name: DATABASE, path: DATABASE_PATH })
    await shell.mount('html/21_bookclass_select.html', {
      winName: '28_author_space_window',
      frameName: '21_bookclass_select',
      pageParam: { jointype: 'shujia', aid: 500 },
    })
    await shell.settle()
  }
  const items = () =>
    [...document.querySelectorAll<HTMLElement>('.bc-item')].map((i) => Number(i.dataset.aid))
  const tap = async (sel: string) => {
    document.querySelector<HTMLElement>(sel)!.click()
    await shell!.settle()
  }
  const adds = () => shell!.requests.filter((r) => r.path === '/app/index/addshoucang.php')
  const toasts = () => shell!.toasts.map((t) => t.msg)

  it("lists the author's books, counts the ticks, re-arms after a refusal or no answer and sends only books not on the shelf", async () => {
    // The handler reads this variable at each request, so assigning it between taps changes the
    // next answer without a new mount.
    let reply: unknown = { status: 0, msg: '未登录' }
    await mount(() => reply)
    await expect.poll(items).toEqual([11, 12, 13])
    await tap('.bc-all')
    expect(document.querySelector('.bc-add')?.textContent).toBe('添加（3本）')
    await tap('.bc-item[data-aid="13"]')
    expect(document.querySelector('.bc-add')?.textContent).toBe('添加（2本）')
    await tap('.bc-add')
    expect(toasts().at(-1)).toBe('未登录')
    // An undefined reply plays the request that gets no answer. The third tap can only send if the
    // page has re-armed its button after both failures.
    reply = undefined
    await tap('.bc-add')
    expect(toasts().at(-1)).toBe('加入失败')
    reply = { status: 1, msg: '成功加入书架' }
    await tap('.bc-add')
    // book 11 is on the shelf already: only 12 is sent, the token in a header
    expect(adds().map((r) => r.query)).toEqual(
      Array(3).fill(expect.objectContaining({ did: '2', aid: '12' })),
    )
    expect(adds()[2].headers.authorization).toBe('Bearer t')
    expect(toasts().at(-1)).toBe('成功加入书架')
    await expect.poll(() => shell!.closed.map((c) => c.name)).toContain('28_author_space_window')
  })
  it('many books: the first rows drawn, the rest as the user scrolls; "全选" and "添加" take the undrawn ones too', async () => {
    // One scroll brings the drawn rows to FIRST_ROWS + MORE_ROWS. With the three fixed books of
    // the author, ten remain undrawn, enough to show that selection does not depend on drawing.
    const more = FIRST_ROWS + MORE_ROWS + 7
    await mount(() => ({ status: 1, msg: '成功加入书架' }), more)
    await expect.poll(() => items().length).toBe(FIRST_ROWS)
    // the first screen is drawn from a read of its own books, before the whole list is read
    const reads = shell!.moduleCalls.filter(
      (c) => c.method === 'selectSql' && /from table_article/.test(String((c.params as any).sql)),
    )
    // Runs the page's own statement again with its values to learn how many rows it gave; this
    // holds because no book was added or removed in between.
    const answered = (c: (typeof reads)[number]) => {
      const p = c.params as { sql: string; values: unknown[] }
      return shell!
        .sql(DATABASE_PATH)
        .prepare(p.sql)
        .all(...(p.values as never[])).length
    }
    // Two reads in this order: one limited to the first screen, then one of the whole list, where
    // the three are the author's books 11, 12 and 13.
    expect(reads.map(answered)).toEqual([FIRST_ROWS, more + 3])
    await tap('.bc-all')
    expect(document.querySelector('.bc-add')?.textContent).toBe(`添加（${more + 3}本）`)
    shell!.emit('scrolltobottom', undefined, {
      winName: '28_author_space_window',
      frameName: '21_bookclass_select',
    })
    await shell!.settle()
    expect(items()).toHaveLength(FIRST_ROWS + MORE_ROWS)
    // Rows drawn by the scroll after everything was ticked must come up ticked as well.
    expect(document.querySelectorAll('.bc-item.on')).toHaveLength(FIRST_ROWS + MORE_ROWS)
    await tap('.bc-add')
    // every ticked book but the one on the shelf, drawn or not
    expect(adds()[0].query.aid.split(',').map(Number)).toEqual([
      12,
      13,
      ...Array.from({ length: more }, (_, i) => 100 + i),
    ])
    // the page closes itself a moment after the toast; the test ends once it has
    await expect.poll(() => shell!.closed.map((c) => c.name)).toContain('28_author_space_window')
  })
})
