import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { dismissStartLogin, startHarness, topWindow } from './harness'

const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-home-first-blocks-'))
afterAll(() => fs.rmSync(deviceDir, { recursive: true, force: true }))

it('a fresh device shows the home channel right under the header with its top blocks drawn, and a tap on the pick opens the book', async () => {
  const h = await startHarness({ services: true, settings: { deviceDir } })
  try {
    const home = await h.frame('main0', 'main-frame0-1', { timeout: 20000 })
    const win = await h.frame('main0', null)
    await expect.poll(() => home.locator('#todayMustRead .book-card').count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => home.locator('#hotBook .tile').count(), { timeout: 10000 }).toBe(3)

    // the channel frame starts where the header ends: no gap, no overlap
    const header = await win.locator('#header').boundingBox()
    const frame = await h.page.locator('iframe[name="frame:main0:main-frame0-1"]').boundingBox()
    expect(header && frame && Math.abs(header.y + header.height - frame.y)).toBeLessThan(1)
    expect(await win.locator('.nav-item.selected').textContent()).toContain('唯美')

    expect((await home.locator('#todayMustRead .book-name').textContent())?.trim()).not.toBe('')
    // signed out, the synchronisation asks for a login 2 s after the home frame: on a slow machine
    // before the tap below, on a fast one after it and over the book; the walk waits for it first
    await dismissStartLogin(h)
    await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-home-first-blocks.png') })
    const aid = await home.locator('#todayMustRead .book-card').getAttribute('data-aid')
    await home.locator('#todayMustRead .book-cover').click()
    await expect.poll(() => topWindow(h), { timeout: 10000 }).toBe('book' + aid)
  } finally {
    await h.close()
  }
})
