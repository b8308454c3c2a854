// @vitest-environment jsdom
// The intermediate download page opens the shell's download manager as it loads, and the manager's
// list is what the device downloaded: one entry per file, its state as the download ended.
import { afterEach, expect, it } from 'vitest'
import { createTestShell, respond, type TestShell } from '../../shell/testing'

let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

it('opens the download manager titled "下载管理" over its own empty list', async () => {
  shell = await createTestShell()
  await shell.mount('html/bookdownload_frame.html', { winName: 'bookdownload' })
  await shell.settle()
  expect(document.querySelector('.download-tabs')!.textContent).toBe('书架下载管理')
  expect(shell.downloadViews).toEqual([{ winName: 'bookdownload', title: '下载管理', open: true }])
})

it("lists the device's downloads newest first, one entry per file, failed ones marked", async () => {
  shell = await createTestShell({
    http: (req) => (req.path === '/gone.txt' ? respond(404, 'no') : respond(200, 'x'.repeat(2000))),
  })
  const { bridge } = await shell.mount('html/bookdownload_frame.html', { winName: 'bookdownload' })
  await bridge.download({ url: 'http://files.test/a.txt', savePath: 'fs://vltn/a.txt' })
  await bridge.download({ url: 'http://files.test/gone.txt', savePath: 'fs://vltn/b.txt' }).catch(() => null)
  await bridge.download({ url: 'http://files.test/a2.txt', savePath: 'fs://vltn/a.txt' })
  const { data } = await bridge.require('downloadManager').query()
  expect(data.map((e) => [e.savePath, e.url, e.state, e.fileSize])).toEqual([
    ['fs://vltn/a.txt', 'http://files.test/a2.txt', 1, 2000],
    ['fs://vltn/b.txt', 'http://files.test/gone.txt', 2, 0],
  ])
})
