// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'

/**
 * Tests two pages that list a book's downloaded chapters, run in jsdom against a simulated shell.
 * The mount helper starts a shell, writes chapter files into one book folder and opens a page
 * there; the tests then call page methods or click rows, and read the outcome from the DOM, the
 * toasts, the opened windows and the files that remain. The shell variable is shared, so the
 * helpers work only after a mount, and the hook after each test closes it.
 */
let shell: TestShell | undefined
afterEach(async () => {
  await shell?.close()
  shell = undefined
})
const sh = () => shell!
const dir = 'fs://vltn/download/article/3'
/**
 * `extra` is spread last, so it can replace a default such as isvip as well as add fields such as
 * chapterorder.
 */
const rec = (cid: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ cid, chaptername: `第${cid}章`, isvip: '0', ...extra })

async function mount(page: string, files: Record<string, string>, pageParam: Record<string, unknown>) {
  shell = await createTestShell({ storage: { uid: '5' } })
  // The downloaded tab starts listing its folder while it mounts, so the files are written first.
  for (const [n, t] of Object.entries(files)) sh().writeFile(`${dir}/${n}`, t)
  const p = await sh().mount(`html/${page}.html`, { winName: 'w', frameName: page + '3', pageParam })
  await sh().settle()
  return p
}
const names = () => [...document.querySelectorAll('li.chapter .name')].map((e) => e.textContent)

describe('the downloaded lists', () => {
  it('every file is listed, sorted by chapterorder or else the id; descending on request', async () => {
    const files = {
      '5_3_30.txt': rec(30, { chapterorder: 1 }),
      '20.json': rec(20),
      '5_3_10.txt': rec(10, { chapterorder: 3 }),
      'chapter_5_3.txt': JSON.stringify({ data: [] }),
      'bad.json': '{',
    }
    const p = await mount('details_contents_download', files, { id: 3 })
    // The sort keys are 1 for chapter 30, 3 for chapter 10 and the id 20 for chapter 20, which has
    // no chapterorder. The catalogue file and the unparsable bad.json give no row.
    expect(names()).toEqual(['第30章', '第10章', '第20章'])
    // Only '1' means ascending to changeOrder, so '0' turns the list round.
    await p.call('changeOrder', '0')
    await sh().settle()
    expect(names()).toEqual(['第20章', '第10章', '第30章'])
  })

  it('deleting three ticked chapters removes each listed file, with a toast each and one reload', async () => {
    const p = await mount(
      'details_contents_download',
      { '5_3_1.txt': rec(1), '2.json': rec(2), '5_3_3.txt': rec(3), '5_3_4.txt': rec(4) },
      { id: 3 },
    )
    await p.call('showSelectIcon')
    for (const f of ['5_3_1.txt', '2.json', '5_3_3.txt']) await p.call('setCheckbox', f)
    // The answer is queued before the call because confirmDeleteBook waits on its dialog; 1 is
    // "确定", the one index that goes on to delete.
    sh().dialogs.answerNext(1)
    await p.call('confirmDeleteBook')
    await sh().settle()
    expect(sh().toasts.filter((t) => t.msg === '删除成功')).toHaveLength(3)
    expect(names()).toEqual(['第4章'])
    expect(sh().readFile(`${dir}/5_3_1.txt`)).toBeNull()
    expect(sh().readFile(`${dir}/2.json`)).toBeNull()
  })

  it('ticking all on a long list deletes every chapter, drawn or not', async () => {
    const files = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`${i + 1}.json`, rec(i + 1)]))
    const p = await mount('details_contents_download', files, { id: 3 })
    // Just 40 of the 200 rows are drawn at first, so ticking all has to work from the listed
    // items, not from the checkboxes on screen.
    expect(names()).toHaveLength(40)
    await p.call('showSelectIcon')
    await p.call('checkAll')
    sh().dialogs.answerNext(1)
    await p.call('confirmDeleteBook')
    await sh().settle()
    expect(sh().toasts.filter((t) => t.msg === '删除成功')).toHaveLength(200)
    expect(sh().readFile(`${dir}/200.json`)).toBeNull()
    expect(names()).toEqual([])
  })

  it('a tap opens a .json chapter in the offline reader and a .txt one in the native reader', async () => {
    await mount('details_contents_download', { '5_3_1.txt': rec(1), '2.json': rec(2) }, { id: 3 })
    ;(document.querySelector('li[data-file="2.json"] .name') as HTMLElement).click()
    await sh().settle()
    expect(sh().opened.at(-1)).toMatchObject({
      name: 'download_reader_window2',
      pageParam: { cid: '2', aid: 3 },
    })
    ;(document.querySelector('li[data-file="5_3_1.txt"] .name') as HTMLElement).click()
    await sh().settle()
    expect(sh().readers.length + sh().moduleCalls.length).toBeGreaterThan(0)
  })

  it('the downloaded-book list dates a chapter by its Unix seconds, or by a date stamp as it stands', async () => {
    // Date counts months from 0, so 11 is December; dividing the milliseconds by 1000 gives the
    // Unix seconds expected to show as 2026-12-30.
    const secs = Math.trunc(new Date(2026, 11, 30, 17, 56).getTime() / 1000)
    await mount(
      '98_1_chapter_manager',
      {
        '1.json': rec(1, { lastupdate: secs }),
        '2.json': rec(2, { lastupdate: '20250102' }),
        '3.json': rec(3),
      },
      { aid: 3 },
    )
    expect([...document.querySelectorAll('li.chapter .date')].map((e) => e.textContent)).toEqual([
      '2026-12-30',
      '2025-01-02',
      '',
    ])
  })

  it('the downloaded-book list shows the empty state for an empty folder', async () => {
    await mount('98_1_chapter_manager', {}, { aid: 3 })
    expect(document.body.textContent).toContain('暂无消息')
  })
})
