// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentBridge, installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { setSwitch } from '../script/common/server'

const DB = 'fs://res/database_o2o.db'
let shell: TestShell
// The switch and the bridge outlive a single test, so both are reset here. The folder-name cases
// start no shell, so `shell` may be unset, or still be the one an earlier test closed.
afterEach(async () => {
  setSwitch('isReadingOld', false)
  installBridge(null)
  await shell?.close()
})

type Handler = (req: TestRequest) => unknown

/**
 * Starts a device for user 7 unless told otherwise. A handler that returns undefined gets a 404,
 * so each test answers just the paths it cares about; a handler that throws plays a request that
 * fails. The returned handle reads and writes the same database file the pages use.
 */
async function start(
  http: Handler = () => respond(404, {}),
  storage = { uid: '7', token: 't7' },
  appParam?: Record<string, string>,
) {
  shell = await createTestShell({ storage, appParam, http: (req) => http(req) ?? respond(404, {}) })
  installBridge(shell.fakePage('index').bridge)
  // The bridge has to be installed before this, and the catalogue rows below need the tables this
  // opening provides.
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  const db = shell.sql(DB)
  const book = db.prepare(
    'insert or replace into table_article (aid, articlename, author, image, lastupdate) values (?, ?, ?, ?, ?)',
  )
  // The update times are deliberately out of step with the ids: by newest update the order is 4,
  // 2, 3, 1, so a list sorted by id cannot pass for one sorted by update.
  for (const [aid, name, t] of [
    [1, '一号书', 100],
    [2, '二号书', 300],
    [3, '三号书', 200],
    [4, '四号书', 400],
  ] as const)
    book.run(aid, name, `作者${aid}`, '', t)
  return db
}

async function settled() {
  for (let i = 0; i < 4; i++) await shell.settle()
}

/**
 * Titles in document order, so comparing them checks which cards are drawn and their order at
 * once.
 */
const names = () => [...document.querySelectorAll('.shelf-card .shelf-name')].map((e) => e.textContent)
const toasts = () => shell.toasts.map((t) => t.msg)
const sent = (path: string) => shell.requests.filter((r) => r.path === path)

/** Holds the device's answer to every request whose arguments contain `part`, until released. */
function hold(part: string) {
  // Bound to its owner, because the replacement below calls it as a plain function.
  const real = shell.native.handle.bind(shell.native)
  // The promise runs its callback at once, so `release` is set before hold() returns.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let held = 0
  shell.native.handle = (async (...a: Parameters<typeof real>) => {
    // Matches against the JSON text of the arguments, so `part` may span punctuation to pin down
    // one call. A matching call waits before it reaches the device and therefore sees files and
    // tables as they are at release, not as they were when it was made. Other calls go straight
    // through, and after the release matching ones do too.
    if (JSON.stringify(a[2] ?? {}).includes(part)) {
      held++
      await gate
    }
    return real(...a)
  }) as typeof real
  // A function, since the count goes on changing after hold() has returned.
  return { release, held: () => held }
}

/** 100 books, each updated at its own id, so the newest first is the highest id down. */
function manyBooks(db: ReturnType<typeof shell.sql>) {
  const book = db.prepare(
    'insert into table_article (aid, articlename, author, lastupdate) values (?, ?, ?, ?)',
  )
  // Ids 100001 to 100100, clear of the four books from start() and all six digits long, so no id
  // is a part of another.
  const aids = Array.from({ length: 100 }, (_, i) => 100001 + i)
  for (const aid of aids) book.run(aid, `书${aid}`, '某人', aid)
  return aids
}
/**
 * Copies first, because reverse() works in place and would turn the caller's array round.
 */
const newestFirst = (aids: number[]) => [...aids].reverse().map((a) => `书${a}`)
const scroll = () => window.dispatchEvent(new Event('scroll'))

