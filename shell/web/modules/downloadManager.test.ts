// @vitest-environment jsdom
// The download manager's view: the title, one row per download with its state, a word for none,
// and closing by its button, by the call or by the back key.
import { afterEach, expect, it } from 'vitest'
import { createDownloadManager } from './downloadManager'
import { caller, layer } from './test-layer'
import { dismissOnBack } from './view'

// Works off the remaining back handlers until the call reports nothing left to dismiss. The first
// test leaves its view open, and its handler would otherwise still answer in the next test, where
// `dismissOnBack()` is expected to be false.
afterEach(() => {
  while (dismissOnBack());
  document.body.replaceChildren()
})

/**
 * A `fileSize` left at 0 gives an empty size text, so that row shows its time and address alone.
 */
const entry = (savePath: string, state: 0 | 1 | 2, fileSize = 0) => ({
  url: 'http://files.test/' + savePath.split('/').pop(),
  savePath,
  state,
  fileSize,
  time: Date.UTC(2026, 0, 2, 3, 4),
})

/**
 * Builds the module over a fake environment whose query resolves to the given data, so no native
 * side is needed.
 */
function view(data: unknown) {
  const l = layer()
  const impl = createDownloadManager({
    mount: l.mount,
    query: async () => ({ status: true, data }),
    statusBar: () => 0,
  })
  const open = () => impl.openManagerView({ title: '下载管理' }, () => undefined, caller) as Promise<unknown>
  return { l, impl, open }
}
const shown = (l: HTMLElement) => l.querySelector('[data-module="downloadManager"]')

it('lists the downloads under the title with their states', async () => {
  const { l, open } = view([
    entry('fs://vltn/a.txt', 1, 2048),
    entry('cache://download/b.apk', 2),
    entry('fs://c.pdf', 0),
  ])
  // The promise resolves after the query has been drawn, so the rows can be read right away.
  expect(await open()).toEqual({ status: true })
  expect(l.element.querySelector('.download-title')!.textContent).toBe('下载管理')
  const rows = [...l.element.querySelectorAll('.download-entry')]
  expect(
    rows.map((r) => [
      r.querySelector('.download-name')!.textContent,
      r.querySelector('.download-state')!.textContent,
    ]),
  ).toEqual([
    ['a.txt', '已完成'],
    ['b.apk', '下载失败'],
    ['c.pdf', '下载中'],
  ])
  // 2048 / 1024 = 2, printed with one decimal.
  expect(rows[0].textContent).toContain('2.0 KB')
})

it('says when there is nothing, and closes by its button, by the call and by the back key', async () => {
  const { l, impl, open } = view([])
  await open()
  expect(l.element.querySelector('.download-none')!.textContent).toBe('暂无下载')
  l.element.querySelector<HTMLElement>('.download-close')!.click()
  expect(shown(l.element)).toBeNull()
  // False here shows that the button also took the back handler away, not just the element.
  expect(dismissOnBack()).toBe(false)

  await open()
  impl.closeManagerView({}, () => undefined, caller)
  expect(shown(l.element)).toBeNull()

  await open()
  expect(dismissOnBack()).toBe(true)
  expect(shown(l.element)).toBeNull()
})
