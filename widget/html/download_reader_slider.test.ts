// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'

/**
 * Runs the offline reader page in a test shell whose server answers with status 0, so a chapter
 * can only come from a file written beforehand. Each test calls open, which creates the shell,
 * writes the chapter files and mounts the page on chapter 51. The tests then check the page label,
 * the bookmark file, toasts or frames. The shell is shared through one variable, which afterEach
 * closes and clears.
 */
let shell: TestShell | undefined
afterEach(async () => {
  await shell?.close()
  shell = undefined
})
const sh = () => shell!
const file = (cid: number) => `fs://vltn/download/article/5/${cid}.json`
/**
 * Thirty lines of 17 characters fill two pages at 360 by 640, hence the "1/2" labels. An override
 * of undefined drops its key, because JSON.stringify leaves such keys out.
 */
const chapter = (cid: number, over: Record<string, unknown> = {}) =>
  JSON.stringify({
    aid: 5,
    cid,
    chaptername: `第${cid}章`,
    content: ('字'.repeat(17) + '\n').repeat(30),
    previous: cid - 1,
    next: cid + 1,
    isvip: 1,
    ismy: 0,
    ...over,
  })

async function open(files: Record<number, string>) {
  shell = await createTestShell({
    width: 360,
    height: 640,
    http: () => ({ status: 0, msg: 'no server here' }),
  })
  // Files go in before the mount, so the page finds them on its first read.
  for (const [cid, text] of Object.entries(files)) sh().writeFile(file(Number(cid)), text)
  const page = await sh().mount('html/download_reader_slider.html', {
    winName: 'download_reader_window51',
    frameName: 'download_reader_slider551',
    pageParam: { aid: 5, cid: 51, toolH: 0 },
  })
  await sh().settle()
  return page
}
const label = () => document.querySelector('.page-label')?.textContent ?? ''

it('reads the downloaded chapter as text and asks the server for nothing', async () => {
  await open({ 51: chapter(51) })
  expect(label()).toBe('第51章     1/2')
  expect(document.querySelector('.buy')).toBeNull()
  expect(sh().requests.filter((r) => r.path.includes('chapter'))).toEqual([])
  expect(sh().readFile('fs://vltn/tmpdownload/bookmark/5/bookmark.json')).toBeNull()
})

// Chapter 53 has no file and 52 has no content key, so both turns keep 51 on show. Flag 0 turns
// backwards and lands on the last page of chapter 50, hence "2/2".
it('turns into a downloaded neighbour with the bookmark; a missing one or one without text changes nothing', async () => {
  const page = await open({ 51: chapter(51), 52: chapter(52, { content: undefined }), 50: chapter(50) })
  await page.call('resetSlider', 5, 53, 1)
  await page.call('resetSlider', 5, 52, 1)
  expect(label()).toBe('第51章     1/2')
  await page.call('resetSlider', 5, 50, 0)
  expect(label()).toBe('第50章     2/2')
  await sh().settle()
  expect(JSON.parse(sh().readFile('fs://vltn/tmpdownload/bookmark/5/bookmark.json')!)).toMatchObject({
    cid: 50,
    page: 0,
  })
})

it('a chapter from the menus: a new frame when it was downloaded, else the toast', async () => {
  const page = await open({ 51: chapter(51), 52: chapter(52) })
  await page.call('openNewFrame', 5, 60)
  expect(sh().toasts.map((t) => t.msg)).toEqual(['您选择的章节还未下载哟～'])
  await page.call('openNewFrame', 5, 52)
  expect(sh().opened.at(-1)).toMatchObject({
    kind: 'frame',
    name: 'download_reader_slider552',
    pageParam: { cid: 52 },
  })
  expect(sh().closed.map((c) => c.name)).toContain('download_reader_slider551')
})
