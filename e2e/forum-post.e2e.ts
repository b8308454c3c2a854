// The new-topic composers in Chromium, from the publish menu's "帖子": on Android two pictures go to
// the bucket as they are chosen and the topic names them; on iOS a slot picture goes up when the
// topic is sent, and the forum tab lists the new topic by itself.
import Database from 'better-sqlite3'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { drawPng } from '../services/common/png'
import { dismissStartLogin, signInAs, startHarness, toasts, topWindow, type Harness } from './harness'

/**
 * Held at module level so that the hook below can close the app of a test that failed part-way;
 * each test also keeps it in a local `hh`, whose type has no undefined.
 */
let h: Harness | undefined
// Each test starts an app of its own. Clearing `h` after the close keeps a harness from being
// closed twice when the next start throws before it assigns a new one.
afterEach(async () => {
  await h?.close()
  h = undefined
})

/**
 * The callback ignores the position and gives one opaque colour: png([200, 40, 40]) is a plain red
 * picture, with 255 added as the alpha value.
 */
const png = (rgb: [number, number, number]) =>
  drawPng(40, 30, () => [...rgb, 255] as [number, number, number, number])

/**
 * Finds a topic by its title alone, so each test needs a title that no other topic has. The result
 * is undefined until the topic is stored, and the connection is closed even when the query throws.
 */
function topicOf(hh: Harness, title: string) {
  const db = new Database(path.join(hh.settings.contentDataDir, 'content.db'), { readonly: true })
  try {
    return db.prepare('SELECT posttext FROM topics WHERE title = ?').get(title) as
      { posttext: string } | undefined
  } finally {
    db.close()
  }
}
/**
 * Matches only tags in which src directly follows `<img `; a tag with another attribute in front
 * is not counted.
 */
const pictures = (posttext: string) => [...posttext.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])

/** Signed in after the start's login, the publish menu of `win` opened and "帖子" tapped. */
async function openComposer(hh: Harness, win: string) {
  await hh.frame('main0', null, { ready: true, timeout: 20000 })
  await dismissStartLogin(hh)
  await signInAs(hh)
  // Each window has a tab bar of its own, so the forum tab is reached through the bar of main0,
  // and the publish menu below is then looked up inside `win`.
  if (win === 'main3') {
    await hh.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(3).click()
    await expect.poll(() => topWindow(hh)).toBe('main3')
  }
  await hh.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(2).click()
  await hh.page
    .locator(`.win[data-win="${win}"] [data-module="fabMenu"] .fabmenu-item`, { hasText: '帖子' })
    .click()
}

/**
 * Returns once the confirm dialog is answered, not once the topic is stored. Callers must wait for
 * the toast and the closing window before they read the database.
 */
async function send(hh: Harness, win: string) {
  const w = await hh.frame(win)
  await w.locator('#optionlink').click()
  await expect.poll(() => w.locator('#optionlinkNone').textContent()).toBe('发表')
  await hh.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
}

describe('new topic', () => {
  it('Android: "帖子" → title, text, two pictures uploaded on pick → "发送": the topic shows both from the bucket', async () => {
    const hh = (h = await startHarness({ services: true }))
    await openComposer(hh, 'main0')
    await expect.poll(() => topWindow(hh)).toBe('65_9_4_myPost_window')
    const f = await hh.frame('65_9_4_myPost_window', '65_9_4_myPost')
    await f.locator('#topictitle').fill('安卓两张图')
    await f.locator('#posttext').fill('看看这两张')
    await f.locator('#fileInput').setInputFiles([
      { name: 'red.png', mimeType: 'image/png', buffer: png([200, 40, 40]) },
      { name: 'blue.png', mimeType: 'image/png', buffer: png([40, 40, 200]) },
    ])
    await expect.poll(() => f.locator('.status-preview').count()).toBe(2)
    // Two previews alone do not show that the work on them is over; the topic is sent only after
    // the processing mark is hidden too.
    await expect.poll(() => f.locator('#processingP').isHidden()).toBe(true)
    await hh.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-mypost.png') })
    await send(hh, '65_9_4_myPost_window')
    await expect.poll(() => toasts(hh)).toContain('发帖成功')
    await expect.poll(() => topWindow(hh)).toBe('main0')
    const pics = pictures(topicOf(hh, '安卓两张图')!.posttext)
    expect(pics).toHaveLength(2)
    for (const p of pics) {
      expect(p.startsWith(hh.settings.bucketBase + '/files/system/attachment/')).toBe(true)
      const r = await fetch(p)
      // The files picked were PNG, yet the bucket serves JPEG: the picture is converted on its way
      // there, so comparing its bytes with the picked file would fail.
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    }
  })

  it('iOS: "帖子" → title, text, a slot picture → "发送": stored in the bucket, and the forum tab lists the topic', async () => {
    const hh = (h = await startHarness({ services: true, settings: { platform: 'ios' } }))
    await openComposer(hh, 'main3')
    await expect.poll(() => topWindow(hh)).toBe('65_9_3_myPost_window')
    const f = await hh.frame('65_9_3_myPost_window', '65_9_3_myPost')
    await f.locator('#topictitle').fill('苹果一张图')
    await f.locator('#posttext').fill('一张')
    await f.locator('#addPictureBlock .status-slot.empty').click()
    // The sheet and the file input belong to the shell page, not to the composer's frame, hence
    // `hh.page` here and `f` for the slot.
    await hh.page.locator('.sheet-btn', { hasText: '从相册选择' }).click()
    await hh.page
      .locator('[data-module="picturePicker"] .picker-file')
      .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png([40, 160, 40]) })
    await expect.poll(() => f.locator('#addPictureBlock img#attachfile1').count()).toBe(1)
    await send(hh, '65_9_3_myPost_window')
    await expect.poll(() => toasts(hh)).toContain('发帖成功')
    await expect.poll(() => topWindow(hh)).toBe('main3')
    const pics = pictures(topicOf(hh, '苹果一张图')!.posttext)
    expect(pics).toHaveLength(1)
    expect((await fetch(pics[0])).status).toBe(200)
    // Nothing is pulled or reloaded here: the poll passes only if the tab takes up the new topic
    // by itself.
    const tab = await hh.frame('main3', 'main-frame3-0')
    await expect.poll(() => tab.locator('.topic-item .topic-title').allTextContents()).toContain('苹果一张图')
  })
})
