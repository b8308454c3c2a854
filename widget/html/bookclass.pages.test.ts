// @vitest-environment jsdom
// The list screens over the test shell: the selection's new-list and changed-list modes, "书单分组"
// and its window, and the detail's reading and edit modes by server id and by local id.
import type Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { DATABASE, DATABASE_PATH, creationStatements } from '../script/localdb'
import { updateBookClass_BookCaseLocalDB } from '../script/updateLocalDB'
import { FIRST_ROWS } from '../script/ui/slicedList'

/**
 * Each test's setup assigns this and the hook below closes it. The optional call covers a test
 * that failed before its shell existed, and tests reach the same shell through the helpers with a
 * non-null assertion.
 */
let shell: TestShell | undefined
afterEach(() => shell?.close())

/**
 * Database rows take the user id as a number, while page storage and request queries carry it as a
 * string, hence the String(UID) conversions further down.
 */
const UID = 7
const LISTS = '/app/index/bookclass.php'

/** A shell with the local store: books 11..16 on the own shelf, list 3 (server id 30) holding 11..15. */
async function start(answer: (r: TestRequest) => unknown = () => undefined) {
  // The answer function sees the page's requests, and the default one returns undefined, so a test
  // without its own function supplies no answer. A test may close over a variable in it and change
  // the reply between two taps.
  shell = await createTestShell({ storage: { uid: String(UID), uname: 'me', token: 't' }, http: answer })
  const db = shell.sql(DATABASE_PATH)
  // The tables have to exist before the inserts below, and the inserts before a screen is mounted,
  // because the screens read their lists from this store.
  for (const st of creationStatements()) db.exec(st)
  const book = db.prepare(
    'insert into table_article (aid, articlename, author, intro, lastupdate) values (?, ?, ?, ?, 1)',
  )
  const entry = db.prepare(
    'insert into table_bookcase (classid, uid, articleid, lastupdate) values (?, ?, ?, ?)',
  )
  // The shelf rows use the book id as lastupdate, so 16 is the newest named book here, and
  // longShelf can place its books ahead of these with larger values. The intro carries markup on
  // purpose.
  for (let a = 11; a <= 16; a++) {
    book.run(a, `书${a}`, `作者${a}`, `<b>简介</b>${a}`)
    entry.run(0, UID, a, a)
  }
  // Book 17 has a shelf row but an empty name. It gives the selection something to leave out:
  // seven shelf rows, six books offered.
  book.run(17, '', '', '')
  entry.run(0, UID, 17, 17)
  // The local id 3 and the server id 30 differ so that code mixing them up fails an expectation.
  // The count of 5 is written by hand and has to agree with the five rows inserted below.
  db.prepare(
    `insert into table_bookclass (classid, id, classname, classintro, pubflg, count, userid, owneruserid, ownerusername)
     values (3, 30, '旧单', '旧的简介', '1', 5, ?, ?, 'me')`,
  ).run(UID, UID)
  // List books share table_bookcase with the shelf; classid 0 marks the shelf and 3 this list.
  // Book 16 stays on the shelf alone, which leaves one book that can be added to the list.
  for (let a = 11; a <= 15; a++) entry.run(3, UID, a, 0)
  await shell.fakePage('root').bridge.require('db').openDatabase({ name: DATABASE, path: DATABASE_PATH })
  return db
}

const toasts = () => shell!.toasts.map((t) => t.msg)
/**
 * Filters the recorded requests by act, in the order they were sent, so a length of 0 proves that
 * a rule stopped the page before it asked the server.
 */
const sent = (act: string) => shell!.requests.filter((r) => r.path === LISTS && r.query.act === act)
/**
 * The cast lets a missing element through to click(), which then throws, so a wrong selector fails
 * the test instead of passing unnoticed. Settling afterwards lets the page finish its work before
 * the next expectation.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await shell!.settle()
}
const items = () => [...document.querySelectorAll<HTMLElement>('.bc-item')].map((i) => Number(i.dataset.aid))
/**
 * sort() without a comparator orders numbers as text. That is right while the ids have the same
 * number of digits, as 11 to 16 do.
 */
const ticked = () =>
  [...document.querySelectorAll<HTMLElement>('.bc-item.on')].map((i) => Number(i.dataset.aid)).sort()
const counter = () => document.querySelector('.bc-add')?.textContent

