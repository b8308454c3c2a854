// The author workspace in Chromium: the hub as demoauthor (card, counts, the newest works from the
// pull, a micro-post deleted through its menu) and as demo (author-only parts hidden).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  await h?.close()
})

const tab = (win: string, i: number) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)
const topWindow = () => h.page.evaluate(() => (window as any).veltranaShell.host.model.top()?.name as string)
const toasts = () => h.page.locator('.toast').allTextContents()
const api = (path: string, init?: RequestInit) =>
  fetch(h.settings.serverBase + path, init).then((r) => r.json())

async function signInAs(uname: string) {
  const body = new URLSearchParams({ username: uname, password: h.settings.demoPassword, action: 'login' })
  const s = (await api('/app/index/login.php', { method: 'POST', body })) as Record<string, string>
  await h.page.evaluate((st) => {
    const set = (window as any).veltranaStorage.set
    set('uid', String(st.uid))
    set('uname', st.uname)
    set('token', st.token)
    set('isauthor', String(st.isauthor))
  }, s)
  return s
}

async function openHub() {
  await h.frame('main0', null, { ready: true })
  const win = (await topWindow()) === 'main4' ? 'main4' : 'main0'
  await tab(win, 4).click()
  await expect.poll(topWindow).toBe('main4')
  const me = await h.frame('main4', 'main-frame4-0')
  await me.locator('.me-entry', { hasText: '我的创作' }).click()
  await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
  return h.frame('35_8_2_bookmanager_window', '35_8_2_bookmanager')
}

describe('the author hub', () => {
  it('as demoauthor: card, counts, newest works; a micro-post goes through its menu', async () => {
    const s = await signInAs('demoauthor')
    const auth = { authorization: `Bearer ${s.token}` }
    const posted = (await api('/tarq/ver6_1/bbook/newbbook.php', {
      method: 'POST',
      headers: auth,
      body: new URLSearchParams({
        act: 'newarticle',
        uid: s.uid,
        articlename: '待删微说',
        content: '内容',
        sortid: '1',
      }),
    })) as Record<string, string>
    expect(String(posted.status)).toBe('1')
    const card = (await api(`/tarq/ver6/userinfo.php?uid=${s.uid}`)) as Record<string, any>

    const hub = await openHub()
    await expect.poll(() => hub.locator('.hub-name').textContent(), { timeout: 15000 }).toBe(card.name)
    const counts = await hub.locator('.hub-counts li').allTextContents()
    expect(counts[0]).toBe(`${card.age}年创作时间`)
    expect(counts[2]).toBe(`${card.example.length}部原创作品`)
    expect(counts[1]).toMatch(/^\d+(万\+|亿\+)?字累计创作$/)
    // the pulls bring the author's books and the new micro-post; the newest three show
    await expect.poll(() => hub.locator('.work').count(), { timeout: 20000 }).toBe(3)
    await expect.poll(() => hub.locator('.works-link').textContent(), { timeout: 20000 }).toBe('查看更多')
    await expect
      .poll(() => hub.locator('.work-name').first().textContent(), { timeout: 20000 })
      .toBe('待删微说')
    expect(await hub.locator('.hub-tools li').allTextContents()).toEqual([
      '申请签约',
      '申请上架',
      '申请福利',
      '收益提现',
    ])

    await hub.locator('.work[data-type="2"] .work-manage').click()
    await h.page.locator('.sheet-btn', { hasText: '删除微说' }).click()
    await h.page.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(toasts).toContain('删除成功')
    await expect.poll(() => hub.locator('.work-name', { hasText: '待删微说' }).count()).toBe(0)

    await hub.locator('.work[data-type="1"] .work-manage').first().click()
    await h.page.locator('.sheet-btn', { hasText: '章节管理' }).click()
    await expect.poll(topWindow).toBe('42_8_2_4_3_chapter_manager_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('main4')
  })

  it('as demo: no novel row, drafts or toolbox; the set-up line asks to become an author', async () => {
    await signInAs('demo')
    const hub = await openHub()
    await hub.waitForSelector('.hub-add')
    expect(await hub.locator('.add-novel').count()).toBe(0)
    expect(await hub.locator('.hub-drafts, .hub-tools').count()).toBe(0)
    await hub.locator('.hub-setup').click()
    await expect.poll(toasts).toContain('需要成为作者')
  })
})
