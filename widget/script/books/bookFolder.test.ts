/*
 * Runs the book-folder functions against a test shell that supplies storage, a file area and
 * scripted HTTP answers. Every test calls `start` first, which replaces the shared `shell` and
 * installs a page bridge for `api`; the hook after each test closes that shell. Tests seed storage
 * or files, call a function, then check the files left behind, the recorded requests or the
 * returned outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { installBridge } from '../../../shell/core/index'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../../shell/testing/index'
import * as f from './bookFolder'

let shell: TestShell
afterEach(async () => {
  await shell.close()
})

async function start(http?: TestHttpHandler, storage?: Record<string, string>) {
  shell = await createTestShell({ http, storage, settings: { serverBase: 'http://127.0.0.1:9' } })
  // The bridge comes from the shell just created, so code that goes through `api` meets this
  // test's storage and files.
  installBridge(shell.fakePage('book7', '101_book').bridge)
}

/**
 * Named `chapter_<uid>_<aid>.txt`; the refresh tests store no uid, so `readerUid` yields "-1" for
 * book 7.
 */
const LIST = 'fs://vltn/download/article/7/chapter_-1_7.txt'

describe('refresh rule', () => {
  // what is stored, what the server answers, what the file holds afterwards
  it.each<[string, string | null, unknown, string | null, f.RefreshOutcome]>([
    [
      'no file: the answer is written',
      null,
      { lastupdate: 5, data: [1] },
      '{"lastupdate":5,"data":[1]}',
      'written',
    ],
    [
      'same lastupdate: kept, even with other fields',
      '{"lastupdate":5,"data":[]}',
      { lastupdate: '5', data: [9] },
      '{"lastupdate":5,"data":[]}',
      'unchanged',
    ],
    ['new lastupdate: replaced', '{"lastupdate":5}', { lastupdate: 6 }, '{"lastupdate":6}', 'written'],
    [
      'stored file without lastupdate: replaced',
      '{"data":[]}',
      { lastupdate: 5 },
      '{"lastupdate":5}',
      'written',
    ],
    ['failed request: the file stays', '{"data":[]}', respond(500, 'down'), '{"data":[]}', 'failedKept'],
    ['empty answer: the file stays', '{"data":[]}', {}, '{"data":[]}', 'failedKept'],
    [
      'refusal: the file stays',
      '{"lastupdate":1}',
      { status: 0, msg: 'x' },
      '{"lastupdate":1}',
      'failedKept',
    ],
    ['failed request, no file: nothing written', null, respond(500, 'down'), null, 'failedNone'],
    ['unreadable file counts as missing', '{broken', { lastupdate: 5 }, '{"lastupdate":5}', 'written'],
  ])('%s', async (_name, stored, answer, after, outcome) => {
    await start((req) => (req.path === '/tarq/reader/chapterlist.php' ? answer : undefined))
    // Null leaves the file absent. The text `{broken` is written as it stands: `JSON.parse` throws
    // on it, `readJson` gives undefined, and the refresh goes on as for a missing file.
    if (stored !== null) shell.writeFile(LIST, stored)
    // Stamps compare as numbers when both are numeric: stored 5 against answered '5' is
    // 'unchanged', so the answer's `data: [9]` is dropped.
    expect(await f.refreshChapterList(7)).toBe(outcome)
    expect(shell.readFile(LIST)).toBe(after)
  })

  it('reads the file only after the answer, so a write made meanwhile is compared', async () => {
    // Assigned only once the request reaches the handler; calling it earlier would throw.
    let release!: () => void
    await start(async (req) => {
      if (req.path !== '/tarq/reader/chapterlist.php') return undefined
      await new Promise<void>((r) => (release = r))
      return { lastupdate: 8, from: 'answer' }
    })
    const p = f.refreshChapterList(7)
    // Leaves time for the request to arrive and set `release`. A read made before the answer would
    // also happen here, find no file and end in 'written'.
    await new Promise((r) => setTimeout(r, 50))
    // Same stamp 8 but another `from`, so the surviving text shows whose write was kept.
    shell.writeFile(LIST, '{"lastupdate":8,"from":"other page"}')
    release()
    expect(await p).toBe('unchanged')
    expect(shell.readFile(LIST)).toContain('other page')
  })
})