describe('the collection frame', () => {
  const mount = async () => {
    const page = await shell.mount('html/15_1_bookcase_collection.html', {
      winName: 'main1',
      frameName: 'main-frame1-0',
    })
    await settled()
    return page
  }
  // Puts a book on a user's shelf; `t` is the row's own timestamp, separate from the catalogue's
  // update time that the cards are sorted by.
  const keep = (db: ReturnType<typeof shell.sql>, aid: number, uid: number, t: number) =>
    db
      .prepare(
        'insert into table_collection (articleid, userid, lastupdatetimestamp, lastchaptername) values (?, ?, ?, ?)',
      )
      .run(aid, uid, t, `第${aid}章`)

  it("lists the user's rows by the book's update, pulls from the user's own newest row, and a pulled book replaces its card", async () => {
    const db = await start((req) =>
      req.path === '/app/bookcase/bookcase.php'
        ? [
            {
              articleid: 1,
              userid: 7,
              lastupdatetimestamp: 60,
              articlename: '一号书（新）',
              lastchaptername: '新章',
            },
            { articleid: 4, userid: 7, lastupdatetimestamp: 61, articlename: '四号书' },
          ]
        : undefined,
    )
    keep(db, 1, 7, 50)
    keep(db, 2, 7, 10)
    keep(db, 3, 7, 20)
    // another user of the device, with newer rows, and a kept book missing from the catalogue
    keep(db, 1, 8, 999)
    // No catalogue row has this id, so no card may appear for it.
    keep(db, 999999, 7, 5)
    await mount()
    // User 7's rows carry 50, 10 and 20, so 50 is sent. User 8's 999 must not count, or user 7
    // would miss updates.
    expect(sent('/app/bookcase/bookcase.php').map((r) => r.query.lastupdate)).toEqual(['50'])
    expect(names()).toEqual(['一号书（新）', '四号书', '二号书', '三号书'])
    // The pull brought book 1 for user 7; user 8's row for the same book keeps its own 999.
    expect(
      db.prepare('select articleid, lastupdatetimestamp from table_collection where userid = 8').all(),
    ).toEqual([{ articleid: 1, lastupdatetimestamp: 999 }])
    // the shelf and list pull starts beside the list
    expect(sent('/app/index/bookclass.php')).toHaveLength(1)
  })

  // Both cases begin with an empty table and a copy on disk. An empty answer is still an answer
  // and beats the copy; only a failed request falls back to it, and the copy's row then lands in
  // the table too.
  it.each([
    ['an empty answer', () => [], [], '您还没有收藏哟'],
    [
      "a failed request with the user's copy",
      () => {
        throw new Error('offline')
      },
      ['三号书'],
      '',
    ],
  ])('without local rows: %s', async (_w, answer, shown, text) => {
    const db = await start((req) => (req.path === '/app/bookcase/bookcase.php' ? answer() : undefined))
    await shell.writeFile(
      'fs://vltn/collection.json',
      JSON.stringify([{ articleid: 3, userid: 7, lastupdatetimestamp: 9, articlename: '三号书' }]),
    )
    await mount()
    expect(names()).toEqual(shown)
    expect(document.querySelector('.shelf-empty')?.textContent ?? '').toBe(text)
    expect(db.prepare('select articleid from table_collection').all()).toEqual(
      shown.length ? [{ articleid: 3 }] : [],
    )
  })

  it("stores the first answer with its watermark and keeps it as the copy; another user's copy counts as missing", async () => {
    let up = true
    const db = await start((req) => {
      if (req.path !== '/app/bookcase/bookcase.php') return undefined
      if (!up) throw new Error('offline')
      return [
        {
          articleid: 2,
          userid: 7,
          lastupdatetimestamp: 77,
          caseid: 5,
          lastchapter: '第二章',
          articlename: '二号书',
        },
      ]
    })
    await mount()
    expect(names()).toEqual(['二号书'])
    // The answer's lastchapter is stored in the lastchaptername column.
    expect(
      db.prepare('select articleid, userid, caseid, lastchaptername from table_collection').all(),
    ).toEqual([{ articleid: 2, userid: 7, caseid: 5, lastchaptername: '第二章' }])
    // 77 is the timestamp of the single row in the answer, kept as the point the table has been
    // updated to.
    expect(
      db.prepare("select lastupdate from table_time where tableName = 'table_collection'").get(),
    ).toEqual({ lastupdate: 77 })
    expect(JSON.parse(shell.readFile('fs://vltn/collection.json')!)[0].articleid).toBe(2)
    // user 8 on the same device, offline: the copy is user 7's
    up = false
    await shell.close()
    shell = await createTestShell({
      storage: { uid: '8', token: 't8' },
      http: () => {
        throw new Error('offline')
      },
    })
    installBridge(shell.fakePage('index').bridge)
    await fnOpenDatabase()
    await settled()
    await shell.writeFile('fs://vltn/collection.json', JSON.stringify([{ articleid: 2, userid: 7 }]))
    await mount()
    expect(names()).toEqual([])
    // A failed load with nothing to fall back on shows a different element and text from the empty
    // shelf's .shelf-empty.
    expect(document.querySelector('.empty')?.textContent).toContain('暂无消息')
  })

  it('runs one load for the asks of one turn, and drops what a superseded load answers late', async () => {
    // Keeps each request open and collects its resolver in order of arrival: index 0 is the load
    // from mounting, index 1 the reload.
    const answers: ((v: unknown) => void)[] = []
    const db = await start((req) =>
      req.path === '/app/bookcase/bookcase.php' ? new Promise((r) => answers.push(r)) : undefined,
    )
    keep(db, 2, 7, 10)
    const page = await mount()
    expect(sent('/app/bookcase/bookcase.php')).toHaveLength(1)
    // two updates of one socket message and the home frame's reload, in one turn
    shell.emit('collecitonUpdate', { up: 1 })
    shell.emit('collecitonUpdate', { up: 1 })
    void page.call('initBookcase')
    await settled()
    // Three asks in one turn add one request to the one from mounting, hence 2.
    expect(sent('/app/bookcase/bookcase.php')).toHaveLength(2)
    // the first load's late answer names a book the newer load does not know
    answers[0]([{ articleid: 4, userid: 7, lastupdatetimestamp: 40, articlename: '四号书' }])
    // The newer load gets an empty answer, so book 2 from the local table is all that should
    // remain; a card for book 4 would mean the older load had still been applied.
    answers[1]([])
    await settled()
    expect(names()).toEqual(['二号书'])
  })

  it('draws the first rows before the rest is read, the rest on scrolling, and a pulled book moves up from the undrawn part', async () => {
    const db = await start((req) =>
      req.path === '/app/bookcase/bookcase.php'
        ? [{ articleid: 100010, userid: 7, lastupdatetimestamp: 999, articlename: '书100010（新）' }]
        : undefined,
    )
    const aids = manyBooks(db)
    for (const aid of aids) keep(db, aid, 7, aid)
    // Matches arguments that end in -1 and 40, which here is the read of the rows after the first
    // 40.
    const rest = hold('-1,40]')
    // Not awaited, because the read held above is released only further down in this same test.
    void shell.mount('html/15_1_bookcase_collection.html', { winName: 'main1', frameName: 'main-frame1-0' })
    await vi.waitFor(() => expect(names()).toHaveLength(40))
    expect(rest.held()).toBe(1)
    expect(names()).toEqual(newestFirst(aids).slice(0, 40))
    // The server is not asked until the local rows have been read in full.
    expect(sent('/app/bookcase/bookcase.php')).toHaveLength(0)
    rest.release()
    await settled()
    // The remaining rows are known by now but stay undrawn until the user scrolls.
    expect(names()).toHaveLength(40)
    scroll()
    // Newest first, book 100010 is the 91st of 100, well outside the 40 drawn. The pull moves it
    // to the top, and it must not show a second time at its old place.
    expect(names()).toEqual(['书100010（新）', ...newestFirst(aids).filter((n) => n !== '书100010')])
  })

  describe('deleting', () => {
    // Seeds the same book 2 in several places: on the shelves of users 7 and 8, and in user 7's
    // list 5. A delete that matches too widely then shows up in the tables.
    const deleting = async (answer: () => unknown) => {
      const db = await start((req) => {
        if (req.path === '/tarq/ver6/bookcase.php') return answer()
        if (req.path === '/app/bookcase/bookcase.php') return []
        return undefined
      })
      keep(db, 2, 7, 10)
      keep(db, 3, 7, 20)
      keep(db, 2, 8, 30)
      const own = db.prepare('insert into table_bookcase (classid, uid, articleid) values (?, ?, ?)')
      own.run(0, 7, 2)
      own.run(5, 7, 2)
      own.run(0, 8, 2)
      await mount()
      // The answer must be queued before the click that opens the dialog. The first card is book
      // 2, whose update time of 300 beats book 3's 200.
      shell.dialogs.answerNext(1)
      document.querySelectorAll<HTMLElement>('.shelf-del')[0].click()
      await settled()
      return db
    }

    it("removes only the user's row and own-shelf entry once the server confirmed, token in a header", async () => {
      const db = await deleting(() => [{ status: 1, msg: '已从书架中删除' }])
      const post = sent('/tarq/ver6/bookcase.php')[0]
      expect(post.fields).toMatchObject({
        act: 'delete',
        bid: '2',
        uid: '7',
        ajaxapp: '1',
        ajax_request: '1',
      })
      // The token travels in the authorization header and must stay out of the form fields.
      expect(post.fields.jieqi_token).toBeUndefined()
      expect(post.headers.authorization).toBe('Bearer t7')
      expect(shell.dialogs[0]).toMatchObject({ title: '删除确认', msg: '亲，您确认要删除这个作品吗？' })
      expect(toasts()).toContain('已从书架中删除')
      expect(names()).toEqual(['三号书'])
      expect(
        db.prepare('select articleid, userid from table_collection order by userid, articleid').all(),
      ).toEqual([
        { articleid: 3, userid: 7 },
        { articleid: 2, userid: 8 },
      ])
      // Of user 7's two entries for book 2, the one with classid 0 goes and the one in list 5
      // stays; user 8's is untouched.
      expect(
        db.prepare('select classid, uid from table_bookcase where articleid = 2 order by classid, uid').all(),
      ).toEqual([
        { classid: 0, uid: 8 },
        { classid: 5, uid: 7 },
      ])
    })

    // A refusal shows the server's own message, an answer of the wrong shape the general one, and
    // an HTTP error a text that begins with 错误码：. That is why the toast is compared by its start.
    it.each([
      ['a refusal', () => [{ status: 0, msg: '书架中没有这本书！' }], '书架中没有这本书！'],
      ['an answer that is no list', () => ({ status: 1 }), '删除失败，请稍后再试'],
      ['no answer', () => respond(500, 'down'), '错误码：'],
    ])('keeps the card and the rows on %s', async (_w, answer, toast) => {
      const db = await deleting(answer)
      expect(toasts().some((t) => t.startsWith(toast))).toBe(true)
      expect(names()).toEqual(['二号书', '三号书'])
      expect(db.prepare('select count(*) n from table_collection where userid = 7').get()).toEqual({ n: 2 })
    })
  })
})

