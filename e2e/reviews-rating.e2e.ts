// The comment composer and the star rating in Chromium: the local books by monthly visits, a search,
// "点评" on a book, three stars, "发送", and the book's rating moves on the site.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
  await h.frame('main0', null, { timeout: 20000 })
})
afterAll(async () => {
  await h?.close()
})

const topWindow = () => h.page.evaluate(() => (window as any).veltranaShell.host.model.top()?.name as string)
const toasts = () => h.page.locator('.toast').allTextContents()
const shellEval = <T>(fn: string, arg?: unknown): Promise<T> =>
  h.page.evaluate(([f, a]) => new Function('shell', 'arg', f)((window as any).veltranaShell, a), [
    fn,
    arg,
  ] as const)
const rating = (aid: number) => {
  const db = new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
  try {
    return db.prepare('SELECT ratenum, ratesum FROM articles WHERE aid = ?').get(aid) as {
      ratenum: number
      ratesum: number
    }
  } finally {
    db.close()
  }
}

describe('rating a book', () => {
  it('"点评" → search → "点评" → three stars → "发送": "发送成功", and the rating moves', async () => {
    const body = new URLSearchParams({ username: 'demo', password: h.settings.demoPassword, action: 'login' })
    const s = await (
      await fetch(h.settings.serverBase + '/app/index/login.php', { method: 'POST', body })
    ).json()
    await h.page.evaluate((st: any) => {
      const set = (window as any).veltranaStorage.set
      set('uid', String(st.uid))
      set('uname', st.uname)
      set('token', st.token)
    }, s)
    await shellEval('shell.host.openWin(shell.host.model.window("root").page.id, arg)', {
      name: '61_9_1_comment_window',
      url: 'widget://html/61_9_1_comment_window.html',
    })
    const c = await h.frame('61_9_1_comment_window', '61_9_1_comment', { ready: true })
    await expect.poll(() => c.locator('.rv-book').count()).toBe(10)
    const name = (await c.locator('.rv-book .rv-name').nth(3).textContent())!.trim()
    await c.locator('#search').fill(name.slice(0, 3))
    await expect
      .poll(async () =>
        (await c.locator('.rv-book .rv-name').allTextContents()).every((t) => t.includes(name.slice(0, 3))),
      )
      .toBe(true)
    const row = c.locator('.rv-book', { hasText: name }).first()
    const aid = Number(await row.getAttribute('data-aid'))
    const before = rating(aid)
    await row.locator('.rv-btn').click()
    await expect.poll(topWindow).toBe('62_9_1_1_star_window')
    const star = await h.frame('62_9_1_1_star_window', '62_9_1_1_star', { ready: true })
    await star.locator('.star[data-k="10"]').click()
    await star.locator('.star[data-k="3"]').click()
    expect(await star.locator('.star.on').count()).toBe(3)
    expect(await star.locator('#score').textContent()).toBe('3')
    await star.locator('#text').fill('好看')
    const win = await h.frame('62_9_1_1_star_window', null)
    await win.locator('.win-send').click()
    await expect.poll(toasts).toContain('发送成功')
    await expect.poll(topWindow).toBe('61_9_1_comment_window')
    expect(rating(aid)).toEqual({ ratenum: before.ratenum + 1, ratesum: before.ratesum + 3 })
  })
})
