// The older settings in Chromium: from the older "me" page's "帐号设定", the personal information
// is loaded and saved, a wrong old password is refused, and a phone is bound with an SMS code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  dismissStartLogin,
  signInAs,
  startHarness,
  toasts,
  topWindow,
  type Harness,
  type SignedIn,
} from './harness'

let h: Harness
let me: SignedIn

beforeAll(async () => {
  h = await startHarness({ services: true })
  await dismissStartLogin(h)
  me = await signInAs(h, 'demo')
})
afterAll(async () => {
  await h?.close()
})

/**
 * Reads the messages the local SMS service has collected. `to` is the number and `param` carries
 * the code, which lets the phone case go through without a real message.
 */
const outbox = async () =>
  (
    (await (await fetch(`http://${h.settings.host}:${h.settings.servicesPort}/sms/outbox.json`)).json()) as {
      messages: { to: string; param: string }[]
    }
  ).messages

/**
 * Opens the older "me" page through the shell's host, follows its settings link and returns the
 * inner frame that holds the menu. It leaves `setting_window` open.
 */
async function openSettings() {
  await h.page.evaluate(() => {
    const host = (window as any).veltranaShell.host
    host.openWin(host.model.top().page.id, {
      name: 'main4',
      url: 'widget://html/me/myPage_frame.html',
      reload: true,
    })
  })
  const page = await h.frame('main4')
  await page.locator('.older-setting').click()
  await expect.poll(() => topWindow(h)).toBe('setting_window')
  return h.frame('setting_window', 'setting_frame1')
}

// The cases build on each other. Only the first opens the settings; each one ends with
// `setting_window` on top, where the next begins.
describe('the older settings', () => {
  it('"设置个人信息" shows the profile and "保存" keeps a new nickname', async () => {
    const menu = await openSettings()
    await menu.locator('text=设置个人信息').click()
    await expect.poll(() => topWindow(h)).toBe('setting_infor_window')
    const form = await h.frame('setting_infor_window', 'setting_infor')
    // Waits for the profile to arrive before typing, as values loaded later could overwrite the
    // new nickname.
    await expect.poll(() => form.locator('#username').inputValue()).toBe('demo')
    await form.locator('#nickname').fill('旧版昵称')
    // The save link belongs to the window's own page, while the fields are in the frame inside it.
    await (await h.frame('setting_infor_window')).locator('text=保存').click()
    await expect.poll(() => toasts(h)).toContain('修改成功')
    await expect.poll(() => topWindow(h)).toBe('setting_window')
    const row = h.services!.content.db.prepare('SELECT name FROM users WHERE uid = ?').get(me.uid)
    expect(row).toEqual({ name: '旧版昵称' })
  })

  it('"设置密码" sends the fields and shows the refusal of a wrong old password', async () => {
    const menu = await h.frame('setting_window', 'setting_frame1')
    await menu.locator('text=设置密码').click()
    await expect.poll(() => topWindow(h)).toBe('setting_password_window')
    const form = await h.frame('setting_password_window', 'setting_password')
    // The new password and its repeat match, which leaves the old one as the only field to refuse.
    await form.locator('#oldpass').fill('not-the-password')
    await form.locator('#newpass').fill('new-pass-1')
    await form.locator('#repass').fill('new-pass-1')
    await (await h.frame('setting_password_window')).locator('text=保存').click()
    await expect.poll(() => toasts(h)).toContain('原密码错误')
    // A refusal must keep the form open, so the window is closed by hand afterwards.
    expect(await topWindow(h)).toBe('setting_password_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('setting_window')
  })

  it('"手机号绑定" binds a number with the code sent to it', async () => {
    const menu = await h.frame('setting_window', 'setting_frame1')
    await menu.locator('text=手机号绑定').click()
    await expect.poll(() => topWindow(h)).toBe('setting_phone_window')
    const form = await h.frame('setting_phone_window', 'setting_phone')
    const phone = '13677778888'
    // Remembers how many messages there were, so that only later ones are searched: with 2 before,
    // `slice(2)` starts at the third.
    const before = (await outbox()).length
    await form.locator('#phone').fill(phone)
    await form.locator('#sendBtn').click()
    // The label counts down, so the pattern takes any number of seconds.
    await expect.poll(() => form.locator('#waitLabel').textContent()).toMatch(/^再发送（\d+）$/)
    let code = ''
    // The poll also stores the code it finds. Until the message arrives the value is an empty
    // string, which fails the six-digit pattern and makes the poll try again.
    await expect
      .poll(async () => (code = (await outbox()).slice(before).find((m) => m.to === phone)?.param ?? ''))
      .toMatch(/^\d{6}$/)
    await form.locator('#code').fill(code)
    await (await h.frame('setting_phone_window')).locator('text=提交').click()
    await expect.poll(() => toasts(h)).toContain('手机绑定成功')
    await expect.poll(() => topWindow(h)).toBe('setting_window')
    // The toast alone does not prove the binding, so the stored number is read from the database.
    const row = h.services!.content.db.prepare('SELECT phonenum FROM users WHERE uid = ?').get(me.uid)
    expect(row).toEqual({ phonenum: phone })
  })
})