/** A window's frame page (`name` and `name_window`), once its loading is done. */
async function frame(name: string, pageParam: Record<string, unknown>) {
  // The window name has to follow the frame name, because the expectations on opened and closed
  // windows look for names such as 21_bookclass_select_window.
  const page = await shell!.mount(`html/${name}.html`, {
    winName: `${name}_window`,
    frameName: name,
    pageParam,
  })
  await shell!.settle()
  return page
}
/**
 * In pageParam, id is the server id and classid the local id. Zero in both starts a new list,
 * while 30 and 3 open the fixture's list for a change.
 */
const select = (pageParam: Record<string, unknown>) => frame('21_bookclass_select', pageParam)

describe('the selection for a new list', () => {
  it('needs five books, re-arms after a refusal or no answer, and retries with the same local list and key', async () => {
    // The answer function reads this variable at request time, so one mounted page meets a
    // refusal, then no answer, then a success, without losing its state between the taps.
    let reply: unknown = { status: 0, msg: '服务器忙' }
    const db = await start((r) => (r.path === LISTS && r.query.act === 'add' ? reply : undefined))
    await select({ id: 0, classid: 0, bookClassName: '新单' })
    // the book without a name is not offered
    expect(items().sort()).toEqual([11, 12, 13, 14, 15, 16])
    // Four ticks are one short of the minimum, which is the closest case that still has to be
    // refused.
    for (const a of [11, 12, 13, 14]) await tap(document.querySelector(`.bc-item[data-aid="${a}"]`))
    expect(counter()).toBe('添加（4本）')
    await tap(document.querySelector('.bc-add'))
    expect(toasts().at(-1)).toBe('请至少选择五本书')
    // The refusal comes from the page itself: the toast appears and no request leaves.
    expect(sent('add')).toHaveLength(0)
    await tap(document.querySelector('.bc-item[data-aid="16"]'))
    expect(counter()).toBe('添加（5本）')
    await tap(document.querySelector('.bc-add'))
    expect(toasts().at(-1)).toBe('服务器忙')
    // With undefined the request gets no usable answer. The page has to tell the user and leave
    // the button working, or the third attempt below could not be sent.
    reply = undefined
    await tap(document.querySelector('.bc-add'))
    expect(toasts().at(-1)).toMatch(/没有回答|错误/)
    reply = { status: 1, msg: '添加成功', id: 41 }
    await tap(document.querySelector('.bc-add'))

    // Three taps passed the five-book rule: the refused one, the unanswered one and the accepted
    // one. A single distinct reqkey among them shows that a retry repeats the first request and
    // does not start another list.
    const keys = sent('add').map((r) => r.query.reqkey)
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    expect(sent('add')[0]!.query.classname).toBe('新单')
    // The books travel as one comma-separated string. Their order is not part of the expectation,
    // so both sides are compared sorted.
    expect(sent('add')[0]!.query.articleid!.split(',').map(Number).sort()).toEqual([11, 12, 13, 14, 16])
    // one local list, made once, its books written, its server id taken from the answer
    const made = db.prepare("select classid, id from table_bookclass where classname = '新单'").all() as {
      classid: number
      id: number
    }[]
    // The match on an array with one element also proves that the two failed attempts left no
    // extra local rows. The local id is chosen by the page, so any number will do, while 41 has to
    // come from the last answer.
    expect(made).toEqual([{ classid: expect.any(Number), id: 41 }])
    const local = made[0]!.classid
    // The new list's books are written under its local id, not under 41, so the lookup uses the
    // classid just read.
    const books = db
      .prepare('select articleid from table_bookcase where classid = ? order by articleid')
      .all(local)
    expect(books.map((b: any) => b.articleid)).toEqual([11, 12, 13, 14, 16])
    // the detail opens by local id, in edit mode
    expect(shell!.opened.at(-1)).toMatchObject({
      name: '20_bookclass_detail_window',
      pageParam: { isAjax: false, isChange: true, classid: local, classname: '新单' },
    })
    // The selection closes its own window once the detail has been opened.
    expect(shell!.closed.at(-1)).toMatchObject({ name: '21_bookclass_select_window' })
  })

  it('asks under a new key once a deleted list has handed its local id to the next list', async () => {
    // The counter is raised before use, so the two lists get server ids 51 and 52, as two separate
    // lists would.
    let id = 50
    const db = await start((r) =>
      r.path === LISTS && r.query.act === 'add' ? { status: 1, msg: '添加成功', id: ++id } : undefined,
    )
    for (const name of ['一单', '二单']) {
      await select({ id: 0, classid: 0, bookClassName: name })
      // Ticking everything selects the six named books, which satisfies the five-book rule without
      // separate taps.
      await tap(document.querySelector('.bc-all'))
      await tap(document.querySelector('.bc-add'))
      // deleted on the shelf: its local id is free again
      const row = db.prepare('select classid from table_bookclass where classname = ?').get(name) as any
      // Both the books and the list row go, so nothing holds the local id any more and the next
      // list can receive it.
      db.prepare('delete from table_bookcase where classid = ?').run(row.classid)
      db.prepare('delete from table_bookclass where classid = ?').run(row.classid)
    }
    const keys = sent('add').map((r) => r.query.reqkey)
    expect(keys).toHaveLength(2)
    // A key built from the local id alone would come out the same for both lists when that id is
    // reused, and the second list would look like a retry of the first.
    expect(keys[0]).not.toBe(keys[1])
  })
})

