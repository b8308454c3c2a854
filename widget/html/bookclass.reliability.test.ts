// @vitest-environment jsdom
// Reliability of the book lists: over fixed seeds, lists are made (selection, then the detail's
// save), their books changed, renamed, a book removed and lists deleted through the screens, against
// the in-process content server, while the list pull runs at random moments (also between the
// server's change and the page's own writes, with its answer taken before the change) and some
// answers are lost after the server applied them. Every action is tried again until the screen
// confirms it. Afterwards each list exists once on the device and on the server, with its server id
// and exactly its books.
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createRng, type Rng } from '../../services/common/prng'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { updateBookClass_BookCaseLocalDB } from '../script/updateLocalDB'

/**
 * An unset or empty variable falls back to 20 seeds; a larger number gives a longer run.
 */
const SEEDS = Number(process.env.VELTRANA_RELIABILITY_SEEDS || 20)
const OPS = 8
/**
 * A changing request loses its answer with probability 0.3, so eight losses in a row have a chance
 * of about 0.00007, and an action that never gets confirmed points to the page and not to bad
 * luck.
 */
const TRIES = 8
const DB = 'fs://res/database_o2o.db'
const LISTS = '/app/index/bookclass.php'
/**
 * Requests with these acts change the server and get the pull and loss treatment in the hook. Acts
 * in neither this set nor get pass through untouched.
 */
const CHANGING = new Set(['add', 'edit', 'delete', 'del'])

interface Signed {
  uid: number
  uname: string
  token: string
}
/**
 * The parts of the content server used here: its database for the final comparison, and accounts
 * so that each seed has a user of its own.
 */
interface Content {
  db: Database.Database
  createUser(u: { uname: string; password: string }): number
  signIn(u: string, p: string): Promise<Signed>
}

let shell: TestShell
/**
 * The server's database and the device's are both read directly at the end, so the comparison does
 * not depend on what a screen shows.
 */
let server: Database.Database
let content: Content
let local: Database.Database
let shelf: number[] = []

/** What the hook does, per seed. */
const run = {
  rng: createRng(1) as Rng,
  /** Off for the last pull, as at the app's next start. */
  faults: true,
  uid: '',
  dropped: 0,
  pulls: 0,
  /** A pull whose answer waits until the next change was applied. */
  hold: null as null | { fetched: () => void; released: Promise<void> },
}

/**
 * Passes the request to the server and reads the answer. It is a step of its own because the hook
 * needs moments before and after the server applies a change.
 */
const forward = async (req: TestRequest) =>
  (await fetch(req.url, { method: req.method, headers: req.headers })).json()
/**
 * Throws the error a failed fetch would give. Callers run it after forward(), so the server has
 * done the work and just the answer is missing.
 */
const lost = () => {
  run.dropped++
  throw new TypeError('fetch failed')
}

/**
 * Returns the promise so that callers can choose: the main loop waits for it, while the hook lets
 * it run beside the page's own work.
 */
function pull(): Promise<void> {
  run.pulls++
  return updateBookClass_BookCaseLocalDB(run.uid)
}

/** Starts a pull and waits until the server has answered it; its answer reaches the page only at release. */
async function heldPull(): Promise<() => void> {
  // A promise's executor runs at once, so release is assigned before the function goes on, which
  // is what the assertion mark relies on.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  // The hold is in place before pull() starts on the next line, so the pull's get request is sure
  // to find it.
  const fetched = new Promise<void>((r) => (run.hold = { fetched: r, released }))
  // Not awaited: this pull cannot finish until release is called, and that happens after this
  // function has returned.
  void pull()
  // a pull that never asks (nothing to wait for) must not stop the change
  await Promise.race([fetched, new Promise((r) => setTimeout(r, 2000))])
  // After the two-second limit the hold may still be unused. Clearing it keeps a later, unrelated
  // get from being held.
  run.hold = null
  return release
}

