// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { installWalletFakes } from '../../shell/testing/fake-wallet'

/**
 * Mounts the invitation page in a test shell that answers the welfare path alone, then follows the
 * code from the request to the boxes and one share tap. The shell lives at module level so that
 * the hook after the test can remove the bridge and close it.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

it('asks for the invitation code at load, shows it a character to a box, and shares the home page', async () => {
  shell = await createTestShell({
    storage: { uid: '7', uname: 'reader7', token: 't7' },
    settings: { siteHost: 'www.site.test' },
    http: (req) =>
      req.path === '/tarq/ver6/morvelwelfare.php' ? { status: 1, msg: 'AB3CD' } : respond(404, {}),
  })
  const fakes = installWalletFakes(shell)
  await shell.mount('html/joinfreind_setting.html', {
    winName: 'joinfreind_window',
    frameName: 'joinfreind_setting',
  })
  // The request, its answer and the second draw follow one another, so the shell is settled
  // several times before anything is read.
  for (let i = 0; i < 3; i++) await shell.settle()
  const sent = shell.requests.find((r) => r.path === '/tarq/ver6/morvelwelfare.php')!
  // The page passes missionid as the number 2, and the request carries it as text.
  expect(sent.fields).toMatchObject({ uid: '7', act: 'addren', missionid: '2' })
  expect(sent.headers.authorization).toBe('Bearer t7')
  expect([...document.querySelectorAll('.invite-box')].map((b) => b.textContent)).toEqual([
    'A',
    'B',
    '3',
    'C',
    'D',
  ])
  document.querySelector<HTMLElement>('button.qq')!.click()
  for (let i = 0; i < 3; i++) await shell.settle()
  expect(fakes.calls.find((c) => c.module === 'qq')!.params).toMatchObject({
    url: 'https://www.site.test/',
    title: 'Veltrana',
    type: 'QFriend',
  })
  // no callback: nothing is said of the outcome
  expect(shell.toasts).toEqual([])
})
