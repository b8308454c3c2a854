// @vitest-environment jsdom
// The launch-parameter catalogue window: the book is the app's launch parameter `aid`, the frame
// the older catalogue page with that id, and the order link reaches that frame alone.
import { afterEach, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'

let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

it('opens the catalogue of the launch book and sends it the tapped order', async () => {
  shell = await createTestShell({ appParam: { aid: '12' } })
  await shell.mount('html/bk/details_contents_window-bk.html', { winName: 'details_contents' })
  await shell.settle()
  const frames = shell.opened.filter((o) => o.kind === 'frame')
  expect(frames.map((o) => [o.name, o.address, o.pageParam])).toEqual([
    ['details_contents12', 'html/details_contents.html', { id: 12 }],
  ])
  expect(document.querySelector('.win-title')!.textContent).toBe('目录')
  const links = () => [...document.querySelectorAll<HTMLElement>('.order-link')]
  links()[0].click()
  await shell.settle()
  expect(shell.execs.map((e) => [e.frameName, e.fn, e.args])).toEqual([
    ['details_contents12', 'changeOrder', [0]],
  ])
  expect(links().map((l) => l.hidden)).toEqual([true, false])
})

it('opens an empty catalogue frame when the app was launched without a book', async () => {
  shell = await createTestShell({ appParam: { aid: '../x' } })
  await shell.mount('html/bk/details_contents_window-bk.html', { winName: 'details_contents' })
  await shell.settle()
  expect(shell.opened.filter((o) => o.kind === 'frame').map((o) => [o.name, o.pageParam])).toEqual([
    ['details_contents', { id: undefined }],
  ])
})