async function hook(req: TestRequest): Promise<unknown> {
  if (req.path !== LISTS || !run.faults) return undefined
  // A list request without an act counts as a get, which is the pull's request.
  const act = req.query.act ?? 'get'
  const { rng } = run
  if (act === 'get') {
    const h = run.hold
    // Taken and cleared before the first await, so exactly one get is held even when several are
    // under way.
    run.hold = null
    // The answer is fetched before the wait below, so it describes the lists as they were before
    // the change.
    const ret = await forward(req)
    if (h) {
      h.fetched()
      await h.released
    }
    if (rng.chance(0.15)) lost()
    return ret
  }
  if (!CHANGING.has(act)) return undefined
  // In about a third of the changes, an old answer is taken first, then the change is applied,
  // then the old answer is let go. The page must not let that outdated answer undo the change.
  const before = rng.chance(0.35) ? await heldPull() : undefined
  const ret = await forward(req)
  // Released before the change's own answer is returned, so the pull's writes and the page's
  // writes compete.
  before?.()
  // This pull starts after the change, so it may bring the new state to the device before the page
  // has heard of its success, or when the answer is lost.
  if (rng.chance(0.25)) void pull()
  if (rng.chance(0.3)) lost()
  return ret
}

beforeAll(async () => {
  shell = await createTestShell({ content: { books: 20, seed: 7 }, http: hook })
  content = shell.content as unknown as Content
  server = content.db
  // Opening the database directly from the test needs an installed bridge, so this comes first.
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 3; i++) await shell.settle()
  local = shell.sql(DB)
  const books = server
    .prepare('SELECT aid, articlename, author FROM articles WHERE display = 0 ORDER BY aid LIMIT 10')
    .all() as { aid: number; articlename: string; author: string }[]
  const put = local.prepare(
    'insert or replace into table_article (aid, articlename, author, lastupdate) values (?, ?, ?, 1)',
  )
  for (const b of books) put.run(b.aid, b.articlename, b.author)
  // Ten books form the pool from which each seed's user gets a shelf. The catalogue rows are
  // written once and shared by the seeds.
  shelf = books.map((b) => b.aid)
}, 60_000)
afterAll(async () => {
  installBridge(null)
  await shell?.close()
})

async function settle() {
  for (let i = 0; i < 2; i++) await shell.settle()
}
/**
 * Callers note the number of toasts before an action, so a confirmation left from an earlier
 * action is not taken for this one.
 */
const toastSince = (n: number) => shell.toasts.slice(n).map((t) => t.msg)
const openedSince = (n: number, win: string) => shell.opened.slice(n).filter((o) => o.name === win)
/**
 * Throws with a clear message when the element is missing, since a skipped tap would make the
 * model and the screens drift apart.
 */
const tap = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
/** A saved detail closes its window a moment later: the next detail must not be the one it closes. */
async function closing(since: number) {
  // Looks up to 60 times at 50 ms, about three seconds, and then goes on without an error, because
  // a save that was never confirmed closes nothing and has been reported already.
  for (
    let i = 0;
    i < 60 && !shell.closed.slice(since).some((c) => c.name === '20_bookclass_detail_window');
    i++
  )
    await new Promise((r) => setTimeout(r, 50))
}
/**
 * A missing field is passed over, so the retry loop around it decides by the toast whether the
 * action worked.
 */
function type(sel: string, value: string) {
  const el = document.querySelector<HTMLInputElement>(sel)
  if (el) el.value = value
}

/**
 * What a list should look like after the confirmed actions. The id is the server's, with 0 when
 * the device had none after the list was made.
 */
interface Model {
  id: number
  name: string
  books: Set<number>
}

/** Tries an action until the screen confirms it; false when it never did. */
async function until(action: () => Promise<boolean>): Promise<boolean> {
  for (let i = 0; i < TRIES; i++) if (await action()) return true
  return false
}

/**
 * Plays one seed for a new user on the shared shell: random actions change the screens and a model
 * side by side, then the model is compared with both databases. Rows of earlier users remain, so
 * the queries filter by user id.
 */
