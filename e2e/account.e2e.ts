// Getting into an account in Chromium: registration with an SMS code from the test phone's outbox,
// and the signed-in user's phone binding and password reset by SMS.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInAs, startHarness, toasts as shownToasts, topWindow as top, type Harness } from './harness'

/**
 * One harness, with its device and content database, serves the whole file, so the tests depend on
 * their order: the first ends on the login window where the second begins, and the second leaves
 * its new user signed in.
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  // If startHarness fails, h is still undefined when this hook runs; the optional call keeps a
  // second error from hiding the first.
  await h?.close()
})

const topWindow = () => top(h)
/**
 * The function runs inside the page and cannot see k, so the key is handed over as an argument.
 */
const storage = (k: string) =>
  h.page.evaluate((key) => (window as any).veltranaStorage.get(key) as string | null, k)
const toasts = () => shownToasts(h)
/**
 * Reads the number from the device's own database file, not from the server. It is opened
 * read-only so that the check cannot change what the app stores, and closed on each call because
 * the test polls it. Without a row for the uid the result is undefined.
 */
function deviceUserPhone(uid: number): string | undefined {
  const db = new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'), { readonly: true })
  try {
    return (
      db.prepare('select phonenum from table_user where uid = ?').get(uid) as { phonenum: string } | undefined
    )?.phonenum
  } finally {
    db.close()
  }
}
/**
 * A function, because h is assigned only in beforeAll, after this line has run.
 */
const smsBase = () => `http://${h.settings.host}:${h.settings.servicesPort}/sms`

async function outbox(): Promise<{ to: string; param: string }[]> {
  return (
    (await (await fetch(`${smsBase()}/outbox.json`)).json()) as { messages: { to: string; param: string }[] }
  ).messages
}

/** Taps a send control and gives the code of the SMS that this tap brought to the number. */
async function codeFrom(tap: () => Promise<void>, phone: string): Promise<string> {
  // Counted before the tap, so older messages can be skipped. The last test sends two codes to
  // 13711112222: with two messages in the outbox before the second tap, slice(2) leaves only what
  // that tap brings, and the binding code cannot be taken for the reset code. This relies on new
  // messages being added at the end.
  const before = (await outbox()).length
  await tap()
  let code = ''
  // The tap may return before the SMS is in the outbox. An empty string stands for "not there yet"
  // and keeps the poll going.
  await expect
    .poll(async () => {
      code =
        (await outbox())
          .slice(before)
          .filter((m) => m.to === phone)
          .at(-1)?.param ?? ''
      return code
    })
    .not.toBe('')
  return code
}

describe('registration', () => {
  it('"忘记密码？" mails the address that has an account', async () => {
    // a signed-out start asks for a login: the user looks for a way in from there
    await expect.poll(topWindow, { timeout: 10000 }).toBe('login_window')
    const login = await h.frame('login_window', '84_10_login')
    await login.click('text=忘记密码？')
    await expect.poll(topWindow).toBe('findPws')
    const find = await h.frame('findPws')
    // The address is read from the content database, so the test does not depend on what the
    // generated site gave this user.
    const { email } = h
      .services!.content.db.prepare("SELECT email FROM users WHERE uname = 'demo'")
      .get() as {
      email: string
    }
    await find.fill('#email', email)
    await find.click('text=提交')
    await expect.poll(toasts).toContain('如果该邮箱已注册，找回密码的邮件已发出，请查收')
    await expect.poll(topWindow).toBe('login_window')
    // The toast only says that a mail went out if the address is registered, so the outbox is the
    // proof. The whole table is compared: a second mail, or one to another address, fails the
    // test.
    const mails = h.services!.content.db.prepare('SELECT mailto FROM mail_outbox').all()
    expect(mails).toEqual([{ mailto: email }])
  })

  it('"注册" → "下一步" → the code from the outbox → "提交": signed in on the home page', async () => {
    const login = await h.frame('login_window', '84_10_login')
    await login.click('text=注册')
    const form = await h.frame('register_window', 'register_frame')
    await form.fill('#username', 'newreader')
    await form.fill('#mobile', '13812345678')
    await form.fill('#password', 'reader-pass')
    await form.fill('#repassword', 'reader-pass')
    await form.click('text=下一步')
    // the name check may still be out at the first tap ("正在验证请稍后！"): the user taps again
    // until the next step opens
    await expect
      .poll(async () => {
        // The window is read before the tap and that earlier value is returned, so a tap that
        // works is noticed on the next pass. Once the code window is on top, the form beneath it
        // is not tapped again.
        const top = await topWindow()
        if (top !== '95_10_2_1_checkMobile') await form.click('text=下一步')
        return top
      })
      .toBe('95_10_2_1_checkMobile')
    const step = await h.frame('95_10_2_1_checkMobile')
    await expect.poll(() => step.locator('#phone').textContent()).toBe('13812345678')

    const code = await codeFrom(() => step.click('text=获取验证码'), '13812345678')
    await expect.poll(toasts).toContain('已经发送验证码，注意查收')
    await expect.poll(() => step.locator('#sendBtn').textContent()).toMatch(/重新发送\(\d+\)/)
    // The wrong code must differ from the real one: should the SMS happen to carry 000000, 111111
    // is sent instead. The real code is then expected to work after this failed try.
    await step.fill('#code', code === '000000' ? '111111' : '000000')
    await step.click('text=提交')
    await expect.poll(toasts).toContain('验证码错误')

    await step.fill('#code', code)
    await step.click('text=提交')
    await expect.poll(toasts).toContain('注册成功！')
    await expect.poll(topWindow).toBe('index_0')
    await expect.poll(() => storage('uname')).toBe('newreader')
    // Storage gives strings, while the uid is looked up as a number in the users table.
    const uid = Number(await storage('uid'))
    expect(
      h.services!.content.db.prepare('SELECT uname, phonenum FROM users WHERE uid = ?').get(uid),
    ).toEqual({
      uname: 'newreader',
      phonenum: '13812345678',
    })
    // Having the home page on top is not enough: the registration window must be closed, not
    // merely covered.
    await expect.poll(() => h.hasFrame('register_window')).toBe(false)
    // the home page shows its channels
    await h.frame('index_0', null)
  })
})

