// Sign-in with QQ, Weibo and WeChat in Chromium: the consent sheet's test users, a bound identity
// that signs in at once, the binding of a new one to the demo account with an invitation code and a
// phone proven by SMS, and an identity alone after "取消".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inviteCodeOf } from '../services/content/routes/accountSecurity'
import { startHarness, toasts as shownToasts, topWindow as top, type Harness } from './harness'

/**
 * Shared by all tests, which build on each other: the first leaves a login window open that the
 * second signs in through, and the third starts by signing that user out.
 */
let h: Harness

const socialControl = (f: Record<string, string>) =>
  fetch(`http://${h.settings.host}:${h.settings.servicesPort}/social/__control`, {
    method: 'POST',
    body: new URLSearchParams(f),
  })

beforeAll(async () => {
  // The social service has to be listening before it can be told anything, so the WeChat switch is
  // set after the harness is up and before any test looks at the login page.
  h = await startHarness({ services: true })
  // this test phone has no WeChat at first
  await socialControl({ installed_weixin: '0' })
})
afterAll(async () => {
  await h?.close()
})

const topWindow = () => top(h)
/**
 * The callback runs in the browser and cannot see k, so the key is handed over as an argument.
 */
const storage = (k: string) =>
  h.page.evaluate((key) => (window as any).veltranaStorage.get(key) as string | null, k)
const toasts = () => shownToasts(h)
/**
 * A function and not a constant, because h is still undefined while the file loads and is only set
 * in beforeAll.
 */
const db = () => h.services!.content.db
const dialog = () => h.page.locator('[data-dialog="confirm"]')

/**
 * Polls the SMS outbox for a code sent to this phone after the first "before" messages. With
 * before = 2 and four messages, only the last two are searched and the newest match wins, so an
 * older code to the same number is never returned.
 */
async function outboxCode(phone: string, before: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const r = await fetch(`http://${h.settings.host}:${h.settings.servicesPort}/sms/outbox.json`)
      const { messages } = (await r.json()) as { messages: { to: string; param: string }[] }
      code =
        messages
          .slice(before)
          .filter((m) => m.to === phone)
          .at(-1)?.param ?? ''
      return code
    })
    .not.toBe('')
  return code
}
const outboxSize = async () =>
  (
    (await (await fetch(`http://${h.settings.host}:${h.settings.servicesPort}/sms/outbox.json`)).json()) as {
      messages: unknown[]
    }
  ).messages.length

/** Signed out, the shelf tab asks for a login: the login window opens afresh. */
async function freshLogin() {
  // Signs out by blanking the stored identity, with no logout in the app. The tab bar is then
  // taken from main4 if that is on top and from main0 otherwise, so no other window may cover
  // them.
  await h.page.evaluate(() => {
    const set = (window as any).veltranaStorage.set
    for (const k of ['uid', 'uname', 'token', 'isauthor', 'userId']) set(k, '')
  })
  const win = (await topWindow()) === 'main4' ? 'main4' : 'main0'
  await h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(1).click()
  await expect.poll(topWindow).toBe('login_window')
  return h.frame('login_window', '84_10_login')
}

async function pick(id: string) {
  const user = h.page.locator(`.social-consent .consent-user[data-id="${id}"]`)
  await user.click()
}

