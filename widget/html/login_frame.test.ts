// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { api } from '../../shell/core'
import { createTestShell, type TestHttpHandler, type TestShell } from '../../shell/testing'
import { mountLogin, typeLogin } from '../script/account/testLogin'

/**
 * Drives the older login page in a test shell, first through its form and then through the QQ
 * icon, and checks what is stored, sent, opened and closed. A form test opens the page, types,
 * clicks and waits in untilToast for the message that ends the attempt; the short readers then
 * look at the shell's records. They all use the module-level shell, so a test must open its page
 * before calling them.
 */
let shell: TestShell
afterEach(() => shell?.close())

/**
 * A given handler replaces the shell's content. Without one the shell is made with 12 books, and
 * the password tests sign in against that.
 */
async function open(o: { http?: TestHttpHandler; storage?: Record<string, string> } = {}) {
  shell = await createTestShell({ content: o.http ? false : { books: 12 }, http: o.http, storage: o.storage })
  return mountLogin(shell, 'login_frame')
}
/**
 * Polls until a toast beyond the first `before` ones appears. After 15 seconds it returns without
 * throwing, which is inside the suite's 20-second limit, so a missing toast shows up as a failed
 * expectation and not as a timeout.
 */
async function untilToast(before: number) {
  for (const end = Date.now() + 15000; shell.toasts.length === before && Date.now() < end;) {
    await shell.settle()
    if (shell.toasts.length === before) await new Promise((r) => setTimeout(r, 20))
  }
  // One more round lets the work that follows the toast finish, such as closing the window.
  await shell.settle()
}
const button = () => document.getElementById('loginBtn') as HTMLButtonElement
const toasts = () => shell.toasts.map((t) => t.msg)
const logins = () => shell.requests.filter((r) => r.path === '/app/index/login.php')
/**
 * The tests compare these by position: index 1 is uid and index 3 the token. A key that was never
 * stored reads as null.
 */
const state = () => ['userId', 'uid', 'uname', 'token', 'isauthor'].map((k) => api.getStorage(k))

describe('older login page', { timeout: 20000 }, () => {
  it('checks the name first and sends nothing for an empty field', async () => {
    await open()
    typeLogin('', '')
    button().click()
    await shell.settle()
    // Both fields are empty, yet one message appears: the name check ends the attempt before the
    // password is looked at.
    expect(toasts()).toEqual(['用户名不能为空！'])
    expect(logins()).toEqual([])
    expect(button().disabled).toBe(false)
  })

  it('a refusal shows the message, keeps the fields and gives the button back', async () => {
    await open({ storage: { uid: '3', uname: 'before' } })
    typeLogin('demo', 'not the password')
    button().click()
    await untilToast(0)
    expect(toasts()).toEqual(['用户名或密码错误！'])
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('demo')
    // The identity stored before the attempt survives a refusal, and no other key is written.
    expect(state()).toEqual([null, '3', 'before', null, null])
    expect(button().disabled).toBe(false)
    expect(shell.closed).toEqual([])
  })

  it('signs in once for two taps, keeps no author flag, reloads the "me" page, tells no page and closes', async () => {
    await open({ storage: { isauthor: '1' } })
    const me = shell.fakePage('main4', 'main-frame4-0')
    typeLogin('demo', shell.settings.demoPassword)
    button().click()
    // The second click comes before the first answer, while the hold is on, so a single request
    // may reach the server.
    button().click()
    await untilToast(0)
    expect(toasts()).toEqual(['登陆成功！'])
    expect(logins()).toHaveLength(1)
    // The server chooses uid and token, so they are read back and checked by form. The final '1'
    // below is the flag stored before the sign-in, which shows that this path does not write it.
    const [uid, , , token] = state()
    expect(Number(uid)).toBeGreaterThan(0)
    expect(state()).toEqual([uid, uid, 'demo', token, '1'])
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(me.calls).toEqual([{ fn: 'reloadPage', args: [] }])
    expect(shell.events.filter((e) => e.name === 'login')).toEqual([])
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toContain('login_window')
    expect(button().disabled).toBe(true)
  })

  it('"注册新用户" opens the registration from the bottom', async () => {
    await open()
    ;(document.querySelector('.register') as HTMLElement).click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({
      kind: 'win',
      name: 'register_window',
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
    })
  })
})

describe('older login page, social icons', { timeout: 20000 }, () => {
  // The given fields are spread last over the fake QQ login, so a test can override its status.
  // The QQ sign-in path gets `answer`, and other .php paths get status 0.
  async function openSocial(answer: unknown, qqLogin: Record<string, unknown> = { status: true }) {
    shell = await createTestShell({
      storage: { isauthor: '1' },
      http: (req) =>
        req.path === '/api/qq/loginback-app.php'
          ? answer
          : req.path.endsWith('.php')
            ? { status: 0 }
            : undefined,
    })
    shell.webModules.register('qq', () => ({
      login: () => ({ openId: 'QO', accessToken: 'QA', state: 'QS', ...qqLogin }),
      // a record QQ itself refuses: the older page does not look at it
      getUserInfo: () => ({ status: true, info: { ret: 100, nickname: 'q' } }),
    }))
    await shell.mount('html/login_frame.html', { winName: 'login_window', frameName: 'login_frame' })
    await shell.settle()
    document.querySelector<HTMLElement>('.third-icon.qq')!.click()
    for (let i = 0; i < 3; i++) await shell.settle()
  }

  it('QQ signs in at once: the identity without an act, the five keys, no event, the window closes', async () => {
    // QQ's own login reports status false here, and its identity is still sent to the server.
    await openSocial({ status: 1, uid: 5, uname: 'qq5', token: 'tk5', isauthor: 0 }, { status: false })
    const [req] = shell.requests.filter((r) => r.path === '/api/qq/loginback-app.php')
    expect(req.fields).toMatchObject({ openId: 'QO', accessToken: 'QA', state: 'QS' })
    expect(req.fields.act).toBeUndefined()
    expect(shell.requests.filter((r) => r.path.endsWith('loginback-quarry.php'))).toEqual([])
    expect(toasts()).toEqual(['登录成功！'])
    // The uid goes under both userId and uid, and numbers are stored as text. Unlike the password
    // form, this path does write isauthor: the earlier '1' becomes '0'.
    expect(state()).toEqual(['5', '5', 'qq5', 'tk5', '0'])
    expect(shell.events.filter((e) => e.name === 'login')).toEqual([])
    expect(shell.closed.map((c) => c.name)).toContain('login_window')
    expect(shell.opened.map((o) => o.name)).not.toContain('84_10_1_bindaccount_window')
  })

  it('a refusal shows its message and signs nobody in', async () => {
    await openSocial({ status: 0, msg: '第三方登录已失效，请重新登录' })
    expect(toasts()).toEqual(['第三方登录已失效，请重新登录'])
    expect(state()[1]).toBeNull()
    expect(shell.closed).toEqual([])
  })
})
