// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

/**
 * Runs the book-info editor against a fake shell and checks the round trip of one work: loaded
 * into the rows, then posted back. A helper builds the shell, answers load and save from functions
 * the test supplies, and mounts the page beside a fake window that records calls to its
 * enableLink. The tests then read the DOM and the shell's logs of requests, toasts, calls and
 * closed windows. The shell variable is shared, so it must be closed after each test.
 */
let shell: TestShell
afterEach(async () => {
  // Real timers come back first, so that closing the shell does not wait on a clock a test left
  // frozen.
  vi.useRealTimers()
  await shell?.close()
})

const WIN = 'articleEditor_window'
const STORAGE = { uid: '9', uname: 'author9', token: 't9' }
/**
 * Mixes numbers and strings, and has empty tags and zero codes, so the save test shows that all of
 * them go out as strings and that 0 is not lost as if it were empty.
 */
const RECORD = {
  articleid: 77,
  articlename: '蝶恋花',
  rgroup: 1,
  sortid: 11,
  typeid: 0,
  rgroupnm: '男生 玄幻',
  nature1: '1',
  nature2: '',
  nature3: '',
  nature4: '2',
  naturenm: '热血 开放结局',
  intro: '简介',
  notice: '公告',
  agent: '编辑甲',
  permission: 0,
  permissionnm: '授权作品',
  firstflag: 1,
  firstflagnm: '本站首发',
  keywords: '甲 乙',
  image: 'http://127.0.0.1/files/article/cover/77.png',
}

/**
 * Load and save share one address and are told apart by the method alone: GET runs the load
 * function, anything else the save function, which succeeds unless a test replaces it.
 */
async function editor(
  load: () => unknown,
  save: (req: TestRequest) => unknown = () => ({ status: '1', msg: '修改成功' }),
) {
  shell = await createTestShell({
    storage: STORAGE,
    http: (req) => {
      if (req.path === '/tarq/ver6_1/newarticle.php')
        return { status: 1, rgroup: [], nature1: [], nature4: [] }
      if (req.path !== '/tarq/ver6_1/articleedit.php') return respond(404, {})
      return req.method === 'GET' ? load() : save(req)
    },
  })
  const win = shell.fakePage(WIN, null, { enableLink: () => undefined })
  const page = await shell.mount('html/author/articleEditor.html', {
    winName: WIN,
    frameName: 'articleEditor',
    pageParam: { aid: 77 },
  })
  // The page starts its load without waiting for it, so mounting ends before the answer has
  // reached the rows. The extra rounds let it arrive and be drawn.
  for (let i = 0; i < 3; i++) await shell.settle()
  return { page, win }
}

const value = (sel: string) => document.querySelector<HTMLInputElement>(sel)!.value
const label = (row: string) => document.querySelector(`.${row} .on-label`)!.textContent
const saves = () =>
  shell.requests.filter((r) => r.path === '/tarq/ver6_1/articleedit.php' && r.method === 'POST')
const closedWins = () => shell.closed.filter((c) => c.kind === 'win')

describe('the older book-info editor', () => {
  it('loads the work into the rows and saves it unchanged with the loaded flags and no file', async () => {
    const { page } = await editor(() => ({ status: 1, data: [RECORD] }))
    const load = shell.requests.find((r) => r.path === '/tarq/ver6_1/articleedit.php')!
    expect(load).toMatchObject({ method: 'GET', query: { uid: '9', id: '77' } })
    expect(document.querySelector<HTMLInputElement>('.on-title')!.readOnly).toBe(true)
    expect(value('.on-title')).toBe('蝶恋花')
    expect(value('.on-category .on-names')).toBe('男生 玄幻')
    expect(value('.on-tags .on-names')).toBe('热血 开放结局')
    expect([label('on-permission'), label('on-firstflag')]).toEqual(['授权作品', '本站首发'])
    expect(document.querySelectorAll('.on-icon.chosen')).toHaveLength(4)
    expect(document.querySelector<HTMLImageElement>('.on-cover img')!.getAttribute('src')).toBe(RECORD.image)

    // Faked only after the load, so mounting ran on the real clock; just the timeout functions are
    // replaced, and the delay before closing can be stepped exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.call('commitSave')
    await shell.settle()
    // toEqual pins the complete set of fields, so an extra or dropped one fails. The work's id
    // goes out twice, as articleid and id, and the account fields match the values in STORAGE.
    expect(saves()[0].fields).toEqual({
      articlename: '蝶恋花',
      rgroup: '1',
      sortid: '11',
      typeid: '0',
      nature1: '1',
      nature2: '',
      nature3: '',
      nature4: '2',
      permission: '0',
      firstflag: '1',
      keywords: '甲 乙',
      agent: '编辑甲',
      intro: '简介',
      notice: '公告',
      ajaxapp: '1',
      act: 'update',
      articleid: '77',
      id: '77',
      jieqi_token: 't9',
      ajax_request: '1',
      uname: 'author9',
      uid: '9',
    })
    // The loaded cover address is for display; with no new picture chosen, no file is uploaded.
    expect(saves()[0].files).toEqual({})
    expect(shell.toasts.map((t) => t.msg)).toEqual(['修改成功'])
    // The window stays open for one second after a success: nothing has closed at 999 ms, and one
    // more millisecond closes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(closedWins()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(closedWins()).toEqual([expect.objectContaining({ name: WIN })])
    expect(shell.execs.filter((e) => e.fn === 'refreshList' || e.fn === 'bookInfo')).toEqual([])
  })

  it('a work without a category shows none; a refused save shows its message and gives "保存" back', async () => {
    const { page, win } = await editor(
      () => ({ status: 1, data: [{ ...RECORD, rgroup: '0', naturenm: '  ' }] }),
      () => ({ status: 0, msg: '分类不能为空' }),
    )
    expect(value('.on-category .on-names')).toBe('')
    expect(value('.on-tags .on-names')).toBe('')
    // Blanking the category and the tags takes away two of the four marks the full record has.
    expect(document.querySelectorAll('.on-icon.chosen')).toHaveLength(2)
    // a new choice replaces the names
    await page.call('retRgroupSelector', '2', '', '', ' 女生')
    expect(value('.on-category .on-names')).toBe(' 女生')
    await page.call('commitSave')
    await shell.settle()
    expect(saves()[0].fields.rgroup).toBe('2')
    expect(shell.toasts.map((t) => t.msg)).toEqual(['分类不能为空'])
    // Exactly one call to the window: the link is given back once, and the window stays open for
    // another try.
    expect(win.calls.map((c) => c.fn)).toEqual(['enableLink'])
    expect(closedWins()).toEqual([])
  })

  // The last column is the expected number of error toasts. A 500 ends in the editor's catch and
  // shows one; an empty list is a valid answer without a first record, so the form just stays
  // blank.
  it.each([
    ['without an answer shows the error toast', () => respond(500, ''), 1],
    ['with an empty list leaves the form empty', () => ({ status: 1, data: [] }), 0],
  ])('a load %s, and a save then names no work', async (_, load, errors) => {
    const { page } = await editor(load)
    expect(shell.toasts.filter((t) => /^错误码：/.test(String(t.msg)))).toHaveLength(errors)
    expect(value('.on-title')).toBe('')
    expect(document.querySelector<HTMLImageElement>('.on-cover img')!.getAttribute('src')).toContain('addpic')
    await page.call('commitSave')
    await shell.settle()
    // Empty although the page was opened with aid 77: the save takes the id from the loaded
    // record, not from the page parameter.
    expect(saves()[0].fields).toMatchObject({ articleid: '', id: '' })
  })
})