describe('social sign-in', () => {
  it('the WeChat icon shows only when WeChat is installed; a bound QQ user signs in at once', async () => {
    // No tap comes first: started without a user, the app is expected to bring up the login window
    // by itself.
    await expect.poll(topWindow, { timeout: 10000 }).toBe('login_window')
    let login = await h.frame('login_window', '84_10_login')
    // isVisible answers at once, so a page not yet drawn would also report no WeChat icon. Waiting
    // for the QQ icon makes the false below mean something.
    await login.locator('.third-icon.qq').waitFor()
    expect(await login.locator('.third-icon.weixin').isVisible()).toBe(false)

    await login.locator('.third-icon.qq').click()
    await pick('QQ0000000000000000000000DEMO0001')
    await expect.poll(toasts).toContain('登录成功！')
    await expect.poll(topWindow).not.toBe('login_window')
    await expect.poll(() => storage('uname')).toBe('demo')

    // The switch is flipped before the login window opens afresh, so the new page can find WeChat
    // installed. That window stays open for the next test.
    await socialControl({ installed_weixin: '1' })
    login = await freshLogin()
    await expect.poll(() => login.locator('.third-icon.weixin').isVisible()).toBe(true)
  })

  it('an unbound Weibo user binds the demo account with an invitation code and a proven phone', async () => {
    const login = await h.frame('login_window', '84_10_login')
    const demo = db().prepare("SELECT uid FROM users WHERE uname = 'demo'").get() as { uid: number }
    const author = db().prepare("SELECT uid FROM users WHERE uname = 'demoauthor'").get() as { uid: number }
    // The code belongs to the author account and not to demo, which lets the end of the test tell
    // who invited from who was invited.
    const invite = inviteCodeOf(db(), author.uid)

    await login.locator('.third-icon.weibo').click()
    await pick('5500000001')
    await expect.poll(() => dialog().textContent()).toContain('亲，是否绑定本站账号？')
    await dialog().locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(topWindow).toBe('84_10_1_bindaccount_window')
    const bind = await h.frame('84_10_1_bindaccount_window', '84_10_1_bindaccount')
    await bind.fill('#username', 'demo')
    await bind.fill('#password', h.settings.demoPassword)
    await bind.fill('#finish', invite)
    // Waits until the page has stored the invitation code, so that it is in place before the
    // binding moves on to the phone window.
    await expect.poll(() => storage('demoFinish')).toBe(invite)
    await bind.click('text=确认绑定')
    await expect.poll(topWindow).toBe('84_10_2_boundtelephone_window')

    const phone = await h.frame('84_10_2_boundtelephone_window', '84_10_2_boundtelephone')
    await phone.fill('#phone', '13655556666')
    // Must be taken before the code is requested; counted afterwards, it could include the new
    // message and outboxCode would skip it.
    const before = await outboxSize()
    await phone.click('text=发送验证码')
    await expect.poll(() => phone.locator('#waitLabel').textContent()).toMatch(/再发送（\d+）/)
    await phone.fill('#code', await outboxCode('13655556666', before))
    await phone.click('#bindPhoneBtn')
    await expect.poll(toasts).toContain('登录成功！')
    await expect.poll(() => storage('uid')).toBe(String(demo.uid))
    // A finished sign-in has to close the whole chain of windows, not just the one on top.
    for (const w of ['login_window', '84_10_1_bindaccount_window', '84_10_2_boundtelephone_window'])
      await expect.poll(() => h.hasFrame(w)).toBe(false)
    expect(
      db().prepare("SELECT uid FROM social_bindings WHERE provider = 'weibo' AND pid = '5500000001'").get(),
    ).toEqual({
      uid: demo.uid,
    })
    expect(db().prepare('SELECT phonenum FROM users WHERE uid = ?').get(demo.uid)).toEqual({
      phonenum: '13655556666',
    })
    // The credit goes to the inviter: uid is the author, and source is the demo user who typed the
    // code.
    expect(
      db().prepare("SELECT uid FROM welfare_credits WHERE kind = 'task2' AND source = ?").get(demo.uid),
    ).toEqual({
      uid: author.uid,
    })
  })

  it('"取消" signs a WeChat user in with the identity alone, through one token refresh', async () => {
    const login = await freshLogin()
    await expect.poll(() => login.locator('.third-icon.weixin').isVisible()).toBe(true)
    // the first user information says the token expired: the app refreshes it once
    await socialControl({ weixinExpired: '1' })
    await login.locator('.third-icon.weixin').click()
    await pick('oWX00000000000000000000002')
    await expect.poll(() => dialog().textContent()).toContain('是否绑定账号')
    await dialog().locator('.dialog-btn', { hasText: '取消' }).click()
    await expect.poll(toasts).toContain('登录成功！')
    await expect.poll(topWindow).not.toBe('login_window')
    const uid = Number(await storage('uid'))
    // Comparing all rows of this uid shows that WeChat is its only identity. Had the sign-in
    // landed on demo, the Weibo binding of the previous test would be listed too.
    expect(db().prepare('SELECT provider, pid FROM social_bindings WHERE uid = ?').all(uid)).toEqual([
      { provider: 'weixin', pid: 'oWX00000000000000000000002' },
    ])
    expect(await storage('uname')).toBe('微信新人')
  })
})
