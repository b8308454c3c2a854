// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { setSwitch } from '../script/common/server'
import { FIRST_ROWS, HEAD_BYTES, MORE_ROWS } from '../script/ui/slicedList'

let shell: TestShell
/**
 * Read by the fake server at the moment of each request, so a test can change it after mounting
 * and the next refresh sees the new value.
 */
let answer: unknown
afterEach(async () => {
  await shell.close()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Four records of which three are drawn: a volume heading, a free chapter with a long name, one
 * with an empty typename that must be dropped, and a VIP chapter.
 */
const LIST = {
  lastupdate: 100,
  data: [
    {
      chapterid: 1,
      chaptername: '第一卷',
      chaptertype: 1,
      isvip: 0,
      lastupdate: 20261101120000,
      typename: '第一卷',
    },
    {
      chapterid: 2,
      chaptername: '第一章 开始了很长很长的一个故事名字',
      chaptertype: 0,
      isvip: 0,
      lastupdate: 20261102120000,
      typename: '第一卷',
    },
    {
      chapterid: 3,
      chaptername: '不该出现',
      chaptertype: 0,
      isvip: 0,
      lastupdate: 20261103120000,
      typename: '',
    },
    {
      chapterid: 4,
      chaptername: '第二章',
      chaptertype: 0,
      isvip: 1,
      lastupdate: 20261104120000,
      typename: '第一卷',
    },
  ],
}

/**
 * Prepares the shell, the optional list file and the page, in that order. The file has to exist
 * before the page mounts, because the page reads it while it is being set up.
 */
async function mount(
  o: { platform?: 'android' | 'ios'; storage?: Record<string, string>; file?: unknown } = {},
) {
  answer = LIST
  shell = await createTestShell({
    platform: o.platform,
    storage: o.storage,
    settings: { serverBase: 'http://127.0.0.1:9' },
    http: (req) => (req.path === '/tarq/reader/chapterlist.php' ? answer : respond(404, '')),
  })
  installBridge(shell.fakePage('root').bridge)
  // The file name carries the user's id, and '-1' stands for nobody signed in, so the path matches
  // the one the page works out from the same storage.
  const uid = o.storage?.uid ?? '-1'
  // Compares with undefined, so a test can tell "no file at all" from a file with an empty list.
  if (o.file !== undefined)
    shell.writeFile(`fs://vltn/download/article/7/chapter_${uid}_7.txt`, JSON.stringify(o.file))
  const page = await shell.mount('html/98_chapter_manager.html', {
    winName: '98_chapter_manager_window',
    frameName: '98_chapter_manager',
    pageParam: { aid: 7 },
    winAddress: 'html/98_chapter_manager_window.html',
  })
  await shell.settle()
  return page
}

/**
 * Gives one string a row: the span texts joined by a space, or the plain text of a row without
 * child elements, such as the empty note. The VIP mark is an image and adds nothing here.
 */
const rows = () =>
  Array.from(document.querySelectorAll('#list li')).map((li) =>
    li.children.length
      ? Array.from(li.querySelectorAll('span'))
          .map((s) => s.textContent!.trim())
          .join(' ')
      : li.textContent!.trim(),
  )

describe('list', () => {
  it('draws volumes and chapters from the file, skips rows without typename, cuts long names', async () => {
    await mount({ file: LIST })
    // The second name keeps its first 14 characters, the space included, and then gets the dots.
    // Record 3 leaves no row because its typename is empty.
    expect(rows()).toEqual([
      '2026-11-01 第一卷',
      '2026-11-02 第一章 开始了很长很长的一个...',
      '2026-11-04 第二章',
    ])
    expect(document.querySelectorAll('#list img.vip')).toHaveLength(1)
    // a volume heading does nothing
    document.querySelector<HTMLElement>('#list li.volume')!.click()
    await shell.settle()
    expect(shell.readers).toEqual([])
  })

  it('stays empty without a file, and says so when the file has no rows', async () => {
    // With no file the rows stay undefined and the list is drawn bare. An empty data array is a
    // known list of length 0, which draws the note instead.
    await mount()
    expect(rows()).toEqual([])
    await shell.close()
    await mount({ file: { lastupdate: 1, data: [] } })
    expect(rows()).toEqual(['暂无数据,请刷新重试'])
  })
})

describe('refresh', () => {
  it('unchanged list: "没有更多了~" each time; a failure keeps the list; a new list redraws', async () => {
    await mount({ file: LIST })
    // All three rows are already drawn, so the scroll has no more rows to bring and goes on to a
    // refresh. The answer is still the list that was written to the file, hence "unchanged".
    shell.emit('scrolltobottom')
    await wait(10)
    await shell.settle()
    shell.pullRefresh('98_chapter_manager_window', '98_chapter_manager')
    await wait(10)
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['没有更多了~', '没有更多了~'])
    answer = respond(500, 'down')
    shell.emit('scrolltobottom')
    await wait(10)
    await shell.settle()
    expect(shell.toasts.at(-1)!.msg).toBe('网络开小差了,请稍后重试~')
    expect(rows()).toHaveLength(3)
    // A higher lastupdate with two records counts as a new list: it is written to the file, and
    // the page reads it back and redraws.
    answer = { ...LIST, lastupdate: 101, data: LIST.data.slice(0, 2) }
    shell.emit('scrolltobottom')
    await wait(10)
    await shell.settle()
    expect(rows()).toHaveLength(2)
    // Four refreshes ran: a scroll, a pull-down, the failed one and the new list. Each hides its
    // progress in a finally block, so the failure counts too.
    expect(shell.ui.filter((u) => u.kind === 'hideProgress').length).toBe(4)
  })
})

/** `n` chapters of one volume, named by their order. */
const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    chapterid: i + 1,
    chaptername: `第${i + 1}章`,
    chaptertype: 0,
    isvip: 0,
    lastupdate: 20261102120000,
    typename: '正文',
  }))

