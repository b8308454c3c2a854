// The update offer in Chromium: the version host (a setting) publishes a newer version, the start-up
// shows the offer over the home window, and "确定" fetches the package and hands it to the installer.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
let host: http.Server
const fetched: string[] = []

beforeAll(async () => {
  // the production host of the version file, played by a small server of the test
  host = http.createServer((req, res) => {
    fetched.push(req.url ?? '')
    const base = `http://127.0.0.1:${(host.address() as AddressInfo).port}`
    if (req.url === '/app/versionupdate-android.txt') {
      res.setHeader('content-type', 'text/plain; charset=utf-8')
      res.end(
        JSON.stringify({
          results: [
            {
              version: '0.0.80',
              releaseNotes: '书架更快',
              currentVersionReleaseDate: '2026-12-01T08:30:00Z',
              downloadurl: `${base}/pkg/veltrana-0.0.80.apk`,
              filename: 'veltrana-0.0.80.apk',
            },
          ],
        }),
      )
    } else if (req.url === '/pkg/veltrana-0.0.80.apk') {
      res.setHeader('content-type', 'application/vnd.android.package-archive')
      res.end(Buffer.from('PK\u0003\u0004 package', 'latin1'))
    } else {
      res.statusCode = 404
      res.end()
    }
  })
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', () => r()))
  const versionHost = `http://127.0.0.1:${(host.address() as AddressInfo).port}`
  h = await startHarness({ services: true, settings: { versionHost } })
})
afterAll(async () => {
  await h?.close()
  await new Promise((r) => host.close(r))
})

it('offers the newer version at start and, on "确定", installs the package fetched from the version host', async () => {
  await h.frame('main0', null, { ready: true })
  const dialog = h.page.locator('[data-dialog="confirm"]')
  await expect.poll(() => dialog.locator('.dialog-title').textContent()).toBe('有新的版本,是否下载并安装 ')
  expect(await dialog.locator('.dialog-msg').textContent()).toBe(
    '新版本型号:0.0.80;\n更新内容:书架更快;\n发布时间:2026-12-01 08:30:00',
  )
  expect(await dialog.locator('.dialog-btn').allTextContents()).toEqual(['确定', '取消'])
  await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
  await expect
    .poll(() => h.page.locator('.toast').textContent())
    .toBe('installing cache://veltrana-0.0.80.apk is not possible here')
  expect(fetched).toEqual(['/app/versionupdate-android.txt', '/pkg/veltrana-0.0.80.apk'])
})
