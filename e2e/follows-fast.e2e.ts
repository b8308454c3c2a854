// A long follow list in Chromium: "我的关注", opened from the activity hub, shows its first rows with
// the avatars of the screen, fetches no avatar of a row far below the screen, and fetches the last
// row's once the user has scrolled to it.
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { FIRST_ROWS } from '../widget/script/ui/slicedList'
import {
  followOnSite,
  frameName,
  openWinByName,
  signInAs,
  topWindow,
  walkHarness,
  wheelUntil,
} from './harness'

const h = walkHarness()
const FOLLOWS = 70

/** True once the avatar of the row has been drawn from its picture. */
const avatarShown = (row: Locator) =>
  row.locator('.person-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

it('shows the first rows with their avatars and fetches a far row’s avatar only once scrolled to', async () => {
  const me = await signInAs(h)
  followOnSite(h, me.uid, 'fast_follow_', FOLLOWS)

  await openWinByName(h, '48_8_3_myhistory_window')
  const hub = await h.frame('48_8_3_myhistory_window', '48_8_3_myhistory', { ready: true })
  await hub.locator('#follows .hub-title', { hasText: '我的关注' }).click()
  await expect.poll(() => topWindow(h)).toBe('58_8_3_6_myFocus_window')
  const f = await h.frame('58_8_3_6_myFocus_window', '58_8_3_6_myFocus', { ready: true })
  const rows = f.locator('.person-row')
  await expect.poll(() => rows.count()).toBe(FIRST_ROWS)
  // every avatar on the screen is drawn from its picture
  const screenShown = () =>
    f.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.person-avatar'))
        .filter((img) => img.getBoundingClientRect().top < innerHeight)
        .map((img) => img.complete && img.naturalWidth > 0),
    )
  await expect.poll(screenShown).not.toContain(false)
  expect((await screenShown()).length).toBeGreaterThan(5)
  await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-follows-fast-first.png') })

  // every avatar asked for so far, and the drawn last row's, which lies far below the screen
  const asked = () =>
    f.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.includes('avatar')),
    )
  const lastSrc = () =>
    rows
      .last()
      .locator('.person-avatar')
      .evaluate((img: HTMLImageElement) => img.src)
  const far = await lastSrc()
  expect(await asked()).not.toContain(far)
  expect((await asked()).length).toBeLessThan(FIRST_ROWS)

  await wheelUntil(h, frameName('58_8_3_6_myFocus_window', '58_8_3_6_myFocus'), () => rows.count(), FOLLOWS)
  // the wheel stops once every row is drawn; the rest of the way down to the last one
  await rows.last().scrollIntoViewIfNeeded()
  await expect.poll(() => avatarShown(rows.last())).toBe(true)
  expect(await asked()).toContain(far)
  await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-follows-fast-end.png') })
})