async function mountDownloads() {
  const page = await shell.mount('html/15_2_bookcase_download.html', {
    winName: 'main1',
    frameName: 'main-frame1-1',
  })
  await settled()
  return page
}

describe('the downloads frame', () => {
  // A name counts only when it is the plain decimal form of a positive id. 007 and 1e3 would
  // convert to 7 and 1000, but no book's folder is written that way.
  it.each([
    ['7', 7],
    ['12345', 12345],
    ['007', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['7a', undefined],
    ['..', undefined],
    ['1e3', undefined],
  ])('takes the folder %j as the book %j', async (name, id) => {
    const { bookIdOf } = await import('./15_2_bookcase_download')
    expect(bookIdOf(name)).toBe(id)
  })

  // Writes a book's folder. The chapter files all hold just x, so a test's outcome rests on their
  // names, which begin with the user's id and the book's.
  const folder = (aid: string, files: string[], info: unknown = { articleid: Number(aid) }) =>
    Promise.all([
      ...files.map((f) => shell.writeFile(`fs://vltn/download/article/${aid}/${f}`, 'x')),
      shell.writeFile(`fs://vltn/download/article/${aid}/bookinfo_${aid}.txt`, JSON.stringify(info)),
    ])
  const mount = mountDownloads

  it.each([
    [false, ['二号书', '四号书']],
    [true, ['三号书']],
  ])('with the reading flag %s lists exactly the folders that count', async (flag, shown) => {
    // With the flag off, a folder needs two chapter files of the current user: folder 2 passes,
    // while folder 1 has one plus a chapter list, and folder 3 one of each user's. With the flag
    // on, the .json chapters count, and only folder 3 has them.
    setSwitch('isReadingOld', flag)
    await start(undefined, { uid: '8', token: 't8' })
    // opened only: the chapter list and the first chapter
    await folder('1', ['chapter_8_1.txt', '8_1_11.txt'])
    // two chapters of user 8
    await folder('2', ['chapter_8_2.txt', '8_2_21.txt', '8_2_22.txt'])
    // one chapter of user 7 and one of user 8; two ".json" chapters
    await folder('3', ['7_3_31.txt', '8_3_32.txt', '31.json', '32.json'])
    // 18_4_41.txt contains the text 8_4_41.txt but belongs to user 18, so the user's id has to be
    // compared from the start of the name.
    await folder('4', ['18_4_41.txt', '8_4_41.txt', '8_4_42.txt'])
    // not a book's folder, and a book missing from the catalogue
    await folder('007', ['8_7_1.txt', '8_7_2.txt'], { articleid: 7 })
    await folder('999999', ['8_999999_1.txt', '8_999999_2.txt'])
    await mount()
    expect(names().sort()).toEqual(shown)
  })

  it('reads a few folders at a time in listing order, draws the first books at once and the rest on scrolling', async () => {
    const aids = manyBooks(await start())
    for (const aid of aids) await folder(String(aid), [`7_${aid}_1.txt`, `7_${aid}_2.txt`])
    const real = shell.native.handle.bind(shell.native)
    const listed: string[] = []
    let open = 0
    let most = 0
    shell.native.handle = (async (...a: Parameters<typeof real>) => {
      // Picks out calls whose path is a book's folder itself, with its closing slash; reads of
      // files inside it do not match and are not counted.
      const path = JSON.stringify(a[2] ?? {}).match(/"path":"fs:\/\/vltn\/download\/article\/(\d+)\/"/)?.[1]
      if (!path) return real(...a)
      listed.push(path)
      // `open` is the number of listings under way and `most` its peak. The finally below lowers
      // it even when a listing fails, so a failure cannot inflate the peak.
      most = Math.max(most, ++open)
      try {
        return await real(...a)
      } finally {
        open--
      }
    }) as typeof real
    await mount()
    expect(listed).toEqual(aids.map(String))
    // More than 1 shows that folders are read side by side; 16 is the most allowed at once.
    expect(most).toBeGreaterThan(1)
    expect(most).toBeLessThanOrEqual(16)
    expect(names()).toHaveLength(40)
    scroll()
    expect(names().sort()).toEqual(aids.map((a) => `书${a}`).sort())
  })

  it('says so when no book counts, and deletes a whole folder after the confirmation', async () => {
    await start()
    await mount()
    expect(document.querySelector('.shelf-empty')?.textContent).toBe('您还没有下载的书哟')
    // The folder also holds a chapter of user 8, so the test can tell a delete of the whole folder
    // from one that removes just the user's own files.
    await folder('2', ['7_2_1.txt', '7_2_2.txt', '8_2_1.txt', 'chapter_7_2.txt'])
    await folder('3', ['7_3_1.txt', '7_3_2.txt'])
    await mount()
    shell.dialogs.answerNext(1)
    document.querySelector<HTMLElement>('.shelf-card[data-aid="2"] .shelf-del')!.click()
    await settled()
    expect(shell.dialogs.at(-1)).toMatchObject({
      title: '清除下载内容',
      msg: '亲，您确定要清除选中的下载内容么？',
    })
    expect(toasts()).toContain('删除成功')
    expect(names()).toEqual(['三号书'])
    expect(shell.readFile('fs://vltn/download/article/2/8_2_1.txt')).toBeFalsy()
    expect(shell.readFile('fs://vltn/download/article/3/7_3_1.txt')).toBe('x')
  })

  it.each([
    [false, { name: 'book2', address: expect.stringContaining('101_book_window') }],
    [
      true,
      {
        name: 'details_contents_download2',
        address: expect.stringContaining('98_1_chapter_manager_window'),
        pageParam: { aid: 2 },
      },
    ],
  ])('opens a book with the reading flag %s', async (flag, win) => {
    setSwitch('isReadingOld', flag)
    await start()
    // Two chapters of each kind, so the book is listed whichever way the flag stands.
    await folder('2', ['7_2_1.txt', '7_2_2.txt', '1.json', '2.json'])
    await mount()
    document.querySelector<HTMLElement>('.shelf-cover')!.click()
    await settled()
    // Matching against an array also checks its length, so exactly one window may open.
    expect(shell.opened.filter((o) => o.kind === 'win')).toMatchObject([win])
  })
})

describe("the downloads frame's older scan", () => {
  const area = 'fs://vltn/download/article/'
  // The file name and the aid inside the record are set separately, so a test can make them
  // disagree.
  const record = (aid: string, named: unknown) =>
    shell.writeFile(
      `fs://vltn/tmpdownload-articleinfo/${aid}.json`,
      JSON.stringify([{ aid: named, articlename: 'x' }]),
    )
  async function device() {
    // one opened chapter only, yet listed: the older scan counts no chapter file
    await shell.writeFile(`${area}1/8_1_11.txt`, 'x')
    await record('1', 1)
    // two chapters but no download-info record
    await shell.writeFile(`${area}2/8_2_21.txt`, 'x')
    await shell.writeFile(`${area}2/8_2_22.txt`, 'x')
    await shell.writeFile(`${area}2/bookinfo_2.txt`, JSON.stringify({ articleid: 2 }))
    // the record names the book by its first entry's aid
    await shell.writeFile(`${area}3/chapter_8_3.txt`, 'x')
    await record('3', '4')
    // a book missing from the catalogue, and a record that is not a list
    await shell.writeFile(`${area}999999/8_999999_1.txt`, 'x')
    await record('999999', 999999)
    await shell.writeFile(`${area}5/8_5_1.txt`, 'x')
    await shell.writeFile('fs://vltn/tmpdownload-articleinfo/5.json', JSON.stringify({ aid: 3 }))
  }
  const mount = mountDownloads

  it('runs at start when the app is launched with downloads=old, listing the books the records name', async () => {
    await start(undefined, { uid: '8', token: 't8' }, { downloads: 'old' })
    await device()
    await mount()
    // Folder 1 is listed by its record, and folder 3 appears as book 4 because its record says so.
    // Folder 2 has no record, book 999999 is not in the catalogue, and folder 5's record is an
    // object instead of a list.
    expect(names().sort()).toEqual(['一号书', '四号书'])
  })

  it('run by name, it replaces what the current scan drew', async () => {
    await start(undefined, { uid: '8', token: 't8' })
    await device()
    const page = await mount()
    // Only folder 2 has two chapter files of user 8, so the scan that runs by default lists just
    // that one.
    expect(names()).toEqual(['二号书'])
    await page.call('initDownloadForOld')
    await settled()
    expect(names().sort()).toEqual(['一号书', '四号书'])
  })
})

describe('the footprints frame', () => {
  // Without a uid the key is left out entirely, which gives an entry that belongs to nobody.
  const visit = (aid: number, uid?: number) => ({
    aid,
    ...(uid === undefined ? {} : { uid }),
    articlename: 'x',
  })
  const mount = async () => {
    const page = await shell.mount('html/15_3_bookcase_history.html', {
      winName: 'main1',
      frameName: 'main-frame1-3',
    })
    await settled()
    return page
  }
  const history = (v: unknown) => shell.writeFile('fs://vltn/article/history.json', JSON.stringify(v))

  it("shows the user's visits newest first, one card per visit, and only the user's", async () => {
    await start()
    // Stored oldest first, so the page reads it backwards: 1, 3, 999999, two entries for book 3
    // that are not user 7's, 2, 1. Dropping those two and the uncatalogued book leaves 1, 3, 2, 1,
    // with book 1 shown twice.
    await history([
      visit(1, 7),
      visit(2, 7),
      visit(3, 8),
      visit(3),
      visit(999999, 7),
      visit(3, 7),
      visit(1, 7),
    ])
    await mount()
    expect(names()).toEqual(['一号书', '三号书', '二号书', '一号书'])
  })

  describe('a long history', () => {
    const long = async () => {
      const aids = manyBooks(await start())
      await history(aids.map((aid) => visit(aid, 7)))
      // the lookup of the visits past the first rows
      const rest = hold('"100060"')
      void shell.mount('html/15_3_bookcase_history.html', { winName: 'main1', frameName: 'main-frame1-3' })
      // The first 40 visits are books 100100 down to 100061, so 100060 is the first id of the
      // second lookup, and the hold lets the first one through.
      await vi.waitFor(() => expect(names()).toHaveLength(40))
      expect(rest.held()).toBe(1)
      expect(names()).toEqual(newestFirst(aids).slice(0, 40))
      return { aids, rest }
    }

    it('draws the first visits before the rest is looked up, and the rest on scrolling', async () => {
      const { aids, rest } = await long()
      rest.release()
      await settled()
      expect(names()).toHaveLength(40)
      scroll()
      expect(names()).toEqual(newestFirst(aids))
    })

    it('a clear while the rest is looked up leaves no card', async () => {
      const { rest } = await long()
      // The clear makes the held lookup stale. The scroll at the end checks that no undrawn card
      // was kept back either.
      document.querySelector<HTMLElement>('.shelf-clear')!.click()
      await vi.waitFor(() => expect(names()).toEqual([]))
      rest.release()
      await settled()
      scroll()
      expect(names()).toEqual([])
    })
  })

  describe('a history longer than the bytes read from its end', () => {
    // far past the bytes read from the end: each visit padded with a long intro
    const padded = (aid: number, uid: number) => ({ ...visit(aid, uid), intro: '简介'.repeat(60) })
    // Matches a read whose arguments end right after the path, which is the whole-file read. The
    // read from the end carries more fields after the path and passes.
    const whole = () => hold('history.json"}')

    it('draws the newest visits from the end before the whole file is read, then all of them', async () => {
      const aids = manyBooks(await start())
      // the user's visits of the oldest books first, then 5 visits of every book, mixed with another
      // user's; "书100001" is visited again at the very end
      const visits = [
        ...aids.slice(0, 10).map((a) => padded(a, 7)),
        ...Array.from({ length: 500 }, (_, i) => padded(aids[i % 100], i % 3 ? 7 : 8)),
        padded(aids[0], 7),
      ]
      await history(visits)
      const read = whole()
      void shell.mount('html/15_3_bookcase_history.html', { winName: 'main1', frameName: 'main-frame1-3' })
      // User 7 has 10 visits at the start, 333 of the 500 in the middle (each third one, from
      // index 0, is user 8's) and 1 at the end: 344 cards, newest first.
      const mine = visits.filter((v) => v.uid === 7).reverse()
      const expected = mine.map((v) => `书${v.aid}`)
      await vi.waitFor(() => expect(names()).toEqual(expected.slice(0, 40)))
      expect(read.held()).toBe(1)
      read.release()
      await settled()
      while (names().length < expected.length) {
        const before = names().length
        scroll()
        // Leaves the loop when a scroll adds nothing, so a list that stops short fails in the
        // comparison below instead of looping for ever.
        if (names().length === before) break
      }
      expect(names()).toEqual(expected)
    })

    it.each([
      ['a file whose start is not JSON', (text: string) => '{' + text, ''],
      ['a file cleared meanwhile', () => JSON.stringify(''), '您的浏览记录是空的哟'],
    ])('%s: the cards drawn from the end go', async (_w, change, text) => {
      const aids = manyBooks(await start())
      // The padding is 120 Chinese characters, 360 bytes in UTF-8, so 400 visits come to more than
      // 144,000 bytes.
      const content = JSON.stringify(Array.from({ length: 400 }, (_, i) => padded(aids[i % 100], 7)))
      await shell.writeFile('fs://vltn/article/history.json', content)
      const read = whole()
      void shell.mount('html/15_3_bookcase_history.html', { winName: 'main1', frameName: 'main-frame1-3' })
      await vi.waitFor(() => expect(names()).toHaveLength(40))
      // Replaces the file while the whole read is still held; once released, that read gets the
      // new content. The cards already on screen came from the old file's end.
      await shell.writeFile('fs://vltn/article/history.json', change(content))
      read.release()
      await vi.waitFor(() => expect(names()).toEqual([]))
      expect(document.querySelector('.shelf-empty')?.textContent ?? '').toBe(text)
    })
  })

  // A cleared file shows the empty text. A history with only other users' visits is not empty, so
  // it shows neither cards nor that text.
  it.each([
    ['the cleared file', '', '您的浏览记录是空的哟'],
    ["only other users' visits", [visit(1, 8)], ''],
  ])('%s', async (_w, content, text) => {
    await start()
    await history(content)
    await mount()
    expect(names()).toEqual([])
    expect(document.querySelector('.shelf-empty')?.textContent ?? '').toBe(text)
  })

  it('clears the file and then the cards; a failed write keeps both and says so', async () => {
    await start()
    await history([visit(2, 7)])
    await mount()
    const real = currentBridge()
    // Consulted each time the page asks for the fs module, so setting it to false later lets
    // writes through without installing another bridge.
    let failWrite = true
    installBridge(
      new Proxy(real, {
        get(t, p) {
          const v = (t as unknown as Record<string | symbol, unknown>)[p]
          // Functions are bound to the real bridge, so they run with it as `this` and not with the
          // proxy.
          if (p !== 'require') return typeof v === 'function' ? v.bind(t) : v
          return (name: string) => {
            const m = t.require(name as 'fs')
            if (name !== 'fs' || !failWrite) return m
            // Only writeFile is replaced. The read that the clear makes first still succeeds, so
            // the test reaches the failed write.
            return new Proxy(m, {
              get: (mt, mp) =>
                mp === 'writeFile' ? async () => ({ status: false, msg: 'disk full' }) : (mt as never)[mp],
            })
          }
        },
      }),
    )
    document.querySelector<HTMLElement>('.shelf-clear')!.click()
    await settled()
    expect(toasts()).toContain('清除失败，请稍后再试')
    expect(names()).toEqual(['二号书'])
    // The file still holds its one visit, in step with the card left on screen.
    expect(JSON.parse(shell.readFile('fs://vltn/article/history.json')!)).toHaveLength(1)
    failWrite = false
    document.querySelector<HTMLElement>('.shelf-clear')!.click()
    await settled()
    expect(names()).toEqual([])
    // A cleared file is the JSON of an empty string, two quote characters, so it still parses.
    expect(shell.readFile('fs://vltn/article/history.json')).toBe('""')
  })
})
