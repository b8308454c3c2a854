// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BridgeError, installBridge, type Bridge } from '../../shell/core'

// Vitest hoists this call above the imports, so cache.ts receives the stub. No seeding takes
// place, and clearDB can be checked by whether and how often it asks for the reopening. The mock
// is shared by the tests of this file.
vi.mock('./db/open', () => ({ fnOpenDatabase: vi.fn() }))

import {
  clearDB,
  doCache,
  doCacheWithoutUpdated,
  doReadRecordByUrl,
  fnLoadImage,
  readRecordFile,
  redoCache,
  writeRecordFile,
} from './cache'
import { fnOpenDatabase } from './db/open'

// A small device: files by address, answers by server path, toasts and dialogs recorded.
function device() {
  const files = new Map<string, string>()
  const answers = new Map<string, unknown>()
  const requests: string[] = []
  const toasts: string[] = []
  const writes: string[] = []
  let confirmAnswer = 1
  const fs = {
    // A missing file resolves with a false status rather than rejecting, so the tests reach the
    // code that inspects the result record.
    readFile: async ({ path }: { path: string }) =>
      files.has(path) ? { status: true, data: files.get(path) } : { status: false, msg: 'no file' },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      // Logs each write separately from the content, because rewriting a file with the same text
      // could not be seen in the map.
      writes.push(path)
      files.set(path, data)
      return { status: true }
    },
    // Map.delete tells whether the key existed, which becomes the status of the result.
    remove: async ({ path }: { path: string }) =>
      files.delete(path) ? { status: true } : { status: false, msg: 'no file' },
    clearCache: async () => {
      // Deletes by scheme, so entries of the file area stay, as clearDB expects of the cache
      // folder.
      for (const k of [...files.keys()]) if (k.startsWith('cache://')) files.delete(k)
      return { status: true }
    },
  }
  const db = { closeDatabase: vi.fn(async () => ({ status: true })) }
  const bridge = {
    winName: 'w',
    frameName: null,
    info: { config: { serverBase: 'http://content.test' } },
    toast: (o: { msg: string }) => void toasts.push(o.msg),
    confirm: async () => ({ buttonIndex: confirmAnswer }),
    ajax: async (o: { url: string }) => {
      // Requests are recorded and answered by path with its query string, so keys in answers must
      // include the query. The request is logged before the failure below, which lets tests count
      // failed attempts too.
      const path = o.url.replace('http://content.test', '')
      requests.push(path)
      // No entry means no network: the rejection carries code 0 and 'offline', which the tests
      // find again in the error record.
      if (!answers.has(path)) throw new BridgeError(0, 'offline')
      return answers.get(path)
    },
    imageCache: vi.fn(async ({ url }: { url: string }) =>
      url.includes('bad')
        ? { status: false, url: '' }
        : { status: true, url: 'cache://img/' + url.split('/').pop() },
    ),
    require: (name: string) => ({ fs, db })[name as 'fs' | 'db'],
    getStorage: () => null,
  }
  installBridge(bridge as unknown as Bridge)
  return {
    files,
    answers,
    requests,
    toasts,
    writes,
    db,
    bridge,
    // Changes the variable the confirm closure reads, so it must be called before the dialog is
    // shown.
    answerConfirm: (i: number) => (confirmAnswer = i),
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so one turn finishes a chain made of
 * promises alone.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Runs a callback-style function and returns what each callback received, in order. Ten turns
 * leave room for a read, a request and the write or refresh that follows, so a surplus second call
 * would be caught as well.
 */
async function calls(run: (cb: (a: unknown) => void, err: (e: unknown) => void) => void) {
  const got: unknown[] = []
  const errs: unknown[] = []
  run(
    (a) => got.push(a),
    (e) => errs.push(e),
  )
  for (let i = 0; i < 10; i++) await settle()
  return { got, errs }
}

let d: ReturnType<typeof device>
beforeEach(() => {
  d = device()
})
afterEach(() => installBridge(null))

const KEY = 'cache://articleinfo/5.json'
const PATH = '/app/index/info3.php?aid=5'

describe('doCache', () => {
  it('calls back once with the stored copy, then stores a changed answer for the next call', async () => {
    d.files.set(KEY, JSON.stringify({ v: 1 }))
    d.answers.set(PATH, { v: 2 })
    // The copy v 1 is delivered first. The refresh then gets v 2, whose text '{"v":2}' differs
    // from the stored '{"v":1}', so the file is replaced without a second callback.
    const first = await calls((cb) => doCache('articleinfo', 5, PATH, cb))
    expect(first.got).toEqual([{ v: 1 }])
    expect(d.files.get(KEY)).toBe('{"v":2}')
    const second = await calls((cb) => doCache('articleinfo', 5, PATH, cb))
    expect(second.got).toEqual([{ v: 2 }])
  })

  it('does not write an unchanged answer', async () => {
    d.files.set(KEY, JSON.stringify({ v: 1 }))
    d.answers.set(PATH, { v: 1 })
    await calls((cb) => doCache('articleinfo', 5, PATH, cb))
    // The request is still made; only the write is skipped, because the answer's JSON text equals
    // the stored text exactly.
    expect(d.requests).toEqual([PATH])
    expect(d.writes).toEqual([])
  })

  // Empty text is rejected before parsing and broken JSON by the failed parse. Both lead to a
  // fetch whose answer overwrites the unusable file.
  it.each([
    ['an empty file', ''],
    ['a file that is not JSON', '{oops'],
  ])('treats %s as no copy', async (_n, text) => {
    d.files.set(KEY, text)
    d.answers.set(PATH, { v: 3 })
    const r = await calls((cb) => doCache('articleinfo', 5, PATH, cb))
    expect(r.got).toEqual([{ v: 3 }])
    expect(d.files.get(KEY)).toBe('{"v":3}')
  })

  it('without copy and network toasts once and reports the failure instead of calling back', async () => {
    const r = await calls((cb, err) => doCache('articleinfo', 5, PATH, cb, err))
    expect(r.got).toEqual([])
    expect(d.toasts).toEqual(['数据获取失败！'])
    // The rejection arrives as a plain record. toEqual ignores undefined properties, so statusCode
    // may be absent.
    expect(r.errs).toEqual([{ code: 0, msg: 'offline', statusCode: undefined }])
  })

  it('shows a status 0 answer but never stores it over a good copy', async () => {
    d.answers.set(PATH, { status: 0, msg: 'x' })
    // With no copy the failed answer still reaches the screen, since the caller may want its msg,
    // but no file is created for it.
    const r = await calls((cb) => doCache('articleinfo', 5, PATH, cb))
    expect(r.got).toEqual([{ status: 0, msg: 'x' }])
    expect(d.files.has(KEY)).toBe(false)
    d.files.set(KEY, '{"status":1}')
    // Now a good copy exists: it is delivered, and the refresh drops the status 0 answer instead
    // of writing it.
    await calls((cb) => doCache('articleinfo', 5, PATH, cb))
    expect(d.files.get(KEY)).toBe('{"status":1}')
  })

  // The key is checked before anything else, so a folder that climbs out or an id that holds a
  // slash ends in one error callback without a request.
  it.each([
    ['..', 'x'],
    ['article/../..', 'x'],
    ['article', '../x'],
    ['article', 'a/b'],
  ])('refuses the key %s / %s', async (folder, id) => {
    const r = await calls((cb, err) => doCache(folder, id, PATH, cb, err))
    expect(r.got).toEqual([])
    expect(r.errs).toHaveLength(1)
    expect(d.requests).toEqual([])
  })

  it('keeps folders with slashes under the cache folder', async () => {
    d.answers.set('/tarq/chapter2.php', { c: 1 })
    await calls((cb) => doCache('article/7', 'chapter_9', '/tarq/chapter2.php', cb))
    expect([...d.files.keys()]).toEqual(['cache://article/7/chapter_9.json'])
  })
})

describe('doCacheWithoutUpdated', () => {
  const LIST = '/app/index/articlechapter-cache.php?aid=5'
  const PROBE = '/app/index/articlechapter-cacheupdatetime.php?aid=5'
  const LKEY = 'cache://vltn/readercontent/5.json'
  const run = () => calls((cb, err) => doCacheWithoutUpdated('vltn/readercontent', 5, LIST, PROBE, cb, err))

  // One side of each pair is a number, so both are compared as numbers: '100.0' and '1e2' each
  // become 100. Two texts would be compared as text.
  it.each<[unknown, unknown]>([
    ['100', 100],
    ['100.0', 100],
    [100, '1e2'],
  ])(
    'serves the copy without asking for the list when the times are equal (%j against %j)',
    async (kept, probed) => {
      d.files.set(LKEY, JSON.stringify({ lastupdate: kept, data: [1] }))
      d.answers.set(PROBE, { lastupdate: probed })
      // A list with other data is on offer, so an unneeded refetch would show in the result as
      // well as in the requests.
      d.answers.set(LIST, { lastupdate: 200, data: [2] })
      const r = await run()
      expect(r.got).toEqual([{ lastupdate: kept, data: [1] }])
      expect(d.requests).toEqual([PROBE])
    },
  )

  it('calls back with the fresh list and replaces the file when the times differ', async () => {
    d.files.set(LKEY, JSON.stringify({ lastupdate: 100, data: [1] }))
    d.answers.set(PROBE, { lastupdate: 200 })
    d.answers.set(LIST, { lastupdate: 200, data: [2] })
    const r = await run()
    expect(r.got).toEqual([{ lastupdate: 200, data: [2] }])
    expect(JSON.parse(d.files.get(LKEY)!).data).toEqual([2])
  })

  it('falls back to the stale copy when the refetch fails', async () => {
    d.files.set(LKEY, JSON.stringify({ lastupdate: 100, data: [1] }))
    // Only the probe has an answer. The times 100 and 200 differ, the list request fails, and the
    // copy read before it is delivered instead.
    d.answers.set(PROBE, { lastupdate: 200 })
    const r = await run()
    expect(r.got).toEqual([{ lastupdate: 100, data: [1] }])
  })

  it('serves the copy when the probe fails, and never refreshes a copy without lastupdate', async () => {
    d.files.set(LKEY, JSON.stringify({ data: [1] }))
    // No answers are set yet, so the probe fails and the copy is used without a time check.
    expect((await run()).got).toEqual([{ data: [1] }])
    d.answers.set(PROBE, { lastupdate: 300 })
    d.answers.set(LIST, { lastupdate: 300, data: [3] })
    // The probe now works, but the copy has no time to compare with 300. That counts as unchanged,
    // so the list is not requested in either run.
    expect((await run()).got).toEqual([{ data: [1] }])
    expect(d.requests.filter((p) => p === LIST)).toEqual([])
  })

  it('fetches the list when there is no copy', async () => {
    // The probe's time has nothing to be compared with, so the call ends in a plain fetch that
    // also stores the list.
    d.answers.set(PROBE, { lastupdate: 1 })
    d.answers.set(LIST, { lastupdate: 1, data: [] })
    expect((await run()).got).toEqual([{ lastupdate: 1, data: [] }])
    expect(d.files.has(LKEY)).toBe(true)
  })
})

describe('redoCache', () => {
  it('calls back with the fresh answer even when the copy is identical', async () => {
    d.files.set(KEY, '{"v":1}')
    d.answers.set(PATH, { v: 1 })
    const r = await calls((cb) => redoCache('articleinfo', 5, PATH, cb))
    expect(r.got).toEqual([{ v: 1 }])
    // Unlike doCache, redoCache does not compare texts: the identical answer is written again.
    expect(d.writes).toEqual([KEY])
  })

  it('without network calls back with the stored copy after trying again', async () => {
    d.files.set(KEY, '{"v":1}')
    const r = await calls((cb) => redoCache('articleinfo', 5, PATH, cb))
    expect(r.got).toEqual([{ v: 1 }])
    // The first request is redoCache's own. After it fails, doCache delivers the copy and makes
    // the second one as its silent refresh, whose failure raises no toast.
    expect(d.requests).toEqual([PATH, PATH])
    expect(d.toasts).toEqual([])
  })
})

describe('record files', () => {
  it('doReadRecordByUrl: the parsed content, or the error callback without arguments', async () => {
    d.files.set('fs://vltn/tmpdownload/bookmark/3.json', '[{"cid":1}]')
    const ok = await calls((cb, err) =>
      doReadRecordByUrl('/vltn/tmpdownload/bookmark/3.json', cb, () => err('none')),
    )
    expect(ok.got).toEqual([[{ cid: 1 }]])
    // Captures the raw argument lists, because the calls helper would record a call without
    // arguments as undefined. The expected [[]] means one call with no arguments.
    const errArgs: unknown[][] = []
    const got: unknown[] = []
    doReadRecordByUrl(
      '/vltn/missing.json',
      (c) => got.push(c),
      (...a: unknown[]) => errArgs.push(a),
    )
    for (let i = 0; i < 5; i++) await settle()
    expect(got).toEqual([])
    expect(errArgs).toEqual([[]])
  })

  it('readRecordFile hands the read result on; writeRecordFile writes JSON text', async () => {
    // Returns nothing to wait for, so the file is checked only after a turn. The address is the
    // scheme, the folder and the id with '.json' added.
    writeRecordFile({ a: 1 }, 'x', '/vltn/bookshelf')
    await settle()
    expect(d.files.get('fs://vltn/bookshelf/x.json')).toBe('{"a":1}')
    const got: unknown[] = []
    readRecordFile('/vltn/bookshelf/x.json', (r, e) => got.push([r, e]))
    await settle()
    // The text is handed on unparsed, and the second argument stays undefined when the read itself
    // did not fail.
    expect(got).toEqual([[{ status: true, data: '{"a":1}' }, undefined]])
  })
})

describe('clearDB', () => {
  it('changes nothing when the user cancels', async () => {
    d.files.set(KEY, '{}')
    d.files.set('fs://res/database_o2o.db', 'db')
    d.answerConfirm(2)
    await clearDB()
    // Both the cache entry and the database file are still there, so the cancel took effect before
    // the first deletion.
    expect(d.files.size).toBe(2)
    expect(fnOpenDatabase).not.toHaveBeenCalled()
  })

  it('empties the cache, removes the database file and opens a fresh seed copy', async () => {
    d.files.set(KEY, '{}')
    d.files.set('fs://res/database_o2o.db', 'db')
    d.files.set('fs://vltn/keep.json', '{}')
    d.answerConfirm(1)
    await clearDB()
    // The cache entry goes with clearCache and the database file with remove. No new database file
    // appears because the reopening is stubbed.
    expect([...d.files.keys()]).toEqual(['fs://vltn/keep.json'])
    expect(d.db.closeDatabase).toHaveBeenCalledWith({ name: 'database_o2o' })
    expect(d.toasts).toEqual(['清除缓存成功'])
    expect(fnOpenDatabase).toHaveBeenCalledTimes(1)
  })
})

describe('fnLoadImage', () => {
  it('swaps in the cached picture once and leaves a failed one as placeholder', async () => {
    const img = document.createElement('img')
    img.setAttribute('src', '../image/nocover.jpg')
    img.setAttribute('data-url', 'https://pics.test/a.jpg')
    fnLoadImage(img)
    await settle()
    expect(img.getAttribute('src')).toBe('cache://img/a.jpg')
    // Clearing data-url after success is what stops the load event of the new picture from
    // starting another swap. The second call therefore returns at once and imageCache is still
    // called only once.
    expect(img.getAttribute('data-url')).toBe('')
    fnLoadImage(img)
    expect(d.bridge.imageCache).toHaveBeenCalledTimes(1)

    const bad = document.createElement('img')
    bad.setAttribute('src', '../image/nocover.jpg')
    bad.setAttribute('data-url', 'https://pics.test/bad.jpg')
    fnLoadImage(bad)
    await settle()
    expect(bad.getAttribute('src')).toBe('../image/nocover.jpg')
    // A failed result changes neither attribute, so a later call can try the same picture again.
    expect(bad.getAttribute('data-url')).toBe('https://pics.test/bad.jpg')
  })
})