describe('a long list', () => {
  it('draws its first rows, more on scrolling, and refreshes only at the end of the whole list', async () => {
    const data = chapters(300)
    // The lastupdate of 100 equals that of LIST, which mount sets as the server's answer. The
    // refresh at the end therefore finds nothing new and the 300 rows stay, though LIST holds only
    // four records.
    await mount({ file: { lastupdate: 100, data } })
    expect(rows()).toHaveLength(FIRST_ROWS)
    window.dispatchEvent(new Event('scroll'))
    expect(rows()).toHaveLength(FIRST_ROWS + MORE_ROWS)
    // the end of the drawn rows is not the end of the list: no refresh
    while (rows().length < 300) {
      // While undrawn rows remain, this event only draws the next ones, so the loop must end
      // without a request. Only the event after row 300 asks the server.
      shell.emit('scrolltobottom')
      await wait(10)
      await shell.settle()
    }
    expect(shell.requests).toHaveLength(0)
    shell.emit('scrolltobottom')
    await wait(10)
    await shell.settle()
    expect(rows().at(-1)).toBe('2026-11-02 第300章')
    expect(shell.requests.map((r) => r.path)).toEqual(['/tarq/reader/chapterlist.php'])
  })
})

describe('a list file larger than its first read', () => {
  it('draws the rows at the start of the file before the whole file is read', async () => {
    // well past the first read's bytes, and few enough to draw quickly on a busy machine
    const n = 800
    const data = chapters(n)
    // Set up by hand instead of through mount, because the file read has to be held back before
    // the page starts.
    shell = await createTestShell({ storage: { uid: '5' } })
    const file = JSON.stringify({ lastupdate: 1, data })
    // Counts characters, and the Chinese ones take several bytes each in UTF-8, so the file in
    // bytes is larger still.
    expect(file.length).toBeGreaterThan(2 * HEAD_BYTES)
    shell.writeFile('fs://vltn/download/article/7/chapter_5_7.txt', file)
    // the whole read waits until let go
    const real = shell.native.handle.bind(shell.native)
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    shell.native.handle = (async (...a: Parameters<typeof real>) => {
      const s = JSON.stringify(a[2] ?? {})
      // Holds only the read of the whole file. The read of its start mentions bytes in its
      // arguments and passes, which lets the first rows appear while the gate is shut.
      if (s.includes('readFile') && s.includes('chapter_5_7') && !s.includes('bytes')) await gate
      return real(...a)
    }) as typeof real
    // Not awaited: the page's setup waits for the held read, so waiting here would never reach
    // release.
    void shell.mount('html/98_chapter_manager.html', {
      winName: '98_chapter_manager_window',
      frameName: '98_chapter_manager',
      pageParam: { aid: 7 },
      winAddress: 'html/98_chapter_manager_window.html',
    })
    await vi.waitFor(() => expect(rows()).toHaveLength(FIRST_ROWS))
    expect(rows()[0]).toBe('2026-11-02 第1章')
    // scrolling meanwhile reaches the end of the rows read so far
    for (let i = 0; i < 20; i++) window.dispatchEvent(new Event('scroll'))
    // The head gave more rows than the first draw shows, but not all 800, so these scrolls run out
    // of rows before the end.
    expect(rows().length).toBeGreaterThan(FIRST_ROWS)
    expect(rows().length).toBeLessThan(n)
    release()
    await shell.settle()
    // Enough scrolls to draw all 800 rows even if none had been drawn yet, so the count does not
    // depend on how far the earlier scrolling got.
    for (let i = 0; i < n / MORE_ROWS; i++) window.dispatchEvent(new Event('scroll'))
    expect(rows()).toHaveLength(n)
    expect(rows().at(-1)).toBe(`2026-11-02 第${n}章`)
  })
})

