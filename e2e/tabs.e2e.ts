// The tab windows in Chromium: the bar, the login guard, the "me" reload, the publish menu, pushed
// messages filed by key with their marks, and the double back press that closes the app.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, startHarness, topWindow, walkHarness } from './harness'

// signed out, the start of the synchronisation asks for a login once: the user goes back from it
const h = walkHarness()

const items = (win: string) => h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)
const selectedIndex = (win: string) =>
  h.page
    .locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item.selected`)
    .getAttribute('data-index')
const badgeOn = (win: string, i: number) => items(win).nth(i).locator('.tabbar-badge').count()
const pageId = (win: string, frame: string | null = null) =>
  h.page.evaluate(([w, f]) => (window as any).veltranaShell.host.model.find(w, f)?.id as string | undefined, [
    win,
    frame,
  ] as const)

async function sendPush(extra: Record<string, unknown>, id: string) {
  const res = await fetch(`http://${h.settings.host}:${h.settings.servicesPort}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      audience: { all: true },
      payload: { id, title: 'Veltrana', content: 'news', extra },
    }),
  })
  expect(res.status).toBe(200)
  return (await res.json()) as { reached: string[] }
}

describe('tab windows', () => {
  it('show the five items, guard the shelf and community, reload "我的", open the publish menu', async () => {
    await h.frame('main0', null, { ready: true })
    await expect
      .poll(() =>
        items('main0')
          .allTextContents()
          .then((t) => t.map((s) => s.trim())),
      )
      .toEqual(['首页', '书架', '', 'Morvel圈', '我的'])
    expect(await selectedIndex('main0')).toBe('0')

    // nobody signed in: the shelf and community items open the login window, the home tab stays selected
    for (const i of [1, 3]) {
      await items('main0').nth(i).click()
      await expect.poll(() => topWindow(h)).toBe('login_window')
      expect(await selectedIndex('main0')).toBe('0')
      // the login page belongs to a later issue: the back key closes its window
      await h.page.keyboard.press('Escape')
      await expect.poll(() => topWindow(h)).toBe('main0')
    }

    // "我的" opens main4 with its frame, and reloads it on each visit
    await items('main0').nth(4).click()
    await expect.poll(() => topWindow(h)).toBe('main4')
    await h.frame('main4', null, { ready: true })
    await h.frame('main4', 'main-frame4-0')
    const first = await pageId('main4')
    await items('main4').nth(4).click()
    await expect.poll(() => pageId('main4')).not.toBe(first)
    await h.frame('main4', null, { ready: true })
    expect(await selectedIndex('main4')).toBe('4')

    // the centre item opens the publish menu without a login
    await items('main4').nth(2).click()
    const entries = h.page.locator('.win[data-win="main4"] [data-module="fabMenu"] .fabmenu-item')
    await expect
      .poll(() => entries.allTextContents().then((t) => t.map((s) => s.trim())))
      .toEqual(['小说', '微说', '点评', '签到', '帖子', '相册'])
    await h.page.locator('.win[data-win="main4"] .fabmenu-cancel').click()
    await expect.poll(() => entries.count()).toBe(0)
  })

  it('files a pushed message by its key and marks the tab the key selects', async () => {
    await expect.poll(async () => (await sendPush({ key: '31' }, 'p31')).reached.length).toBe(1)
    const folder = (k: string) => path.join(h.deviceDir, 'files', 'vltn', 'push', k)
    await expect.poll(() => (fs.existsSync(folder('31')) ? fs.readdirSync(folder('31')) : [])).toHaveLength(1)
    const file = fs.readdirSync(folder('31'))[0]
    expect(JSON.parse(fs.readFileSync(path.join(folder('31'), file), 'utf8'))).toMatchObject({
      id: 'p31',
      extra: { key: '31' },
    })
    // the "me" window installed its listener last and is in front: its bar shows the mark
    await expect.poll(() => badgeOn('main4', 3)).toBe(1)

    await sendPush({ key: '22' }, 'p22')
    await expect.poll(() => badgeOn('main4', 1)).toBe(1)
    expect(fs.readdirSync(folder('22'))).toHaveLength(1)
  })

  it('a tapped notice reaches the app as "noticeclicked" and opens what it names', async () => {
    const extra = { aid: '12', articlename: 'Book' }
    const body = {
      type: 'notice',
      audience: { all: true },
      payload: { id: 'n12', title: 'New chapter', content: 'Book', extra },
    }
    const base = `http://${h.settings.host}:${h.settings.servicesPort}/push`
    const sent = await fetch(`${base}/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(await sent.json()).toMatchObject({ reached: [expect.any(String)] })
    const tap = await fetch(`${base}/notices/n12/tap`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(tap.status).toBe(200)
    await expect.poll(() => topWindow(h)).toBe('html/02_review_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main4')
  })

  it('a signed-in user reaches the community window; two back presses close the app', async () => {
    await h.page.evaluate(() => (window as any).veltranaStorage.set('uid', '7'))

    // "我的" reloads on every visit, and with it its guard: each switch from it reloads the shelf
    await items('main4').nth(1).click()
    await expect.poll(() => topWindow(h)).toBe('main1')
    await h.frame('main1', null, { ready: true })
    expect(await selectedIndex('main1')).toBe('1')
    const shelf = await pageId('main1')
    await items('main1').nth(4).click()
    await expect.poll(() => topWindow(h)).toBe('main4')
    await h.frame('main4', null, { ready: true })
    await items('main4').nth(1).click()
    await expect.poll(() => topWindow(h)).toBe('main1')
    await expect.poll(() => pageId('main1')).not.toBe(shelf)
    await h.frame('main1', null, { ready: true })
    await items('main1').nth(4).click()
    await expect.poll(() => topWindow(h)).toBe('main4')
    await h.frame('main4', null, { ready: true })

    await items('main4').nth(3).click()
    await expect.poll(() => topWindow(h)).toBe('main3')
    await h.frame('main3', null, { ready: true })
    expect(await selectedIndex('main3')).toBe('3')

    // the community frames' own toasts may follow at once and replace it: every toast shown counts
    await h.page.evaluate(() => {
      const host = (window as any).veltranaShell.host
      const toast = host.toast.bind(host)
      ;(window as any).toastsShown = []
      host.toast = (id: string, o: { msg: string }) => {
        ;(window as any).toastsShown.push(o.msg)
        toast(id, o)
      }
    })
    await h.page.keyboard.press('Escape')
    await expect.poll(() => h.page.evaluate(() => (window as any).toastsShown)).toContain('再按一次退出程序')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => h.page.locator('.closed-screen').count()).toBe(1)
  })
})

describe('on iOS', () => {
  let ios: Harness
  beforeAll(async () => {
    ios = await startHarness({ services: true, settings: { platform: 'ios' } })
  })
  afterAll(async () => {
    await ios?.close()
  })

  it('there is no back key: no control is drawn and Escape neither arms nor closes the app', async () => {
    await ios.frame('main0', null, { ready: true })
    await expect.poll(() => ios.page.locator('.nav .back').isHidden()).toBe(true)
    // the shell drops the key on iOS at once: nothing reaches a page that could answer it later
    await ios.page.keyboard.press('Escape')
    await ios.page.keyboard.press('Escape')
    expect(await ios.page.locator('.toast').count()).toBe(0)
    expect(await ios.page.locator('.closed-screen').count()).toBe(0)
  })
})
