// The shell page when the native side restarts under it: listeners come back, calls made meanwhile
// are answered.
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { projectRoot } from '../config/settings'
import { startShellServer, type ShellServer } from '../shell/native/index'
import { startHarness, type Harness } from './harness'

let h: Harness
let restarted: ShellServer | undefined

beforeAll(async () => {
  h = await startHarness({ start: 'fixtures/relink.html', services: true })
})
afterAll(async () => {
  await h?.close()
  await restarted?.close()
})

const push = (title: string) =>
  fetch(`http://${h.settings.host}:${h.settings.servicesPort}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      type: 'message',
      audience: { all: true },
      payload: { title, content: 'x', extra: {} },
    }),
  })

it('restores the push listener and answers a preference set while the native side was away', async () => {
  const page = await h.frame('root')
  await page.click('#listen')
  await expect.poll(() => page.locator('#listening').textContent()).toBe('yes')
  await push('before')
  await expect.poll(() => page.locator('#pushed').textContent()).toBe('before')

  // the native side stops; the page keeps working and taps save while it is away
  const port = h.shell.port
  await h.shell.close()
  // the shell page has noticed: what the page asks now waits for the reconnection
  await expect.poll(() => h.page.locator('span.link').textContent()).toBe('reconnecting\u2026')
  await page.click('#save')
  expect(await page.locator('#prefs').textContent()).toBe('')
  restarted = await startShellServer({ settings: h.settings, distDir: path.join(projectRoot, 'dist'), port })

  await expect.poll(() => page.locator('#prefs').textContent(), { timeout: 20000 }).toBe('kept')
  expect(await restarted.host.handle('x', 'prefs.get', { key: 'relink' })).toBe('kept')
  await expect
    .poll(
      async () => {
        await push('after')
        return page.locator('#pushed').textContent()
      },
      { timeout: 15000, interval: 1000 },
    )
    .toBe('after')
})
