// The shell page among other sites: a remote page in a frame cannot take the whole screen away.
import http from 'node:http'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
let remote: http.Server
let remoteUrl: string

beforeAll(async () => {
  // another site: its page tries to send the top window elsewhere as soon as it loads
  remote = http.createServer((req, res) => {
    if (req.url === '/away')
      return void res.writeHead(200, { 'content-type': 'text/html' }).end('<p id="away">taken</p>')
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><p id="remote">remote page</p>
<button id="go">go</button><p id="outcome"></p>
<script>
  // at once, and again on a tap (a tap is what lets a frame of another site move the top window)
  const away = () => {
    try {
      top.location.href = location.origin + '/away'
      return 'navigated'
    } catch (e) {
      return 'refused'
    }
  }
  document.getElementById('outcome').textContent = away()
  document.getElementById('go').onclick = () => (document.getElementById('outcome').textContent = 'tap ' + away())
</script>`)
  })
  await new Promise<void>((r) => remote.listen(0, '127.0.0.1', r))
  remoteUrl = `http://127.0.0.1:${(remote.address() as { port: number }).port}/page.html`
  h = await startHarness({ start: 'fixtures/main.html' })
})
afterAll(async () => {
  await h?.close()
  remote?.closeAllConnections()
  await new Promise((r) => remote?.close(r))
})

it('shows a remote page in a frame, which cannot navigate the shell away, not even on a tap', async () => {
  await h.frame('root')
  await h.page.evaluate((url) => {
    const host = window.veltranaShell!.host
    const root = host.model.find('root', null)!
    host.openFrame(root.id, { name: 'remote', url, rect: { x: 0, y: 100, w: 375, h: 300 } })
  }, remoteUrl)
  const frame = () => h.page.frame({ name: 'frame:root:remote' })
  await expect
    .poll(
      () =>
        frame()
          ?.locator('#outcome')
          .textContent()
          .catch(() => null) ?? null,
      { timeout: 10000 },
    )
    .toBe('refused')
  expect(await frame()!.locator('#remote').textContent()).toBe('remote page')
  await frame()!.click('#go')
  await expect
    .poll(
      () =>
        frame()
          ?.locator('#outcome')
          .textContent()
          .catch(() => null) ?? null,
    )
    .toBe('tap refused')
  // the shell is still the top page, with its root window drawn: the frame's assignment threw, so
  // no navigation is under way
  expect(await h.page.evaluate(() => document.documentElement.dataset.shell)).toBe('started')
  expect(h.page.url()).toBe(h.url)
  expect(await h.page.locator('iframe[name="win:root"]').count()).toBe(1)
})
