// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'

let shell: TestShell
// Returning the promise of close makes Vitest wait for it before the next test starts.
afterEach(() => shell?.close())

it('marks waiting staff notices, opens the chat with its count, and clears them when asked', async () => {
  shell = await createTestShell({ storage: { uid: '7' } })
  // The notices must exist before mount, since the page looks into the folder once while opening.
  for (const n of ['a1b2c', 'd3e4f', 'g5h6i']) shell.writeFile(`fs://vltn/push/4/${n}.json`, '{"title":"t"}')
  shell.writeFile('fs://vltn/push/3/k7l8m.json', '{}')
  const page = await shell.mount('html/connectlist.html', {
    winName: 'connectlist_window',
    frameName: 'connectlist',
    pageParam: { isnotread: '2' },
  })
  await shell.settle()
  const mark = () => document.querySelector<HTMLElement>('.contact-mark')!.hidden
  expect(mark()).toBe(false)
  document.querySelector<HTMLElement>('.contact-staff')!.click()
  await shell.settle()
  // The count handed on is the page's own isnotread, "2", and not the number of waiting files,
  // which is three.
  expect(shell.opened).toMatchObject([
    { kind: 'win', name: 'connectUs_window', pageParam: { isnotread: '2' } },
  ])
  // Calls the same function by name that the staff chat runs in this page when it opens.
  await page.call('clearRedIcon')
  await shell.settle()
  expect(mark()).toBe(true)
  expect(shell.readFile('fs://vltn/push/4/a1b2c.json')).toBeNull()
  expect(shell.readFile('fs://vltn/push/4/g5h6i.json')).toBeNull()
  // other keys' notices stay
  expect(shell.readFile('fs://vltn/push/3/k7l8m.json')).toBe('{}')
})

// Whether reading the absent folder throws or reports a false status, the page treats it as
// nothing waiting.
it('without a notice folder the mark stays hidden', async () => {
  shell = await createTestShell({ storage: { uid: '7' } })
  await shell.mount('html/connectlist.html', { winName: 'connectlist_window', frameName: 'connectlist' })
  await shell.settle()
  expect(document.querySelector<HTMLElement>('.contact-mark')!.hidden).toBe(true)
})
