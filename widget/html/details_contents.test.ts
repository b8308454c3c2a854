// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { FIRST_ROWS, MORE_ROWS } from '../script/ui/slicedList'
import { contentsRows } from './details_contents'

let shell: TestShell
afterEach(() => shell?.close())

/**
 * The `isvip` values cover a number 0, a string '1', a number 1 and a missing field. `lastupdate`
 * equals the default probe answer, so the list counts as current.
 */
const list = {
  lastupdate: 100,
  data: [
    { chapterid: 1, chaptername: '一', isvip: 0 },
    { chapterid: 2, chaptername: '二', isvip: '1' },
    { chapterid: 3, chaptername: '三', isvip: 1 },
    { chapterid: 4, chaptername: '四' },
  ],
}

/**
 * Mounts the catalogue frame of book 9. `probe` answers the last-update request and is called for
 * each one, so a test can delay or vary it; `body` is the chapter list itself.
 */
async function mount(
  storage: Record<string, string>,
  probe: () => unknown = () => ({ lastupdate: 100 }),
  body: unknown = list,
) {
  shell = await createTestShell({
    storage,
    http: (req) =>
      req.path === '/app/index/articlechapter-cache.php'
        ? body
        : req.path === '/app/index/articlechapter-cacheupdatetime.php'
          ? probe()
          : respond(404, {}),
  })
  const page = await shell.mount('html/details_contents.html', {
    winName: 'details_contents',
    frameName: 'details_contents9',
    pageParam: { id: 9 },
  })
  await shell.settle()
  return page
}

const titles = () => [...document.querySelectorAll('.contents-title')].map((e) => e.textContent)

