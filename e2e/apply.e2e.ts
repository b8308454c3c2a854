// Author applications in Chromium: demo becomes an author through the agreement, the form with a
// code from the verification service's outbox and the confirmation; the hub then shows the author
// parts and the profile saves a change with a new code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dismissStartLogin, startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ services: true })
  await dismissStartLogin(h)
})
afterAll(async () => {
  await h?.close()
})

const tab = (win: string, i: number) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)
const topWindow = () => h.page.evaluate(() => (window as any).veltranaShell.host.model.top()?.name as string)
const storage = (k: string) =>
  h.page.evaluate((key) => (window as any).veltranaStorage.get(key) as string | null, k)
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

/** The code the verification service last sent to the number. */
async function codeSentTo(mobile: string) {
  let code = ''
  await expect
    .poll(async () => {
      const r = (await api('/__sms', {
        headers: { 'x-veltrana-control': h.services!.content.controlKey },
      })) as {
        data: { mobile: string; code: string }[]
      }
      code = r.data.filter((m) => m.mobile === mobile).at(-1)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

async function openMe() {
  await h.frame('main0', null, { ready: true })
  const win = (await topWindow()) === 'main4' ? 'main4' : 'main0'
  await tab(win, 4).click()
  await expect.poll(topWindow).toBe('main4')
  return h.frame('main4', 'main-frame4-0')
}

describe('becoming an author', () => {
  it('as demo: agreement, form with the sent code, confirmation and submit; the hub and the profile follow', async () => {
    await signInAs('demo')
    const me = await openMe()
    await me.locator('.me-entry', { hasText: '成为作者' }).click()
    await expect.poll(topWindow).toBe('32_8_1_apply_author_window')
    const agreement = await h.frame('32_8_1_apply_author_window', '32_8_1_apply_author')
    await expect.poll(() => agreement.locator('h2').textContent()).toBe('原创权利声明')
    await agreement.locator('.agree').click()
    await expect.poll(topWindow).toBe('33_8_1_1_apply_author_window')
    const form = await h.frame('33_8_1_1_apply_author_window', '33_8_1_1_apply_author')
    const mobile = '13800138000'
    await form.locator('#pseudonym').fill('新晋作者')
    await form.locator('#name').fill('王五')
    await form.locator('#sellphonenum').fill(mobile)
    await form.locator('.send-code').click()
    await expect.poll(toasts).toContain('已经发送验证码，注意查收')
    await expect.poll(() => form.locator('.wait').textContent()).toMatch(/^重新发送\(\d+\)$/)
    const code = await codeSentTo(mobile)
    await form.locator('#code').fill(code === '000000' ? '111111' : '000000')
    await form.locator('#idcard').fill('11010519491231002X')
    await form.locator('#email').fill('wang@example.cn')
    await form.locator('.next').click()
    await expect.poll(toasts).toContain('验证码错误')
    await form.locator('#code').fill(code)
    await form.locator('.next').click()
    await expect.poll(topWindow).toBe('34_8_1_2_apply_author_window')
    const confirm = await h.frame('34_8_1_2_apply_author_window', '34_8_1_2_apply_author')
    await expect.poll(() => confirm.locator('input.pseudonym').inputValue()).toBe('新晋作者')
    await confirm.locator('.confirm').click()
    await expect.poll(topWindow).toBe('main4')
    expect(await storage('isauthor')).toBe('1')
    await expect.poll(toasts).toContain('申请成功，您已经成为作者')

    // the hub shows the author parts; its profile line opens the profile edit
    await me.locator('.me-entry', { hasText: '我的创作' }).click()
    await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
    const hub = await h.frame('35_8_2_bookmanager_window', '35_8_2_bookmanager')
    await expect.poll(() => hub.locator('.hub-tools li').count()).toBe(4)
    await hub.locator('.hub-setup').click()
    await expect.poll(topWindow).toBe('36_8_2_1_authorinfo_edit_window')
    const profile = await h.frame('36_8_2_1_authorinfo_edit_window', '36_8_2_1_authorinfo_edit')
    await expect.poll(() => profile.locator('#penname').inputValue()).toBe('新晋作者')
    await expect.poll(() => profile.locator('#idcard').inputValue()).toBe('110*************2X')
    await profile.locator('#email').fill('wang5@example.cn')
    await profile.locator('.send-code').click()
    await expect.poll(() => profile.locator('.wait').textContent()).toMatch(/^再发送（\d+）$/)
    const code2 = await codeSentTo(mobile)
    expect(code2).not.toBe('')
    await profile.locator('#code').fill(code2)
    await profile.locator('.save').click()
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    await expect.poll(toasts).toContain('修改成功')
    await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
    const s = h.services!.content.db.prepare('SELECT email, idcard FROM author_profiles').all() as Record<
      string,
      string
    >[]
    expect(s).toContainEqual({ email: 'wang5@example.cn', idcard: '11010519491231002X' })
  })
})