describe('the selection for a changed list', () => {
  it("ticks the list, toggles against the server's books, keeps the five-book rule and re-arms on failure", async () => {
    // The first edit is refused, and the variable is switched later so that the same page can try
    // again.
    let reply: unknown = { status: 0, msg: '修改失败了' }
    // the server holds 11..14 and 16: 15 was removed elsewhere, 16 added
    const db = await start((r) => {
      if (r.path !== LISTS) return undefined
      if (r.query.act === 'getbookclass')
        return { status: 1, data: [11, 12, 13, 14, 16].map((articleid) => ({ articleid })) }
      if (r.query.act === 'edit') return reply
      return undefined
    })
    await select({ id: 30, classid: 3, bookClassName: '旧单' })
    // The ticks come from the local list, not from the server's: 15 is still ticked although the
    // server has dropped it, and 16 is not ticked although the server has it.
    expect(ticked()).toEqual([11, 12, 13, 14, 15])
    expect(counter()).toBe('添加（5本）')
    // one off: too few, nothing sent
    await tap(document.querySelector('.bc-item[data-aid="11"]'))
    await tap(document.querySelector('.bc-add'))
    expect(toasts().at(-1)).toBe('请至少选择五本书')
    // Five ticks less one leaves four, so the page's own rule stops the change before the edit
    // request.
    expect(sent('edit')).toHaveLength(0)
    // on again, and 16: the toggles name only what differs from the server's list
    await tap(document.querySelector('.bc-item[data-aid="11"]'))
    await tap(document.querySelector('.bc-item[data-aid="16"]'))
    await tap(document.querySelector('.bc-add'))
    expect(toasts().at(-1)).toBe('修改失败了')
    // The ticks are now 11 to 16 and the server holds 11, 12, 13, 14 and 16, so 15 is the one
    // difference. Comparing with the local list instead would name 16, and a toggle of 16 would
    // take it off the server's list.
    expect(sent('edit').at(-1)!.query).toMatchObject({ id: '30', classid: '3', articleid: '15' })
    // the local list is untouched by a failure
    const books = () =>
      (
        db.prepare('select articleid from table_bookcase where classid = 3 order by articleid').all() as any[]
      ).map((b) => b.articleid)
    expect(books()).toEqual([11, 12, 13, 14, 15])
    reply = { status: 1, msg: '修改成功' }
    // No tick changed since the refusal, so this tap works only if the failed save armed the
    // button again.
    await tap(document.querySelector('.bc-add'))
    // After the accepted change the local list equals the ticks: 15 was there already and 16 is
    // new.
    expect(books()).toEqual([11, 12, 13, 14, 15, 16])
    expect(shell!.events.map((e) => e.name)).toContain('update_15')
    // A changed list opens its detail with isAjax true and the server id in classid. A new list
    // opens with isAjax false and the local id in the same field, so classid cannot be read
    // without looking at isAjax.
    expect(shell!.opened.at(-1)).toMatchObject({
      name: '20_bookclass_detail_window',
      pageParam: { isAjax: true, isChange: true, classid: 30 },
    })
  })
})