async function seedRun(seed: number): Promise<{ ops: string[]; mismatches: string[] }> {
  const rng = createRng(seed)
  const uname = `lists${seed}`
  content.createUser({ uname, password: 'pw-lists' })
  const s = await content.signIn(uname, 'pw-lists')
  // The hook draws from the same generator as the actions, so the number of requests also
  // influences which action comes next.
  Object.assign(run, { rng, faults: true, uid: String(s.uid), dropped: 0, pulls: 0, hold: null })
  const root = shell.fakePage('index').bridge
  root.setStorage('uid', String(s.uid))
  root.setStorage('uname', s.uname)
  root.setStorage('token', s.token)
  const mine = shelf.filter(() => rng.chance(0.8))
  // Each of the ten books is kept with a chance of 0.8, which could leave too few. Topping up to
  // seven leaves room for lists of five to seven books.
  while (mine.length < 7) mine.push(shelf.find((a) => !mine.includes(a))!)
  const addShelf = local.prepare(
    'insert into table_bookcase (classid, uid, articleid, lastupdate) values (0, ?, ?, ?)',
  )
  mine.forEach((a, i) => addShelf.run(s.uid, a, i + 1))

  const lists: Model[] = []
  const ops: string[] = []
  const mismatches: string[] = []
  // Takes books out of a copy of the shelf, so no book comes twice. n must not exceed the shelf's
  // size, or the pool would run empty.
  const pickBooks = (n: number) => {
    const pool = [...mine]
    const out: number[] = []
    while (out.length < n) out.push(pool.splice(rng.int(0, pool.length - 1), 1)[0]!)
    return out
  }
  // Sixteen characters, enough for the detail's minimum of 15, so a save is not refused for its
  // intro.
  const intro = '这是一个用来测试的书单简介文字呀'
  // Shared by creating and renaming, so a name is not repeated within a seed, and the seed number
  // in it separates the seeds.
  let named = 0

  async function create() {
    const name = `单${seed}_${++named}`
    const want = pickBooks(rng.int(5, Math.min(7, mine.length)))
    const page = await shell.mount('html/21_bookclass_select.html', {
      winName: '21_bookclass_select_window',
      frameName: '21_bookclass_select',
      pageParam: { id: 0, classid: 0, bookClassName: name },
    })
    await settle()
    for (const a of want) await tap(document.querySelector(`.bc-item[data-aid="${a}"]`))
    const since = shell.opened.length
    // The opened detail window counts as the confirmation. Repeated calls on the same page are the
    // retries that must not make a second list.
    const made = await until(async () => {
      await page.call('addBookToBookclass')
      await settle()
      return openedSince(since, '20_bookclass_detail_window').length > 0
    })
    if (!made) {
      mismatches.push(`"${name}" never confirmed as made`)
      return
    }
    const param = openedSince(since, '20_bookclass_detail_window')[0]!.pageParam
    // A new list's detail is opened by local id, so the row is found by classid and its server id
    // is read from there.
    const row = local
      .prepare('select id from table_bookclass where classid = ?')
      .get(Number(param.classid)) as { id: number } | undefined
    const m: Model = { id: row?.id ?? 0, name, books: new Set(want) }
    lists.push(m)
    const detail = await shell.mount('html/20_bookclass_detail.html', {
      winName: '20_bookclass_detail_window',
      frameName: '20_bookclass_detail',
      pageParam: param,
    })
    await settle()
    const t = shell.toasts.length
    const c = shell.closed.length
    // The intro is typed again on each try, in case the page was redrawn in between. A new list
    // confirms with 添加成功, a renamed one with 修改成功.
    const saved = await until(async () => {
      type('#textid', intro)
      await detail.call('clickAdd_20')
      await settle()
      return toastSince(t).includes('添加成功')
    })
    if (!saved) mismatches.push(`"${name}" never confirmed as saved (${toastSince(t).join(', ')})`)
    await closing(c)
  }

  /** The shelf's lists frame (its start pulls); a second look when a pull came late. */
  async function onShelf(find: () => Promise<Element | undefined>) {
    // Each mount starts another pull, so a list that a lost answer kept off the device gets a
    // second chance to appear.
    for (let look = 0; look < 2; look++) {
      await shell.mount('html/15_4_bookcase_bookclass.html', { winName: 'main1', frameName: 'main-frame1-2' })
      await settle()
      const el = await find()
      if (el) return el
    }
    return undefined
  }

  async function openOwn(m: Model) {
    const cover = await onShelf(
      async () => document.querySelector(`#itemListMe .bc-card[data-id="${m.id}"] .bc-cover`) ?? undefined,
    )
    if (!cover) return undefined
    // back from the last detail first: an open window is only brought forward, not opened again
    shell.fakePage('index').bridge.closeWin({ name: '20_bookclass_detail_window' })
    await settle()
    // Noted after the closing above and before the tap, so just the window opened by this tap is
    // picked up.
    const since = shell.opened.length
    await tap(cover)
    const o = openedSince(since, '20_bookclass_detail_window')[0]
    if (!o) return undefined
    const detail = await shell.mount('html/20_bookclass_detail.html', {
      winName: '20_bookclass_detail_window',
      frameName: '20_bookclass_detail',
      pageParam: o.pageParam,
    })
    await settle()
    return detail
  }

  async function change(m: Model) {
    // The shelf frame is mounted first for its pull, and the group screen then reads the local
    // lists that the pull has brought up to date.
    const group = await onShelf(async () => {
      await shell.mount('html/06_bookclass_add.html', {
        winName: '06_bookclass_add_window',
        frameName: '06_bookclass_add',
      })
      await settle()
      return [...document.querySelectorAll('.bc-group')].find(
        (g) => g.querySelector('.bc-group-name')?.textContent === m.name,
      )
    })
    if (!group) return mismatches.push(`"${m.name}" is not under "书单分组"`)
    const since = shell.opened.length
    await tap(group)
    const o = openedSince(since, '21_bookclass_select_window')[0]!
    const page = await shell.mount('html/21_bookclass_select.html', {
      winName: '21_bookclass_select_window',
      frameName: '21_bookclass_select',
      pageParam: o.pageParam,
    })
    await settle()
    const want = new Set(pickBooks(rng.int(5, mine.length)))
    // Taps just the books whose tick differs from the wanted set, since a tap toggles and a second
    // one would undo it.
    for (const a of mine) {
      const item = document.querySelector(`.bc-item[data-aid="${a}"]`)
      if (item && item.classList.contains('on') !== want.has(a)) await tap(item)
    }
    const at = shell.opened.length
    const done = await until(async () => {
      await page.call('editBookclass')
      await settle()
      return openedSince(at, '20_bookclass_detail_window').length > 0
    })
    if (!done) mismatches.push(`"${m.name}" books never confirmed as changed`)
    // The model takes the wanted set even when the change was not confirmed; that case has been
    // recorded as a mismatch just above.
    m.books = want
  }

  async function rename(m: Model) {
    const detail = await openOwn(m)
    if (!detail) return mismatches.push(`"${m.name}" does not open from the shelf`)
    const name = `改${seed}_${++named}`
    const t = shell.toasts.length
    const c = shell.closed.length
    const done = await until(async () => {
      type('#titleid', name)
      type('#textid', intro)
      await detail.call('clickAdd_20')
      await settle()
      return toastSince(t).includes('修改成功')
    })
    if (!done) mismatches.push(`"${m.name}" never confirmed as renamed`)
    await closing(c)
    // Changed last, so the messages above still name the list as it was before.
    m.name = name
  }

  async function removeBook(m: Model) {
    const detail = await openOwn(m)
    if (!detail) return mismatches.push(`"${m.name}" does not open from the shelf`)
    // The caller sends lists with at least two books here, so the chosen book is not the last one.
    const aid = [...m.books][rng.int(0, m.books.size - 1)]!
    const t = shell.toasts.length
    const done = await until(async () => {
      await detail.call('deleteBookCase', aid)
      await settle()
      return toastSince(t).includes('删除成功')
    })
    if (!done) mismatches.push(`book ${aid} of "${m.name}" never confirmed as removed`)
    m.books.delete(aid)
  }

  async function remove(m: Model) {
    const t = shell.toasts.length
    // The shelf is mounted anew on each try, because after a lost answer the card may be gone
    // already, and that also counts as done.
    const done = await until(async () => {
      // the shelf tab shown again loads the frame again
      await shell.mount('html/15_4_bookcase_bookclass.html', { winName: 'main1', frameName: 'main-frame1-2' })
      await settle()
      const del = document.querySelector(`#itemListMe .bc-card[data-id="${m.id}"] .bc-del`)
      // a pull after a lost answer took it off the shelf already
      if (!del) return true
      await tap(del)
      return toastSince(t).includes('删除成功')
    })
    if (!done) mismatches.push(`"${m.name}" never confirmed as deleted (${toastSince(t).join(', ')})`)
    lists.splice(lists.indexOf(m), 1)
  }

  for (let i = 0; i < OPS; i++) {
    if (rng.chance(0.3)) {
      await pull()
      await settle()
    }
    // Below two lists the only choice is to create, so the other actions find a list to work on
    // and the assertion marks on m hold.
    const kinds = lists.length < 2 ? ['create'] : ['create', 'change', 'rename', 'removeBook', 'delete']
    const kind = rng.pick(kinds)
    ops.push(kind)
    const m = lists.length ? lists[rng.int(0, lists.length - 1)]! : undefined
    if (kind === 'create') await create()
    else if (kind === 'change') await change(m!)
    else if (kind === 'rename') await rename(m!)
    else if (kind === 'removeBook') {
      // The detail refuses to remove a list's last book, so such a turn is skipped instead of
      // running out of tries.
      if (m!.books.size > 1) await removeBook(m!)
    } else await remove(m!)
  }

  // the app's next start pulls once more
  run.faults = false
  // With faults off this answer arrives for certain, so whatever earlier losses left behind on the
  // device should now be put right.
  await pull()
  await settle()

  const localLists = local
    .prepare('select classid, id, classname from table_bookclass where userid = ? and owneruserid = ?')
    .all(s.uid, s.uid) as { classid: number; id: number; classname: string }[]
  // Deleted lists stay in the server's table with a mark, so they are filtered out here.
  const serverLists = server
    .prepare('select id, classname from booklists where uid = ? and deleted = 0')
    .all(s.uid) as { id: number; classname: string }[]
  const localBooks = (classid: number) =>
    (
      local
        .prepare('select articleid from table_bookcase where classid = ? and uid = ? order by articleid')
        .all(classid, s.uid) as { articleid: number }[]
    ).map((r) => r.articleid)
  const serverBooks = (id: number) =>
    (
      server
        .prepare('select articleid from bookcase where classid = ? and uid = ? order by articleid')
        .all(id, s.uid) as { articleid: number }[]
    ).map((r) => r.articleid)
  // Gives an empty text for a match. The lengths are compared too, so a list with all its books
  // and one of them twice does not pass.
  const same = (a: number[], b: Set<number>) =>
    a.length === b.size && a.every((x) => b.has(x)) ? '' : `[${a.join(',')}] for [${[...b].sort().join(',')}]`

  for (const m of lists) {
    if (!m.id) {
      mismatches.push(`"${m.name}" has no server id on the device`)
      continue
    }
    const rows = localLists.filter((r) => r.id === m.id)
    // Zero means the list was lost on the device; two or more mean that a retry or a pull made a
    // copy.
    if (rows.length !== 1) mismatches.push(`list ${m.id} "${m.name}" is ${rows.length} times on the device`)
    for (const r of rows) {
      if (r.classname !== m.name)
        mismatches.push(`list ${m.id} is "${r.classname}" on the device, not "${m.name}"`)
      const d = same(localBooks(r.classid), m.books)
      if (d) mismatches.push(`list ${m.id} holds ${d} on the device`)
    }
    const onServer = serverLists.filter((r) => r.id === m.id)
    if (onServer.length !== 1) mismatches.push(`list ${m.id} "${m.name}" is not on the server`)
    else {
      if (onServer[0]!.classname !== m.name)
        mismatches.push(`list ${m.id} is "${onServer[0]!.classname}" on the server, not "${m.name}"`)
      const d = same(serverBooks(m.id), m.books)
      if (d) mismatches.push(`list ${m.id} holds ${d} on the server`)
    }
  }
  // The loop above finds what is missing or wrong. This one works the other way and finds what
  // should not be there, such as a deleted list that came back or a copy under another server id.
  const known = new Set(lists.map((m) => m.id))
  for (const r of localLists)
    if (!known.has(r.id))
      mismatches.push(`the device holds list ${r.id} "${r.classname}" (local ${r.classid})`)
  for (const r of serverLists)
    if (!known.has(r.id)) mismatches.push(`the server holds list ${r.id} "${r.classname}"`)
  ops.push(`| ${run.dropped} answers lost, ${run.pulls} pulls`)
  return { ops, mismatches }
}

it(`book lists stay whole over ${SEEDS} seeds of changes, pulls and lost answers`, async () => {
  // Mismatches are gathered over the seeds and checked once at the end, so a failing seed does not
  // hide the results of the later ones.
  const bad: string[] = []
  for (let seed = 1; seed <= SEEDS; seed++) {
    const { ops, mismatches } = await seedRun(seed)
    console.log(`seed ${seed}: ${ops.join(' ')}${mismatches.length ? '' : ' | ok'}`)
    for (const m of mismatches) console.log(`  seed ${seed}: ${m}`)
    bad.push(...mismatches.map((m) => `seed ${seed}: ${m}`))
  }
  expect(bad).toEqual([])
}, 600_000)