describe('openChapter', () => {
  // Each case gives the platform, the storage, the parameter names the reader must receive, in
  // order, and some of their values. Without a stored uid the reader gets '-1'.
  it.each<['android' | 'ios', Record<string, string>, string[], Record<string, string>]>([
    [
      'android',
      {},
      ['uid', 'aid', 'cid', 'type', 'sign', 'bookPath', 'url'],
      { uid: '-1', cid: '4', type: '2' },
    ],
    ['ios', { uid: '12' }, ['uid', 'aid', 'cid', 'sign', 'savepath', 'yueduip'], { uid: '12', cid: '4' }],
  ])('%s: sends "reading", then hands the chapter to the reader', async (platform, storage, keys, values) => {
    await mount({ platform, storage, file: LIST })
    // Index 1 is chapter 4: the volume heading has another class and record 3 is not drawn, which
    // leaves chapters 2 and 4. Hence cid '4' below.
    document.querySelectorAll<HTMLElement>('#list li.chapter')[1].click()
    await shell.settle()
    expect(shell.events).toMatchObject([{ name: 'reading', extra: { aid: 7 } }])
    expect(shell.readers).toHaveLength(1)
    expect(shell.readers[0].keys).toEqual(keys)
    expect(shell.readers[0].params).toMatchObject({ aid: '7', ...values, sign: shell.settings.signKey })
  })
})

describe('the web road', () => {
  it.each([
    ['signed out, the login window', {}, 'login_window', undefined],
    ['signed in, the web reader', { uid: '12' }, 'reader', { cid: 4, aid: 7 }],
  ])('a chapter tap opens, %s', async (_t, storage, name, pageParam) => {
    // The switch is shared by the whole module, so it is set before the page mounts and put back
    // in the finally block even when an expectation fails. Otherwise later tests would take the
    // web road too.
    setSwitch('isReadingOld', true)
    try {
      await mount({ storage, file: LIST })
      document.querySelectorAll<HTMLElement>('#list li.chapter')[1].click()
      await shell.settle()
    } finally {
      setSwitch('isReadingOld', false)
    }
    expect(shell.readers).toHaveLength(0)
    // The login case has no pageParam to compare, so only the window's name is checked there.
    expect(shell.opened.filter((o) => o.kind === 'win')).toMatchObject([
      { name, ...(pageParam ? { pageParam } : {}) },
    ])
  })
})