describe('the selection on a long shelf, tapped as soon as the first books show', () => {
  /** A screenful of shelf books newer than the fixture's, so that those come after the first screen. */
  function longShelf(db: Database.Database) {
    const book = db.prepare('insert into table_article (aid, articlename) values (?, ?)')
    const entry = db.prepare(
      'insert into table_bookcase (classid, uid, articleid, lastupdate) values (0, ?, ?, ?)',
    )
    // FIRST_ROWS books fill the first screen exactly. Ids from 100 keep clear of the fixture's 11
    // to 17, and lastupdate from 1000 makes them newer than its largest value, 17.
    for (let i = 0; i < FIRST_ROWS; i++) {
      book.run(100 + i, `新书${i}`)
      entry.run(UID, 100 + i, 1000 + i)
    }
  }
  /** Taps `selector` the moment the first books are drawn, before the rest of the shelf is read. */
  function tapOnFirstBooks(selector: string): () => boolean {
    let tapped = false
    // The observer's callback runs as a microtask after the DOM change, so the click lands before
    // work that waits for a later task. It keeps waiting until both a book and the wanted button
    // are present.
    const watch = new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>(selector)
      if (!document.querySelector('.bc-item') || !el) return
      // Watching stops before the click, because the click may redraw rows and would otherwise set
      // off further clicks.
      watch.disconnect()
      tapped = true
      el.click()
    })
    // This has to be in place before the page is mounted, so callers set it up ahead of select().
    // The subtree option is needed because books are inserted deeper than the body's direct
    // children.
    watch.observe(document.body, { childList: true, subtree: true })
    // The caller gets a getter instead of the value, since the tap happens later. Checking it
    // proves the early tap took place; without that check the test could pass having tapped
    // nothing.
    return () => tapped
  }

  it('"全选" ticks the whole shelf', async () => {
    longShelf(await start())
    const tapped = tapOnFirstBooks('.bc-all')
    await select({ id: 0, classid: 0, bookClassName: '新单' })
    expect(tapped()).toBe(true)
    // the fixture's six named books and the newer ones
    expect(counter()).toBe(`添加（${FIRST_ROWS + 6}本）`)
  })

  it('"添加" keeps the changed list\'s books beyond the first screen', async () => {
    const db = await start((r) =>
      r.path !== LISTS
        ? undefined
        : r.query.act === 'getbookclass'
          ? { status: 1, data: [11, 12, 13, 14, 15].map((articleid) => ({ articleid })) }
          : { status: 1, msg: '修改成功' },
    )
    longShelf(db)
    // At the moment of this tap none of the list's books 11 to 15 is drawn yet, because the newer
    // books take up the whole first screen.
    const tapped = tapOnFirstBooks('.bc-add')
    await select({ id: 30, classid: 3, bookClassName: '旧单' })
    expect(tapped()).toBe(true)
    // Counting ticks among the drawn rows alone would find fewer than five and refuse, so the
    // absence of this toast shows that the page took the rest of the shelf into account.
    expect(toasts()).not.toContain('请至少选择五本书')
    // nothing differs from the server's list: no toggle, and the local list keeps its five
    expect(sent('edit').map((r) => r.query.articleid)).toEqual([''])
    const books = db
      .prepare('select articleid from table_bookcase where classid = 3 order by articleid')
      .all()
    expect(books.map((b: any) => b.articleid)).toEqual([11, 12, 13, 14, 15])
  })
})

