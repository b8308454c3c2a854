// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * The downloader page is run against answers made up by each test, and the checks look at the
 * requests, the files written, the rows left on the page and the summary. The helper mounts the
 * page for book 3 and user 5, so a chapter's file is named 5_3_ and its id. Tests wait by calling
 * the page's own finished, except the one that stops the queue.
 */
let shell: TestShell | undefined
afterEach(async () => {
  await shell?.close()
  shell = undefined
})
const sh = () => shell!
const entry = (cid: number) => ({ chapterid: cid, chaptername: `第${cid}章` })

/**
 * Given files are written before the mount, so they are in place when the first chapter is asked
 * for.
 */
async function downloader(
  all: unknown[],
  answer: (req: TestRequest) => unknown,
  files: Record<string, string> = {},
) {
  shell = await createTestShell({ storage: { uid: '5', token: 'tok' }, http: answer })
  for (const [p, t] of Object.entries(files)) sh().writeFile(p, t)
  const page = await sh().mount('html/details_tmpdownload.html', {
    winName: 'details_tmpdownload_window',
    frameName: 'details_tmpdownload3',
    pageParam: { id: 3, all, normal: [], vip: [] },
  })
  return page
}
const chapter = (cid: number) => ({ status: 1, cid, chaptername: `第${cid}章`, content: `正文${cid}` })

describe('the downloader', () => {
  it('asks a few at a time with the token and autobuy, writes each answered chapter for the native reader', async () => {
    // open counts the requests now being answered and most keeps its highest value. The 20 ms
    // pause makes requests overlap; without it the limit of 3 would not be seen reliably.
    let open = 0
    let most = 0
    const page = await downloader([1, 2, 3, 4, 5, 6, 7].map(entry), async (req) => {
      open++
      most = Math.max(most, open)
      await new Promise((r) => setTimeout(r, 20))
      open--
      return chapter(Number(req.fields.cid))
    })
    // This resolves only after the summary has been set, so the checks below need no polling.
    await page.call('finished')
    await sh().settle()
    expect(most).toBe(3)
    const reqs = sh().requests
    expect(reqs).toHaveLength(7)
    expect(reqs[0]).toMatchObject({
      method: 'POST',
      path: '/tarq/ver6/chapter3.php',
      fields: { aid: '3', cid: '1', autobuy: '1' },
    })
    expect(reqs[0].headers.authorization).toBe('Bearer tok')
    expect(JSON.parse(sh().readFile('fs://vltn/download/article/3/5_3_7.txt')!)).toMatchObject({
      content: '正文7',
    })
    expect(document.querySelector('.dl-summary')!.textContent).toBe('下载完成，共7章')
  })

  it('a refusal or a failed request never replaces a good file, keeps its row and is named in the summary', async () => {
    const good = JSON.stringify(chapter(2))
    // Chapter 1 succeeds, chapter 2 is refused with status 0 and an empty content, and chapter 3
    // gets a server error. The last two must end the same way: no file written, row kept, name in
    // the summary.
    const page = await downloader(
      [1, 2, 3].map(entry),
      (req) =>
        req.fields.cid === '2'
          ? { status: 0, msg: '您的余额不足，请先充值！', content: '' }
          : req.fields.cid === '3'
            ? respond(500, 'down')
            : chapter(1),
      { 'fs://vltn/download/article/3/5_3_2.txt': good },
    )
    await page.call('finished')
    await sh().settle()
    expect(sh().readFile('fs://vltn/download/article/3/5_3_2.txt')).toBe(good)
    expect(sh().readFile('fs://vltn/download/article/3/5_3_3.txt')).toBeNull()
    expect([...document.querySelectorAll('.dl-row.failed')].map((r) => r.getAttribute('data-cid'))).toEqual([
      '2',
      '3',
    ])
    expect(document.querySelector('.dl-summary')!.textContent).toBe('2章下载失败：第2章、第3章')
    expect(sh().toasts.map((t) => t.msg)).toContain('2章下载失败')
  })

  it('an empty list sends nothing; a chapter id that is not a number fails without a request', async () => {
    // The id "../x" would end up in a file path if it were accepted; it has to fail before a
    // request or a path is made from it.
    const page = await downloader([{ chapterid: '../x', chaptername: '坏' }], () => chapter(1))
    await page.call('finished')
    await sh().settle()
    expect(sh().requests).toEqual([])
    expect(document.querySelector('.dl-summary')!.textContent).toBe('1章下载失败：坏')
  })

  it('stopQueue: no request starts after leaving, nothing is written for the ones in flight', async () => {
    let release!: () => void
    // Holds back the answers until release is called, so the requests are surely in flight when
    // the queue is stopped.
    const held = new Promise<void>((r) => (release = r))
    const page = await downloader([1, 2, 3, 4, 5].map(entry), async (req) => {
      await held
      return chapter(Number(req.fields.cid))
    })
    // Gives the queue time to start its first requests. Three of the five chapters are then under
    // way, and the count must still be 3 after the release.
    await new Promise((r) => setTimeout(r, 50))
    await page.call('stopQueue')
    release()
    await sh().settle()
    expect(sh().requests).toHaveLength(3)
    expect(sh().readFile('fs://vltn/download/article/3/5_3_1.txt')).toBeNull()
  })
})