describe('phone and password', () => {
  // Counts from 0, so index 4 is the fifth item of that window's tab bar.
  const tab = (win: string, i: number) =>
    h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)

  async function settingsMenu() {
    // Each of the two windows has its own tab bar, so the tap goes to the one on top. Anything
    // other than main4 is taken to be index_0; a call from another window would look for the wrong
    // bar.
    await tab((await topWindow()) === 'main4' ? 'main4' : 'index_0', 4).click()
    await expect.poll(topWindow).toBe('main4')
    const me = await h.frame('main4', 'main-frame4-0')
    // Waits until the page shows a signed-in user before the settings are opened.
    await me.locator('.me-card.signed-in').waitFor()
    await me.locator('.me-setting').click()
    await expect.poll(topWindow).toBe('69_8_4_setting_window')
    return h.frame('69_8_4_setting_window', '69_8_4_setting')
  }

  it('binds a number from "账户安全", then resets the password by SMS to it and stays signed in', async () => {
    // a reader without a bound phone, signed in on this device
    const db = h.services!.content.db
    // Emptied before the sign-in, because the same "账户安全" entry leads to two places: without a
    // bound number to the binding page, with one to the password page, as the second half of this
    // test shows.
    db.prepare("UPDATE users SET phonenum = '' WHERE uname = 'demo'").run()
    const s = await signInAs(h, 'demo')
    const uid = Number(s.uid)

    let menu = await settingsMenu()
    await menu.locator('.set-security').click()
    // The confirm dialog is looked up in the shell page itself, not in the frame of the settings.
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(topWindow).toBe('72_8_4_3_phoneSetting_window')
    const phone = await h.frame('72_8_4_3_phoneSetting_window', '72_8_4_3_phoneSetting')
    await phone.fill('#phone', '13711112222')
    const bindCode = await codeFrom(() => phone.click('text=获取验证码'), '13711112222')
    await expect.poll(() => phone.locator('#waitLabel').textContent()).toMatch(/重新发送\(\d+\)/)
    await phone.fill('#code', bindCode)
    await phone.click('text=确认提交')
    await expect.poll(toasts).toContain('手机绑定成功')
    await expect.poll(topWindow).toBe('69_8_4_setting_window')
    // The server's row is checked first; the poll after it waits for the device's copy, which has
    // to hold the number before "账户安全" is tapped again.
    expect(db.prepare('SELECT phonenum FROM users WHERE uid = ?').get(uid)).toEqual({
      phonenum: '13711112222',
    })
    // the settings find the number in the device's user row
    await expect.poll(() => deviceUserPhone(uid)).toBe('13711112222')

    menu = await h.frame('69_8_4_setting_window', '69_8_4_setting')
    await menu.locator('.set-security').click()
    await expect.poll(topWindow).toBe('70_8_4_1_passwordSetting_window')
    const pass = await h.frame('70_8_4_1_passwordSetting_window', '70_8_4_1_passwordSetting')
    // The test never types the number here: the page has to fill in the one just bound.
    expect(await pass.locator('#phone').inputValue()).toBe('13711112222')
    // The argument is evaluated first, so the code is requested and has arrived before the field
    // is filled.
    await pass.fill('#code', await codeFrom(() => pass.click('text=发送验证码'), '13711112222'))
    await pass.fill('#newpass', 'brand-new-pass')
    await pass.fill('#repass', 'brand-new-pass')
    await pass.click('#commitBtn')
    await expect.poll(toasts).toContain('密码修改成功')
    await expect.poll(topWindow).toBe('69_8_4_setting_window')
    // Signing in directly at the content server proves that the new password is stored for the
    // same user, beyond what the toast says.
    expect((await h.services!.content.signIn('demo', 'brand-new-pass')).uid).toBe(uid)
    // The token held by the device must still be accepted after the password change, which is what
    // staying signed in means here.
    expect(h.services!.content.auth.check(uid, (await storage('token'))!)).toBe(true)
  })
})