describe('a new list that a pull brought in before the answer', () => {
  it('stays one list on the device, with its server id and its books', async () => {
    let pulled = false
    shell = await createTestShell({
      content: { books: 8, seed: 3 },
      http: async (r) => {
        // Everything except the add request is left to the content server, including the requests
        // of the pull itself, so the hook does not run into itself.
        if (r.path !== LISTS || r.query.act !== 'add') return undefined
        // Once this answer is read the server already holds the new list, but the page does not
        // yet know its server id. A pull at this point meets the list as an unknown one.
        const ret = await (await fetch(r.url, { headers: r.headers })).json()
        // the shelf's pull runs while the answer is on its way
        await updateBookClass_BookCaseLocalDB(String(s.uid))
        // Set after the pull has finished, so the expectation below proves that the pull completed
        // before the page received its answer.
        pulled = true
        return ret
      },
    })
    const content = shell.content as unknown as {
      db: Database.Database
      signIn(u: string, p: string): Promise<{ uid: number; uname: string; token: string }>
    }
    // The hook above refers to s, declared here. That works because the hook reads it for an add
    // request alone, and the first of those comes after the sign-in.
    const s = await content.signIn('demo', shell.settings.demoPassword)
    const root = shell.fakePage('index').bridge
    // The functions that the test calls directly, opening the database and pulling, have no page
    // of their own, so a bridge is installed for them first. The storage values have to be set
    // before the pull asks as this user.
    installBridge(root)
    root.setStorage('uid', String(s.uid))
    root.setStorage('token', s.token)
    await fnOpenDatabase()
    await shell.settle()
    const db = shell.sql(DATABASE_PATH)
    // Five books are just enough for the rule, so ticking the whole shelf below gives a valid new
    // list.
    const aids = (
      content.db.prepare('SELECT aid FROM articles WHERE display = 0 ORDER BY aid LIMIT 5').all() as {
        aid: number
      }[]
    ).map((b) => b.aid)
    for (const a of aids) {
      // The catalogue may already hold a row for the book, so the insert replaces it instead of
      // failing on a duplicate.
      db.prepare(
        "insert or replace into table_article (aid, articlename, lastupdate) values (?, '书', 1)",
      ).run(a)
      db.prepare('insert into table_bookcase (classid, uid, articleid, lastupdate) values (0, ?, ?, 1)').run(
        s.uid,
        a,
      )
    }
    await select({ id: 0, classid: 0, bookClassName: '拉取' })
    await tap(document.querySelector('.bc-all'))
    await tap(document.querySelector('.bc-add'))
    expect(pulled).toBe(true)
    const onServer = content.db.prepare("SELECT id FROM booklists WHERE classname = '拉取'").get() as {
      id: number
    }
    const local = db
      .prepare("select classid, id from table_bookclass where classname = '拉取'")
      .all() as any[]
    // The pull and the page may both write this list. One row with the server's id shows that they
    // met in the same local list and did not leave a pair.
    expect(local).toEqual([{ classid: expect.any(Number), id: onServer.id }])
    // The query does not remove duplicates, so a book written by both the pull and the page would
    // appear twice and fail the comparison.
    const books = db
      .prepare('select articleid from table_bookcase where classid = ? and uid = ? order by articleid')
      .all(local[0].classid, s.uid) as any[]
    expect(books.map((b) => b.articleid)).toEqual([...aids].sort((a, b) => a - b))
    // Closing the shell in the shared hook does not take the installed bridge away, so the test
    // removes it itself.
    installBridge(null)
  })
})

describe('"书单分组"', () => {
  it('shows own lists with books, cut names and counts; a tap opens the selection for that list', async () => {
    const db = await start()
    const list = db.prepare(
      'insert into table_bookclass (classid, id, classname, count, userid, owneruserid) values (?, ?, ?, ?, ?, ?)',
    )
    // The name has 17 characters. The row expected below shows the first 16 followed by three
    // dots, so this is the shortest name that gets cut.
    list.run(4, 40, '一二三四五六七八九十一二三四五六七', 1, UID, UID)
    list.run(5, 50, '别人的单', 1, UID, 9) // collected: not offered
    list.run(6, 60, '空单', 0, UID, UID) // no books: not offered
    // List 5 gets a book as well, so its absence from the screen can come from its owner alone.
    // List 6 gets none, so it is the empty case.
    db.prepare('insert into table_bookcase (classid, uid, articleid) values (4, ?, 11), (5, ?, 12)').run(
      UID,
      UID,
    )
    await shell!.mount('html/06_bookclass_add.html', {
      winName: '06_bookclass_add_window',
      frameName: '06_bookclass_add',
    })
    await shell!.settle()
    // Whitespace is removed because the name and the count sit in separate elements, and the
    // layout between them should not matter.
    const rows = [...document.querySelectorAll('.bc-group')].map((g) => g.textContent!.replace(/\s+/g, ''))
    expect(rows.sort()).toEqual(['一二三四五六七八九十一二三四五六...1本', '旧单5本'].sort())
    const old = [...document.querySelectorAll('.bc-group')].find((g) => g.textContent!.includes('旧单'))
    await tap(old)
    // Both ids are handed on: the selection needs the local one for its ticks and the server one
    // for the edit request.
    expect(shell!.opened.at(-1)).toMatchObject({
      name: '21_bookclass_select_window',
      pageParam: { id: 30, classid: 3, bookClassName: '旧单' },
    })
    expect(shell!.closed.at(-1)).toMatchObject({ name: '06_bookclass_add_window' })
  })

  it('"新建分组" asks for a name; "完成" refuses one outside the rule and opens the selection for another', async () => {
    await start()
    const mount = () =>
      shell!.mount('html/06_bookclass_add.html', {
        winName: '06_bookclass_add_window',
        frameName: '06_bookclass_add',
      })
    // The field is looked up at each use, because every mount draws a new one and a kept reference
    // would point at the old page.
    const field = () => document.getElementById('bookClassName') as HTMLInputElement
    await mount()
    expect(field().hidden).toBe(true)
    await tap(document.querySelector('.bc-new'))
    expect(field().hidden).toBe(false)
    // The button sits in the surrounding window, not in this frame, so the frame asks the window
    // to show it by running showBtn there.
    expect(shell!.execs.at(-1)).toMatchObject({ name: '06_bookclass_add_window', fn: 'showBtn' })
    for (const [name, opens] of [
      ['书 单', false],
      ['书单。', false],
      ['', true],
      ['新单_1', true],
    ] as const) {
      // an opening closes the window, so each name gets a screen of its own
      const frame = await mount()
      // The shell keeps openings from earlier rounds, so the position is noted and just the
      // openings of this name are compared.
      const before = shell!.opened.length
      await frame.call('clickAdd')
      field().value = name
      // The window's button runs hiddenBtns in the frame, as the next test shows, so this call
      // stands for a tap on it. The name has to be in the field by then.
      await frame.call('hiddenBtns')
      if (opens)
        expect(shell!.opened.slice(before)).toMatchObject([
          { name: '21_bookclass_select_window', pageParam: { id: 0, classid: 0, bookClassName: name } },
        ])
      else {
        // A refused name, such as the one with a space or the one with a full stop, opens nothing
        // and explains the rule. An empty name does pass.
        expect(shell!.opened.length).toBe(before)
        expect(toasts().at(-1)).toBe('书单名只能输入中英文，数字，下划线，减号')
      }
    }
  })

  it('the window\'s "完成" shows on showBtn, hides on a tap and hands on to the frame', async () => {
    await start()
    // The window is mounted without its frame, so the call to the frame is checked as a recorded
    // request and not by its effect.
    const win = await shell!.mount('html/06_bookclass_add_window.html', {
      winName: '06_bookclass_add_window',
    })
    const ok = () => document.getElementById('okBtn')!
    expect(ok().hidden).toBe(true)
    await win.call('showBtn')
    expect(ok().hidden).toBe(false)
    await tap(ok())
    expect(ok().hidden).toBe(true)
    expect(shell!.execs.at(-1)).toMatchObject({
      name: '06_bookclass_add_window',
      frameName: '06_bookclass_add',
      fn: 'hiddenBtns',
    })
  })
})

