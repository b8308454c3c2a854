// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'

let shell: TestShell | undefined
// Real timers come back first, so the fake clock of one test does not reach the next. Clearing the
// variable keeps list() from closing the same shell twice.
afterEach(async () => {
  vi.useRealTimers()
  await shell?.close()
  shell = undefined
})
const sh = () => shell!
const folder = 'fs://vltn/tmpdownload/bookmark/12'
/**
 * The filename inside the content is passed separately from the name the file is stored under, so
 * a test can make the two disagree.
 */
const mark = (cid: number, page: number, isauto: 0 | 1, filename: string) =>
  JSON.stringify({ aid: 12, cid, chaptername: `第${cid}章`, page, isauto, filename, updatetime: '2026/1/1' })

async function list(files: Record<string, string> = {}) {
  await shell?.close()
  shell = await createTestShell()
  for (const [name, text] of Object.entries(files)) sh().writeFile(`${folder}/${name}`, text)
  const page = await sh().mount('html/details_bookmark.html', {
    winName: 'details_bookmark_window',
    frameName: 'details_bookmark12',
    pageParam: { id: 12 },
  })
  await sh().settle()
  return page
}
/**
 * Runs of whitespace are collapsed, so the line breaks of the row template do not matter to the
 * expected texts.
 */
const rows = () =>
  [...document.querySelectorAll('.bm-row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim())

describe('the bookmark list', () => {
  it('lists the automatic and the manual bookmark; a file that is not JSON gives no row', async () => {
    await list({
      'bookmark.json': mark(12, 0, 1, 'bookmark'),
      '12_3.json': mark(12, 3, 0, '12_3'),
      '5_1.json': '{bad',
    })
    // Rows follow the order in which the folder is listed, not the order in which the files were
    // written: the manual bookmark comes first here.
    expect(rows()).toEqual(['第12章 删除', '第12章 (自动保存) 删除'])
  })

  it('a book without bookmarks shows the empty notice, and the indicator goes', async () => {
    await list()
    expect(document.body.textContent).toContain('暂无消息')
    expect(
      sh()
        .ui.filter((u) => u.kind === 'progress' || u.kind === 'hideProgress')
        .at(-1)?.kind,
    ).toBe('hideProgress')
  })

  it('a tap opens the reader at the chapter, loading an open reader again', async () => {
    await list({ '12_3.json': mark(12, 3, 0, '12_3') })
    document.querySelector<HTMLElement>('.bm-row .name')!.click()
    await sh().settle()
    expect(sh().opened.at(-1)).toMatchObject({
      kind: 'win',
      name: 'reader',
      pageParam: { cid: 12, aid: '12' },
    })
    // The record holds page 3, yet only the chapter and the book go to the reader.
    expect((sh().opened.at(-1)!.pageParam as Record<string, unknown>).page).toBeUndefined()
  })

  it('deletes the listed file, not the one its content names; the list follows a second later', async () => {
    // Faking just these two functions leaves promises running normally while the test controls the
    // one-second delay before the new listing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The content of 12_3.json names "bookmark". A deletion that trusted the content would remove
    // bookmark.json, which the checks below would notice.
    await list({ '12_3.json': mark(12, 3, 0, 'bookmark'), 'bookmark.json': mark(12, 0, 1, 'bookmark') })
    // The answer is queued before the click, because the click itself opens the confirmation.
    sh().dialogs.answerNext(1)
    document.querySelector<HTMLElement>('.bm-row[data-file="12_3"] .del')!.click()
    await sh().settle()
    expect(sh().readFile(`${folder}/12_3.json`)).toBeNull()
    expect(sh().readFile(`${folder}/bookmark.json`)).not.toBeNull()
    expect(sh().toasts.map((t) => t.msg)).toEqual(['删除成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await sh().settle()
    expect(rows()).toEqual(['第12章 (自动保存) 删除'])
  })

  it('"全部删除": cancel keeps everything; confirm removes the folder and shows the empty notice', async () => {
    const page = await list({ 'bookmark.json': mark(12, 0, 1, 'bookmark') })
    // Button numbers start at 1 in the order given to the dialog: 1 is 确定 and 2 is 取消.
    sh().dialogs.answerNext(2)
    await page.call('confirmDeleteALLBookMark')
    expect(sh().readFile(`${folder}/bookmark.json`)).not.toBeNull()
    sh().dialogs.answerNext(1)
    await page.call('confirmDeleteALLBookMark')
    expect(sh().readFile(`${folder}/bookmark.json`)).toBeNull()
    expect(sh().toasts.map((t) => t.msg)).toEqual(['删除成功'])
    // Real timers run here and the new listing starts after 1000 ms, so the wait needs more than
    // waitFor's default of one second.
    await vi.waitFor(() => expect(document.body.textContent).toContain('暂无消息'), { timeout: 2500 })
  })
})
