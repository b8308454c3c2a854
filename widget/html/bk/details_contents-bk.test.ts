// @vitest-environment jsdom
// The catalogue mock-up: ten fixed rows opening the early reader with its sample books, and a side
// menu that only says what was tapped, but "返回".
import { afterEach, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'

let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

it('opens the early reader from a row and answers its side menu', async () => {
  shell = await createTestShell()
  let notify: ((e: unknown) => void) | undefined
  shell.webModules.register('sideMenu', () => ({
    open(_o: unknown, n: (e: unknown) => void) {
      notify = n
      return { status: true }
    },
  }))
  await shell.mount('html/bk/details_contents-bk.html', {
    winName: 'contents',
    frameName: 'details_contents',
  })
  await shell.settle()
  const rows = document.querySelectorAll<HTMLElement>('.chapter-row')
  expect(rows).toHaveLength(10)
  rows[0].click()
  rows[1].click()
  await shell.settle()
  expect(shell.opened.filter((o) => o.kind === 'win').map((o) => [o.name, o.address, o.pageParam])).toEqual([
    ['reader-window2111', 'html/bk/reader_window.html', { aid: 211, cid: 1 }],
    ['reader-window3111', 'html/bk/reader_window.html', { aid: 311, cid: 1 }],
  ])
  notify!({ index: 0 })
  await shell.settle()
  expect(shell.dialogs.map((d) => d.kind)).toEqual(['alert'])
  notify!({ index: 2 })
  await shell.settle()
  expect(shell.closed.at(-1)).toMatchObject({ kind: 'win', name: 'contents' })
})