describe('chapter request and sign', () => {
  it('signs MD5(key#aid#cid) in lower-case hex, the same for every user', async () => {
    await start(undefined, { uid: '12', token: 't12' })
    const key = shell.settings.signKey
    // Hashed with Node's own MD5, so the expected value doesn't depend on the library
    // `chapterSign` uses.
    const want = createHash('md5').update(`${key}#7#301`).digest('hex')
    expect(f.chapterSign(7, 301)).toBe(want)
    expect(f.chapterSign(7, 302)).not.toBe(want)
  })

  it.each<[Record<string, string>, string, string]>([
    [{}, '-1', 'fs://vltn/download/article/7/-1_7_301.txt'],
    [{ uid: 'null' }, '-1', 'fs://vltn/download/article/7/-1_7_301.txt'],
    [{ uid: '12', token: 't12' }, '12', 'fs://vltn/download/article/7/12_7_301.txt'],
  ])('with storage %j sends uid %s and writes %s; the token only in a header', async (storage, uid, file) => {
    await start(
      (req) => (req.path === '/tarq/reader/chapter.php' ? { lastupdate: 3, cid: 301 } : undefined),
      storage,
    )
    f.initChapterDataFromServer(7, 301)
    // `initChapterDataFromServer` returns no promise, so the request and the file write must
    // settle before the checks.
    await shell.settle()
    const req = shell.requests.find((r) => r.path === '/tarq/reader/chapter.php')!
    // Exact match: an extra query field, such as a token, would fail here. Values are strings
    // because they travelled in the URL.
    expect(req.query).toEqual({ aid: '7', cid: '301', uid, sign: f.chapterSign(7, 301) })
    expect(req.url).not.toContain('t12')
    expect(req.headers.authorization).toBe(storage.token ? 'Bearer t12' : undefined)
    expect(shell.readFile(file)).toBe('{"lastupdate":3,"cid":301}')
  })

  it('ids that are not positive whole numbers touch no path and send nothing', async () => {
    // Answers any path with a usable record, so the empty request list below comes from the id
    // checks alone.
    await start(() => ({ lastupdate: 1 }))
    f.initChapterDataFromServer('../7', 1)
    f.initChapterDataFromServer(7, '1/2')
    f.initDataFromServer('-3')
    f.initInfoDataFromServer('7x')
    await shell.settle()
    expect(shell.requests).toEqual([])
    expect(() => f.bookFolder('..')).toThrow()
  })
})

describe('history and download info', () => {
  const info = (goodnum: number) => ({
    articleid: 7,
    intro: '简介',
    image: 'http://x/c.svg',
    author: '作者',
    nature1: 'a',
    nature2: 'b',
    nature3: 'c',
    nature4: 'd',
    articlename: '书',
    sort: '分类',
    type: '类型',
    goodnum,
    allvisit: 2,
    allvote: 3,
    qita: [],
  })

  it('appends one entry per opening in the field order; signed out without uid; after a clear one entry', async () => {
    await start(undefined, { uid: '12' })
    await f.insertHistroy(info(1))
    await f.insertHistroy(info(2))
    const list = JSON.parse(shell.readFile('fs://vltn/article/history.json')!)
    expect(list.map((e: { goodnum: number }) => e.goodnum)).toEqual([1, 2])
    // Compares order as well as names: `uid` comes second, `articleid` and `image` have become
    // `aid` and `cover`, and `qita` is left out.
    expect(Object.keys(list[0])).toEqual(
      'aid uid intro cover author nature1 nature2 nature3 nature4 articlename sort type goodnum allvisit allvote'.split(
        ' ',
      ),
    )
    // Valid JSON that is not an array, so the next append starts from an empty list.
    shell.writeFile('fs://vltn/article/history.json', '""')
    api().removeStorage('uid')
    await f.insertHistroy(info(3))
    const after = JSON.parse(shell.readFile('fs://vltn/article/history.json')!)
    expect(after).toHaveLength(1)
    expect(after[0]).not.toHaveProperty('uid')
  })

  it('concurrent appends of several frames lose no entry', async () => {
    await start()
    const frames = ['a', 'b', 'c', 'd'].map((n) => shell.fakePage('book' + n, '101_book').bridge)
    await Promise.all(
      frames.map((b, i) => {
        // The installation and the first try for the lock run in one turn, before the next frame's
        // bridge replaces this one. Without the lock, the frames could read the same list and
        // overwrite each other's entry.
        installBridge(b)
        return f.insertHistroy(info(i))
      }),
    )
    const list = JSON.parse(shell.readFile('fs://vltn/article/history.json')!)
    // Sorted because the order in which waiting frames get the lock is not fixed.
    expect(list.map((e: { goodnum: number }) => e.goodnum).sort()).toEqual([0, 1, 2, 3])
  })

  it('rewrites the download-info record as a list of one entry without uid', async () => {
    await start(undefined, { uid: '12' })
    await f.insertTmpDownload(info(1))
    // Writes a fresh one-entry list without reading the old one, so goodnum 5 replaces 1.
    await f.insertTmpDownload(info(5))
    const rec = JSON.parse(shell.readFile('fs://vltn/tmpdownload-articleinfo/7.json')!)
    expect(rec).toHaveLength(1)
    expect(rec[0]).toMatchObject({ aid: 7, goodnum: 5, cover: 'http://x/c.svg' })
    expect(rec[0]).not.toHaveProperty('uid')
  })
})

function api() {
  return shell.fakePage('book7', '101_book').bridge
}
