// Getting into an account in Chromium: registration with an SMS code from the test phone's outbox,
// and the signed-in user's phone binding and password reset by SMS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  await h?.close()
})

const topWindow = () => h.page.evaluate(() => (window as any).veltranaShell.host.model.top()?.name as string)
const storage = (k: string) =>
  h.page.evaluate((key) => (window as any).veltranaStorage.get(key) as string | null, k)
const toasts = () => h.page.locator('.toast').allTextContents()
const smsBase = () => `http://${h.settings.host}:${h.settings.servicesPort}/sms`

/** The newest SMS the test phone received for a number. */
async function smsCode(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const { messages } = (await (await fetch(`${smsBase()}/outbox.json`)).json()) as {
        messages: { to: string; param: string }[]
      }
      code = messages.filter((m) => m.to === phone).at(-1)?.param ?? ''
      return code
    })
    .not.toBe('')
  return code
}

describe('registration', () => {
  it('"注册" → "下一步" → the code from the outbox → "提交": signed in on the home page', async () => {
    // a signed-out start asks for a login: the user registers from there
    await expect.poll(topWindow, { timeout: 10000 }).toBe('login_window')
    const login = await h.frame('login_window', '84_10_login')
    await login.click('text=注册')
    const form = await h.frame('register_window', 'register_frame')
    await form.fill('#username', 'newreader')
    await form.fill('#mobile', '13812345678')
    await form.fill('#password', 'reader-pass')
    await form.fill('#repassword', 'reader-pass')
    await form.click('text=下一步')
    // the name check was still out at the first tap: the user taps again once it answered
    for (let i = 0; i < 20 && (await topWindow()) !== '95_10_2_1_checkMobile'; i++) {
      await h.page.waitForTimeout(250)
      if ((await topWindow()) !== '95_10_2_1_checkMobile') await form.click('text=下一步')
    }
    await expect.poll(topWindow).toBe('95_10_2_1_checkMobile')
    const step = await h.frame('95_10_2_1_checkMobile')
    await expect.poll(() => step.locator('#phone').textContent()).toBe('13812345678')

    await step.click('text=获取验证码')
    await expect.poll(toasts).toContain('已经发送验证码，注意查收')
    await expect.poll(() => step.locator('#sendBtn').textContent()).toMatch(/重新发送\(\d+\)/)
    const code = await smsCode('13812345678')
    await step.fill('#code', code === '000000' ? '111111' : '000000')
    await step.click('text=提交')
    await expect.poll(toasts).toContain('验证码错误')

    await step.fill('#code', code)
    await step.click('text=提交')
    await expect.poll(toasts).toContain('注册成功！')
    await expect.poll(topWindow).toBe('index_0')
    await expect.poll(() => storage('uname')).toBe('newreader')
    const uid = Number(await storage('uid'))
    expect(
      h.services!.content.db.prepare('SELECT uname, phonenum FROM users WHERE uid = ?').get(uid),
    ).toEqual({
      uname: 'newreader',
      phonenum: '13812345678',
    })
    await expect.poll(() => h.hasFrame('register_window')).toBe(false)
    // the home page shows its channels
    await h.frame('index_0', null)
  })
})
