// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'

/**
 * Filled by `start`; one test closes it and starts a second one within its own run.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

const settle = async () => {
  for (let i = 0; i < 3; i++) await shell.settle()
}
/**
 * The text of a book-info file: a list with a single book, whose name is built from its id.
 */
const info = (aid: number) =>
  JSON.stringify([
    {
      aid,
      cover: '',
      articlename: `书${aid}`,
      author: 'a',
      intro: '简介',
      goodnum: 1,
      allvisit: 2,
      allvote: 3,
      sort: 's',
    },
  ])

/**
 * Writes the files first, since the page collects its folders while starting, and returns the
 * frame so that tests can call its methods.
 */
async function start(files: Record<string, string>) {
  shell = await createTestShell({ storage: { uid: '7' } })
  for (const [uri, text] of Object.entries(files)) shell.writeFile(uri, text)
  const frame = await shell.mount('html/history_download_frame1.html', {
    winName: 'history_download_window',
    frameName: 'history_download_frame1',
  })
  await settle()
  return frame
}
const names = () => [...document.querySelectorAll('.older-book-name')].map((e) => e.textContent)
const boxes = () => [...document.querySelectorAll<HTMLElement>('.older-box')]

describe('the older downloads manager', () => {
  // A book needs both a download folder and an info file: 5 and 6 have them, 9 has only the folder
  // and is left out. The order of folders is not relied on, hence the sorted names and a pattern
  // that accepts either book.
  it('lists the folders with a book-info file, also one the details page only prepared', async () => {
    await start({
      'fs://vltn/download/article/5/bookinfo_5.txt': '{}',
      'fs://vltn/download/article/6/7_6_1.json': '{}',
      'fs://vltn/download/article/9/x.txt': '',
      'fs://vltn/tmpdownload-articleinfo/5.json': info(5),
      'fs://vltn/tmpdownload-articleinfo/6.json': info(6),
    })
    expect(names().sort()).toEqual(['书5', '书6'])
    expect(document.getElementById('empty')).toBeNull()
    document.querySelector<HTMLElement>('.older-book-intro')!.click()
    await settle()
    expect(shell.opened.at(-1)!.name).toMatch(/^history_download_contents_window[56]$/)
  })

  it('no download folder: an empty list without a notice; an empty book-info list: "暂无消息"', async () => {
    await start({})
    expect(names()).toEqual([])
    expect(document.getElementById('empty')).toBeNull()
    // The first shell is closed and the body emptied by hand, because both mounts share one
    // document and old elements would otherwise be found by the second half.
    installBridge(null)
    await shell.close()
    document.body.innerHTML = ''
    // The folder exists and its info file is readable but lists no book; that is the case which
    // shows the notice.
    await start({
      'fs://vltn/download/article/5/a.txt': '',
      'fs://vltn/tmpdownload-articleinfo/5.json': '[]',
    })
    expect(document.getElementById('empty')!.textContent).toContain('暂无消息')
  })

  it('select all then none deletes nothing; close keeps the selection; two deleted books go after a second', async () => {
    const frame = await start({
      'fs://vltn/download/article/5/a.txt': 'x',
      'fs://vltn/download/article/6/a.txt': 'x',
      'fs://vltn/download/article/8/a.txt': 'x',
      'fs://vltn/tmpdownload-articleinfo/5.json': info(5),
      'fs://vltn/tmpdownload-articleinfo/6.json': info(6),
      'fs://vltn/tmpdownload-articleinfo/8.json': info(8),
    })
    expect(boxes().every((b) => b.hidden)).toBe(true)
    await frame.call('showSelectIcon')
    await frame.call('checkAll')
    await frame.call('removeCheckAll')
    expect(boxes().some((b) => b.classList.contains('on'))).toBe(false)
    // The answer is set before the dialog opens. Confirming with nothing selected must bring no
    // success message.
    shell.dialogs.answerNext(1)
    await frame.call('confirmDeleteBook')
    await settle()
    expect(shell.toasts).toEqual([])
    const box = (aid: string) => boxes().find((b) => b.dataset.aid === aid)!
    box('5').click()
    box('6').click()
    // Leaving and re-entering the selection mode only hides and shows the boxes; books 5 and 6
    // keep their `on` class.
    await frame.call('hideSelectIcon')
    await frame.call('showSelectIcon')
    expect(
      boxes()
        .filter((b) => b.classList.contains('on'))
        .map((b) => b.dataset.aid)
        .sort(),
    ).toEqual(['5', '6'])
    shell.dialogs.answerNext(1)
    await frame.call('confirmDeleteBook')
    await settle()
    expect(shell.dialogs.at(-1)).toMatchObject({
      title: '清除下载内容',
      msg: '亲，您确定要清除选中的下载内容么？',
    })
    // Each deleted book gives its own message, while all three rows remain until the delayed
    // redraw.
    expect(shell.toasts.map((t) => t.msg)).toEqual(['删除成功', '删除成功'])
    expect(names().sort()).toEqual(['书5', '书6', '书8'])
    // These tests run on the real clock, so they wait slightly longer than the one-second delay.
    // Afterwards only book 8 is left and the boxes are hidden again.
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(names()).toEqual(['书8'])
    expect(boxes().every((b) => b.hidden)).toBe(true)
    // The book-info file outlives the deletion of the downloaded chapters.
    expect(shell.readFile('fs://vltn/tmpdownload-articleinfo/5.json')).not.toBeNull()
  })

  it('cancel deletes nothing', async () => {
    const frame = await start({
      'fs://vltn/download/article/5/a.txt': 'x',
      'fs://vltn/tmpdownload-articleinfo/5.json': info(5),
    })
    await frame.call('checkAll')
    // Answer 2 is the cancel button. The wait is as long as after a real deletion, so a delayed
    // removal would show up too.
    shell.dialogs.answerNext(2)
    await frame.call('confirmDeleteBook')
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(shell.readFile('fs://vltn/download/article/5/a.txt')).toBe('x')
  })
})