describe('the list detail', () => {
  // The text has exactly 15 characters, the shortest intro that is accepted, and dropping the
  // first one gives the 14 that must be refused.
  const INTRO = '一二三四五六七八九十一二三四五'
  const detail = (pageParam: Record<string, unknown>) => frame('20_bookclass_detail', pageParam)
  const books = () =>
    [...document.querySelectorAll<HTMLElement>('.bc-book')].map((b) => Number(b.dataset.aid))
  const localBooks = (db: Database.Database, classid: number) =>
    (
      db
        .prepare('select articleid from table_bookcase where classid = ? order by articleid')
        .all(classid) as any[]
    ).map((b) => b.articleid)

  it("reads another user's list by server id: creator, sanitised intro, local books only, hearts", async () => {
    // Both replies are changed during the test, so one open page meets a refusal and then an
    // acceptance.
    let collect: unknown = { status: 0 }
    let shelfAdd: unknown = { status: 1, msg: '恭喜您，该小说已经加入书架！' }
    await start((r) => {
      if (r.path === '/app/index/addshoucang.php') return shelfAdd
      if (r.path !== LISTS) return undefined
      if (r.query.act === 'getbookclass')
        return {
          status: 1,
          // 99 is not in the local catalogue
          data: [
            {
              articleid: 11,
              classname: '他的单',
              classintro: '好书<img src=x onerror="window.__ran=1">推荐',
            },
            { articleid: 16 },
            { articleid: 99 },
          ],
          joindate: 1700000000,
          creatorid: 9,
          creatorname: '他',
        }
      if (r.query.act === 'collectClass') return collect
      if (r.query.act === 'click') return { status: 1 }
      return undefined
    })
    // 16 is off the own shelf here, so its heart is open
    shell!.sql(DATABASE_PATH).prepare('delete from table_bookcase where classid = 0 and articleid = 16').run()
    // With isAjax true, classid is the server id. No local list has 77, so everything shown about
    // the list has to come from the server's answer.
    const page = await detail({ isAjax: true, isChange: false, classid: 77 })
    expect(sent('getbookclass')[0]!.query).toMatchObject({ classid: '77', uid: String(UID) })
    expect(sent('click')[0]!.query).toMatchObject({ id: '77' })
    expect(document.querySelector('.bc-heading')?.textContent).toBe('他的单')
    expect(document.querySelector('.bc-creator')?.textContent).toBe('他')
    const intro = document.querySelector('.bc-intro-text')!
    // The tag disappears while the words on both sides of it stay, so the intro is filtered and
    // not thrown away as a whole.
    expect(intro.textContent).toBe('好书推荐')
    expect(intro.querySelector('img[onerror]')).toBeNull()
    expect((window as any).__ran).toBeUndefined()
    expect(books().sort()).toEqual([11, 16])
    // A filled heart marks a book on the own shelf, and the active class marks one that can still
    // be added.
    expect(document.querySelector('.bc-book[data-aid="11"] .bc-book-heart')?.className).toContain('filled')
    expect(document.querySelector('.bc-book[data-aid="16"] .bc-book-heart')?.className).toContain('active')
    // collecting: a refusal leaves the heart open, an acceptance fills it
    await tap(document.querySelector('.bc-heart'))
    expect(toasts().at(-1)).toBe('添加失败')
    collect = { status: 1, msg: '收藏成功' }
    await tap(document.querySelector('.bc-heart'))
    // The page shows its own wording here, not the message from the answer, and it did the same
    // for the refusal, which had no message.
    expect(toasts().at(-1)).toBe('添加成功')
    expect(document.querySelector('.bc-heart')?.className).toContain('filled')
    // a book onto the shelf: the heart fills only on the exact success text
    shelfAdd = { status: 1, msg: '已经在书架里了' }
    await page.call('addshoucang', 16)
    // The answer had status 1, yet the heart stays open because the text differs, so the status
    // alone does not decide this.
    expect(document.querySelector('.bc-book[data-aid="16"] .bc-book-heart')?.className).toContain('active')
    shelfAdd = { status: 1, msg: '恭喜您，该小说已经加入书架！' }
    // The dialog's answer has to be queued before the call that opens it.
    shell!.dialogs.answerNext(1)
    await page.call('confirmAddShoucang', 16)
    expect(document.querySelector('.bc-book[data-aid="16"] .bc-book-heart')?.className).toContain('filled')
    const adds = shell!.requests.filter((r) => r.path === '/app/index/addshoucang.php')
    expect(adds.at(-1)!.query).toMatchObject({ bid: '16' })
    // The token is the one start() put into storage.
    expect(adds.at(-1)!.headers.authorization).toBe('Bearer t')
  })

  it('edits an own list by server id: removal by server id, rules, public flag kept, a refused save re-armed', async () => {
    let save: unknown = { status: 0, msg: '书单不存在' }
    const db = await start((r) => {
      if (r.path !== LISTS) return undefined
      if (r.query.act === 'getbookclass')
        return {
          status: 1,
          data: [11, 12, 13, 14, 15].map((articleid, i) =>
            i ? { articleid } : { articleid, classname: '旧单', classintro: '旧的简介' },
          ),
        }
      if (r.query.act === 'delete') return { status: 1, msg: '删除成功' }
      if (r.query.act === 'edit') return save
      // Other acts are simply accepted, so they cannot disturb the delete and the edit under test.
      return { status: 1 }
    })
    // The page is given the server id 30 but has to change the local list 3, which the checks on
    // localBooks(db, 3) below confirm.
    const page = await detail({ isAjax: true, isChange: true, classid: 30 })
    const title = document.getElementById('titleid') as HTMLInputElement
    const text = document.getElementById('textid') as HTMLTextAreaElement
    expect([title.value, text.value]).toEqual(['旧单', '旧的简介'])
    // The server's answer has no public flag, so the checked option can come from the local row
    // alone, where pubflg is '1'.
    expect(document.querySelector<HTMLInputElement>('input[value="1"]')!.checked).toBe(true)
    expect(books()).toEqual([11, 12, 13, 14, 15])
    // removing a book: confirmed, sent by the server id, gone locally and from the page
    shell!.dialogs.answerNext(1)
    await tap(document.querySelector('.bc-book[data-aid="12"] .bc-book-del'))
    // cid carries the server id; sending the local 3 would name a different list on the server.
    expect(sent('delete').at(-1)!.query).toMatchObject({ aid: '12', cid: '30' })
    expect(toasts().at(-1)).toBe('删除成功')
    expect(localBooks(db, 3)).toEqual([11, 13, 14, 15])
    expect(books()).toEqual([11, 13, 14, 15])
    // the rules, then a save that is refused and may be tried again
    for (const [name, intro, msg] of [
      ['旧 单', INTRO, '书单名只能输入中英文，数字，下划线，减号'],
      ['新名', INTRO.slice(1), '书单简介不能小于15个字'],
    ]) {
      // Each round breaks one rule: first a space in the name with a valid intro, then a valid
      // name with an intro of 14 characters. The toast therefore shows which rule stopped the
      // save.
      title.value = name!
      text.value = intro!
      await page.call('clickAdd_20')
      expect(toasts().at(-1)).toBe(msg)
    }
    expect(sent('edit')).toHaveLength(0)
    title.value = '新名'
    text.value = INTRO
    await page.call('clickAdd_20')
    expect(toasts().at(-1)).toBe('书单不存在')
    save = { status: 1, msg: '修改成功' }
    await page.call('clickAdd_20')
    // The refused save and the accepted one, with no request from the two rounds that broke a
    // rule.
    expect(sent('edit')).toHaveLength(2)
    // Book 12 is the one difference between the answered list, 11 to 15, and the local list after
    // the removal, 11, 13, 14 and 15.
    expect(sent('edit').at(-1)!.query).toMatchObject({
      id: '30',
      classid: '3',
      classname: '新名',
      classintro: INTRO,
      pubflg: '1',
      articleid: '12',
    })
    expect(toasts().at(-1)).toBe('修改成功')
    // The local row takes the new texts once the save is accepted, and the public flag keeps its
    // value.
    expect(
      db.prepare('select classname, classintro, pubflg from table_bookclass where classid = 3').get(),
    ).toEqual({
      classname: '新名',
      classintro: INTRO,
      pubflg: '1',
    })
    expect(shell!.events.map((e) => e.name)).toContain('update_15')
    // The page closes its window some time after the save, so the test waits in real time before
    // looking for the closing.
    await new Promise((r) => setTimeout(r, 600))
    expect(shell!.closed.at(-1)).toMatchObject({ name: '20_bookclass_detail_window' })
  })

  it('finishes a new list by local id: local books, last-book rule, "不公开" sent, then the pull', async () => {
    const db = await start((r) => {
      if (r.path !== LISTS) return undefined
      if (r.query.act === 'edit') return { status: 1, msg: '修改成功' }
      // This is the pull that follows the save; an empty answer is enough, since the test counts
      // the request and not its result.
      if (r.query.act === 'get') return { status: 1, data: [] }
      return { status: 1, msg: '删除成功' }
    })
    db.prepare(
      `insert into table_bookclass (classid, id, classname, classintro, pubflg, userid, owneruserid) values (8, 80, '单本', '', '0', ?, ?)`,
    ).run(UID, UID)
    // A single book puts the list straight at the limit of the last-book rule, although a list
    // made through the selection starts with five.
    db.prepare('insert into table_bookcase (classid, uid, articleid) values (8, ?, 13)').run(UID)
    const page = await detail({
      isAjax: false,
      isChange: true,
      classid: 8,
      classname: '单本',
      classintro: '',
    })
    // With isAjax false the page works from the local store and the parameters, so it does not ask
    // for the list.
    expect(sent('getbookclass')).toHaveLength(0)
    expect(books()).toEqual([13])
    expect(document.querySelector('.bc-book-name')?.textContent).toBe('书13')
    await page.call('deleteBookCase', 13)
    expect(toasts().at(-1)).toBe('至少保留一本书籍')
    expect(sent('delete')).toHaveLength(0)
    // The refusal touches neither side: no delete was sent and the local row is still there.
    expect(localBooks(db, 8)).toEqual([13])
    ;(document.getElementById('textid') as HTMLTextAreaElement).value = INTRO
    await page.call('clickAdd_20')
    // a second tap after the save began does nothing
    await page.call('clickAdd_20')
    expect(sent('edit')).toHaveLength(1)
    // The page was given the local id alone, so the 80 was looked up in the local row. The flag
    // '0' is sent as stored.
    expect(sent('edit')[0]!.query).toMatchObject({ id: '80', classid: '8', pubflg: '0', articleid: '' })
    // Finishing a new list is confirmed as an addition, although the server's own message speaks
    // of a change. With an existing list opened by server id the page says 修改成功.
    expect(toasts().at(-1)).toBe('添加成功')
    expect(sent('get')).toHaveLength(1)
  })
})