describe('the older catalogue', () => {
  // The mark needs 1 or '1'; 0 and a missing field give false. An answer without `data` gives no
  // rows instead of throwing.
  it('marks VIP chapters by "1" and 1 only', () => {
    expect(contentsRows(list, false).map((r) => r.vip)).toEqual([false, true, true, false])
    expect(contentsRows({}, true)).toEqual([])
  })

  it('lists in the server order, reverses on "降序" and restores on "升序"', async () => {
    const page = await mount({ uid: '7' })
    // The two leading spaces are part of each title, added by `contentsRows`.
    expect(titles()).toEqual(['  一', '  二', '  三', '  四'])
    // Anything other than 1 or '1' means descending, so 0 reverses the list. The string '1'
    // further down checks that both forms restore it.
    await page.call('changeOrder', 0)
    await shell.settle()
    expect(titles()).toEqual(['  四', '  三', '  二', '  一'])
    await page.call('changeOrder', '1')
    await shell.settle()
    expect(titles()).toEqual(['  一', '  二', '  三', '  四'])
  })

  // Each load takes a number from the page's counter. The mount is load 1 and its probe hangs; the
  // order change makes load 2 the latest. When the first answer finally arrives, its 1 no longer
  // matches 2 and it must not overwrite the reversed rows.
  it('shows the order asked last when the first answer comes after it', async () => {
    let late!: (v: unknown) => void
    let probes = 0
    const page = await mount({ uid: '7' }, () =>
      ++probes === 1 ? new Promise((r) => (late = r)) : { lastupdate: 100 },
    )
    await page.call('changeOrder', 0)
    await shell.settle()
    expect(titles()).toEqual(['  四', '  三', '  二', '  一'])
    late({ lastupdate: 100 })
    await shell.settle()
    expect(titles()).toEqual(['  四', '  三', '  二', '  一'])
  })

  it("shows the stored list's start while the probe is out, and the fresh list once it says changed", async () => {
    let probe!: (v: unknown) => void
    shell = await createTestShell({
      storage: { uid: '7' },
      http: (req) =>
        req.path === '/app/index/articlechapter-cache.php'
          ? list
          : req.path === '/app/index/articlechapter-cacheupdatetime.php'
            ? new Promise((r) => (probe = r))
            : respond(404, {}),
    })
    // Written before the mount so the page finds a stored list when it starts. Its `lastupdate` of
    // 50 is older than the 100 the probe will report, which is what forces the fresh list to be
    // fetched.
    shell.writeFile(
      'cache://vltn/readercontent/9.json',
      JSON.stringify({ lastupdate: 50, data: [{ chapterid: 8, chaptername: '旧' }] }),
    )
    // Not awaited, because the probe stays open until the test answers it and the old title has to
    // be seen before that.
    void shell.mount('html/details_contents.html', {
      winName: 'details_contents',
      frameName: 'details_contents9',
      pageParam: { id: 9 },
    })
    await vi.waitFor(() => expect(titles()).toEqual(['  旧']))
    // `probe` is assigned only when the request reaches the fake server, so calling it earlier
    // would fail.
    await vi.waitFor(() => expect(probe).toBeDefined())
    probe({ lastupdate: 100 })
    await vi.waitFor(() => expect(titles()).toEqual(['  一', '  二', '  三', '  四']))
  })

  it('draws a long list as the user scrolls', async () => {
    const long = {
      lastupdate: 100,
      data: Array.from({ length: 300 }, (_, i) => ({ chapterid: i + 1, chaptername: `${i + 1}` })),
    }
    await mount({ uid: '7' }, undefined, long)
    // Nothing has been scrolled yet, so just the first slice of the 300 rows is in the page; the
    // next scroll event adds one more slice.
    expect(titles()).toHaveLength(FIRST_ROWS)
    window.dispatchEvent(new Event('scroll'))
    expect(titles()).toHaveLength(FIRST_ROWS + MORE_ROWS)
    // These events add enough slices for all 300 rows even without the ones drawn before, so some
    // arrive after the end and must add nothing.
    for (let i = 0; i < 300 / MORE_ROWS; i++) window.dispatchEvent(new Event('scroll'))
    expect(titles()).toHaveLength(300)
    expect(titles().at(-1)).toBe('  300')
  })

  // Row index 1 is chapter 2, hence `cid: 2`. Without a stored uid the same tap leads to the login
  // window, and no page parameters are checked there.
  it.each([
    ['signed out', {}, 'login_window', undefined],
    ['signed in', { uid: '7' }, 'reader', { cid: 2, aid: 9 }],
  ])('a tap %s opens %s', async (_t, storage, name, pageParam) => {
    await mount(storage)
    document.querySelectorAll<HTMLElement>('.contents-row')[1]!.click()
    await shell.settle()
    expect(shell.opened).toHaveLength(1)
    expect(shell.opened[0]).toMatchObject({ name, ...(pageParam ? { pageParam } : {}) })
  })
})

describe('the older catalogue window', () => {
  it('opens the catalogue frame; an order tap offers the other order and reaches both frames', async () => {
    shell = await createTestShell({ storage: {} })
    const win = await shell.mount('html/details_contents_window.html', {
      winName: 'details_contents',
      pageParam: { id: 9 },
    })
    await shell.settle()
    expect(shell.opened).toMatchObject([{ kind: 'frame', name: 'details_contents9', pageParam: { id: 9 } }])
    // Hidden links are filtered out, so the result is the one order the user can currently tap.
    const links = () =>
      [...document.querySelectorAll<HTMLElement>('.order-link')]
        .filter((e) => !e.hidden)
        .map((e) => e.textContent)
    expect(links()).toEqual(['降序'])
    await win.call('openRight')
    document.querySelector<HTMLElement>('.order-link:not([hidden])')!.click()
    await shell.settle()
    expect(links()).toEqual(['升序'])
    // The argument 0 asks for descending order, and both the list frame and the download frame of
    // book 9 have to receive it so the two tabs stay in step.
    expect(shell.execs.filter((e) => e.fn === 'changeOrder').map((e) => [e.frameName, e.args])).toEqual([
      ['details_contents9', [0]],
      ['details_contents_download9', [0]],
    ])
  })
})
