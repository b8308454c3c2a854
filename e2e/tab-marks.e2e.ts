// Message marks on the tab bars in Chromium: whichever window hears a pushed message, the mark shows
// on the bar in front and on every other tab window's bar, survives the reload of "我的", and goes
// away everywhere once its item is tapped.
import { expect, it } from 'vitest'
import { topWindow, walkHarness } from './harness'

// signed out, the start of the synchronisation asks for a login once: the user goes back from it
const h = walkHarness()

const items = (win: string) => h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)
const marks = (win: string) =>
  h.page
    .locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)
    .evaluateAll((els) =>
      els
        .filter((el) => el.querySelector('.tabbar-badge'))
        .map((el) => Number(el.getAttribute('data-index'))),
    )

async function sendPush(extra: Record<string, unknown>, id: string) {
  const res = await fetch(`http://${h.settings.host}:${h.settings.servicesPort}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      audience: { all: true },
      payload: { id, title: 'Veltrana', content: 'news', extra },
    }),
  })
  return (await res.json()) as { reached: string[] }
}

it('a message heard by the hidden "me" window marks the bar in front, and the mark stays until its item is tapped', async () => {
  await h.frame('main0', null, { ready: true })
  // "我的" installs its listener last, then the user goes back home
  await items('main0').nth(4).click()
  await expect.poll(() => topWindow(h)).toBe('main4')
  await h.frame('main4', null, { ready: true })
  await items('main4').nth(0).click()
  await expect.poll(() => topWindow(h)).toBe('main0')

  await expect.poll(async () => (await sendPush({ key: '31' }, 'm31')).reached.length).toBe(1)
  await expect.poll(() => marks('main0')).toEqual([3])

  // reloading "我的" keeps the mark
  await items('main0').nth(4).click()
  await expect.poll(() => topWindow(h)).toBe('main4')
  await h.frame('main4', null, { ready: true })
  await expect.poll(() => marks('main4')).toEqual([3])

  // the community item needs a login: without one the mark stays
  await items('main4').nth(3).click()
  await expect.poll(() => topWindow(h)).toBe('login_window')
  await h.page.keyboard.press('Escape')
  await expect.poll(() => topWindow(h)).toBe('main4')
  await h.frame('main4', null, { ready: true })
  expect(await marks('main4')).toEqual([3])

  await h.page.evaluate(() => (window as any).veltranaStorage.set('uid', '7'))
  await items('main4').nth(3).click()
  await expect.poll(() => topWindow(h)).toBe('main3')
  await h.frame('main3', null, { ready: true })
  await expect.poll(() => marks('main3')).toEqual([])
  await items('main3').nth(0).click()
  await expect.poll(() => topWindow(h)).toBe('main0')
  await expect.poll(() => marks('main0')).toEqual([])
})
