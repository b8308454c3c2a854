// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

/**
 * Checks which chapters the downloaded tab lists, given a catalogue and a book folder. Each test
 * hands mount a fake server and a set of files, then compares the drawn names; the catalogue
 * decides order and names, and the folder decides which chapters stay.
 */
let shell: TestShell
afterEach(() => shell?.close())

const dir = 'fs://vltn/download/article/3'
/**
 * Chapter 2 is the one marked as vip, which the deletion test relies on.
 */
const catalogue = (...cids: number[]) => ({
  lastupdate: 100,
  data: cids.map((chapterid) => ({
    chapterid,
    chaptername: `第${chapterid}章`,
    isvip: chapterid === 2 ? '1' : '0',
  })),
})
const server = (list: unknown) => (req: TestRequest) =>
  req.path === '/app/index/articlechapter-cache.php'
    ? list
    : req.path === '/app/index/articlechapter-cacheupdatetime.php'
      ? { lastupdate: 100 }
      : respond(404, {})

async function mount(http: (req: TestRequest) => unknown, files: Record<string, string>) {
  shell = await createTestShell({ storage: { uid: '5' }, http })
  // Files are written before mounting because the page reads them as it loads.
  for (const [n, t] of Object.entries(files)) await shell.writeFile(n, t)
  const p = await shell.mount('html/bk/details_contents_download.html', {
    winName: 'w',
    frameName: 'details_contents_download3',
    pageParam: { id: 3 },
  })
  // Loading chains several asynchronous reads (cached catalogue, server, folder), so one settle
  // may not reach the end.
  for (let i = 0; i < 3; i++) await shell.settle()
  return p
}
const names = () => [...document.querySelectorAll('li.chapter .name')].map((e) => e.textContent)
/**
 * The name inside the file differs from the catalogue's, so the expected 第4章 shows that the
 * catalogue's name is used.
 */
const rec = (cid: number) => JSON.stringify({ cid, chaptername: `文件${cid}` })

it('lists the cached catalogue in its order, keeping only the chapters kept as files', async () => {
  const p = await mount(server(catalogue(1, 2, 3, 4)), {
    'cache://vltn/reader-content/3.json': JSON.stringify(catalogue(9, 4, 2, 1)),
    [`${dir}/4.json`]: rec(4),
    [`${dir}/1.json`]: rec(1),
    [`${dir}/5_3_9.txt`]: rec(9),
  })
  // Of 9, 4, 2, 1, chapter 2 has no file and 9 exists only as 5_3_9.txt, not 9.json, which leaves
  // 4 and 1.
  expect(names()).toEqual(['第4章', '第1章'])
  expect(shell.requests.filter((r) => r.path === '/app/index/articlechapter-cache.php')).toHaveLength(0)
  // another order takes the server's list, in the server's order
  await p.call('changeOrder', '0')
  for (let i = 0; i < 3; i++) await shell.settle()
  expect(names()).toEqual(['第1章', '第4章'])
})

it('without a catalogue file asks the server; deleting a ticked chapter removes its file', async () => {
  const p = await mount(server(catalogue(1, 2, 3)), { [`${dir}/2.json`]: rec(2), [`${dir}/3.json`]: rec(3) })
  expect(names()).toEqual(['第2章', '第3章'])
  expect(document.querySelector('li.chapter .vip')).not.toBeNull()
  await p.call('showSelectIcon')
  await p.call('setCheckbox', '2.json')
  // The answer is queued before the call that asks for confirmation.
  shell.dialogs.answerNext(1)
  await p.call('confirmDeleteBook')
  for (let i = 0; i < 3; i++) await shell.settle()
  expect(shell.toasts.map((t) => t.msg)).toContain('删除成功')
  expect(shell.readFile(`${dir}/2.json`)).toBeNull()
  expect(names()).toEqual(['第3章'])
})

// The file for chapter 2 is there, but without a catalogue no row can be built for it.
it('a failing server and no file leave the empty state', async () => {
  await mount(() => respond(500, ''), { [`${dir}/2.json`]: rec(2) })
  expect(names()).toEqual([])
  expect(document.getElementById('empty')).not.toBeNull()
})
