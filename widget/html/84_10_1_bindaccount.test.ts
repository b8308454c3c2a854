// @vitest-environment jsdom
// Binding a social identity: what the final login carries after "取消", a skip or a bound phone, and
// which invitation answers count.
import { afterEach, describe, expect, it } from 'vitest'
import { api } from '../../shell/core'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'
import { bindaccount } from '../script/afterlogin'

/**
 * Runs the binding page against a fake backend and checks what reaches the server: the invitation
 * checks and the final login's fields. The first group types and taps in the mounted page, then
 * calls its finishLogin as the phone step would; the second calls bindaccount directly and answers
 * its dialog. Each test opens its own shell, which is closed afterwards.
 */
let shell: TestShell
afterEach(() => shell?.close())

const weiboIdentity = {
  type: 'weibo',
  token: 'wb-token',
  state: 's1',
  expire: '99',
  userId: '55',
  userInfo: { name: 'w' },
}

/**
 * Invitations are accepted unless the test passes its own answer, which may be a promise that
 * delays or fails the check.
 */
async function open(o: { storage?: Record<string, string>; invite?: (req: TestRequest) => unknown } = {}) {
  shell = await createTestShell({
    storage: o.storage,
    http: (req) => {
      if (req.path === '/tarq/ver6/inviteuser.php') return o.invite ? o.invite(req) : { ret: 1 }
      // Every final login is refused, so the page stays open and one test can call finishLogin
      // twice and compare the two requests.
      if (req.path.endsWith('/loginback-quarry.php')) return { status: 0, msg: '拒绝' }
      return undefined
    },
  })
  return shell.mount('html/84_10_1_bindaccount.html', {
    winName: '84_10_1_bindaccount_window',
    frameName: '84_10_1_bindaccount',
    pageParam: weiboIdentity,
  })
}
const input = (id: string) => document.getElementById(id) as HTMLInputElement
/**
 * Setting value from code fires no input event, so the event is dispatched by hand for the page to
 * notice the text.
 */
async function type(id: string, v: string) {
  input(id).value = v
  input(id).dispatchEvent(new Event('input'))
  await shell.settle()
}
/**
 * Empties the toast list first, so the result holds only what this tap raised.
 */
async function tap(id: string) {
  shell.toasts.length = 0
  document.getElementById(id)!.click()
  await shell.settle()
  return shell.toasts.map((t) => t.msg)
}
const finalLogins = () => shell.requests.filter((r) => r.path === '/api/weibo/loginback-quarry.php')
const checks = () =>
  shell.requests.filter((r) => r.path === '/tarq/ver6/inviteuser.php').map((r) => r.fields.id)

describe('binding screen', () => {
  // The code is kept under the account name plus "Finish". Typing the same code for "demo" sends
  // no check, and without an accepted check the button refuses it.
  it('a code remembered in an earlier opening is not checked again, and so refused', async () => {
    await open({ storage: { demoFinish: 'CODE1' } })
    await type('username', 'demo')
    await type('password', 'pw')
    await type('finish', 'CODE1')
    expect(checks()).toEqual([])
    expect(await tap('bindBtn')).toEqual(['邀请码错误或已使用,请重新输入'])
  })

  it('a code counts for the name typed when its check went out; a later answer for an old text counts not', async () => {
    // Holds back the answer for OLD until NEW has been typed, so the late answer belongs to a text
    // no longer in the field.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    await open({
      invite: async (req) => {
        if (req.fields.id === 'OLD') await slow
        return { ret: 1 }
      },
    })
    await type('username', 'alice')
    await type('password', 'pw')
    await type('finish', 'OLD')
    await type('finish', 'NEW')
    release()
    await shell.settle()
    // The late success for OLD must not overwrite the remembered code.
    expect(api.getStorage('aliceFinish')).toBe('NEW')
    // The code was accepted for alice. Changing only the name makes it invalid, until it is typed
    // again under bob.
    await type('username', 'bob')
    expect(await tap('bindBtn')).toEqual(['邀请码错误或已使用,请重新输入'])
    await type('finish', 'NEW ')
    expect(await tap('bindBtn')).toEqual([])
    expect(shell.opened.at(-1)).toMatchObject({ name: '84_10_2_boundtelephone_window' })
    // The password stays on this page and is not handed to the phone window; the final login takes
    // it from here.
    expect(shell.opened.at(-1)!.pageParam).not.toHaveProperty('password')
  })

  it.each([
    [{ ret: 0 }, '邀请码错误或已使用,请重新输入'],
    ['down', '网络延迟'],
  ])('an invitation answered %o: "%s"', async (answer, msg) => {
    // 'down' becomes a rejected promise, a failed request, which must raise a different toast from
    // a refused code.
    await open({ invite: () => (answer === 'down' ? Promise.reject(new Error('down')) : answer) })
    await type('username', 'demo')
    await type('password', 'pw')
    await type('finish', 'X1')
    expect(await tap('bindBtn')).toEqual([msg])
  })

  it('sends the invitation only with a bound phone, and the account fields from this page', async () => {
    const page = await open({ storage: { Finish: 'EMPTYNAME' } })
    await type('username', ' demo ')
    await type('password', ' pw ')
    await type('finish', 'C9')
    await tap('bindBtn')
    // Two logins from the same page: with a phone the code C9 goes along, without one the finish
    // field is empty although C9 is still typed in. Name and password are sent without the
    // surrounding spaces.
    await page.call('finishLogin', '13600000000', 'TK')
    await page.call('finishLogin', '', '')
    expect(finalLogins().map((r) => r.fields)).toEqual([
      expect.objectContaining({
        act: 'login',
        uname: 'demo',
        password: 'pw',
        mobile: '13600000000',
        finish: 'C9',
        ticket: 'TK',
      }),
      expect.objectContaining({ act: 'login', uname: 'demo', password: 'pw', mobile: '', finish: '' }),
    ])
    // The identity comes from the page parameters; its userInfo object is sent as a JSON string.
    expect(finalLogins()[0].fields).toMatchObject({
      token: 'wb-token',
      userId: '55',
      userInfo: '{"name":"w"}',
    })
    // a failed login leaves the screens open
    expect(shell.toasts.map((t) => t.msg)).toEqual(['拒绝', '拒绝'])
    expect(shell.closed).toEqual([])
  })

  // After a skip the account name is empty, so the key made of name plus "Finish" is just
  // "Finish", and the code stored there is sent.
  it('"跳过" then a phone sends empty account fields and the code kept under "Finish"', async () => {
    const page = await open({ storage: { Finish: 'EMPTYNAME' } })
    await tap('skipBtn')
    await page.call('finishLogin', '13600000000', 'TK')
    expect(finalLogins()[0].fields).toMatchObject({
      uname: '',
      password: '',
      mobile: '13600000000',
      finish: 'EMPTYNAME',
    })
  })
})

describe('binding question', () => {
  it('"取消" signs in with the identity alone: every account field empty', async () => {
    shell = await createTestShell({
      http: (req) =>
        req.path === '/api/qq/loginback-quarry.php'
          ? { status: 1, uid: 9, uname: 'qqer', token: 't9', isauthor: 0 }
          : undefined,
    })
    await shell.mount('html/84_10_login.html', { winName: 'login_window', frameName: '84_10_login' })
    // The answer is queued before bindaccount runs, so the dialog finds it waiting; button 2 is
    // "取消".
    shell.dialogs.answerNext(2)
    await bindaccount({
      type: 'qq',
      act: 'check',
      openId: 'o',
      accessToken: 'a',
      state: 's',
      info: { ret: 0 },
      uname: '',
      password: '',
      mobile: '',
    })
    await shell.settle()
    const [req] = shell.requests.filter((r) => r.path === '/api/qq/loginback-quarry.php')
    // The call went in with act 'check', but the request must say 'login', with the access token
    // passed on.
    expect(req.fields).toMatchObject({
      act: 'login',
      uname: '',
      password: '',
      mobile: '',
      finish: '',
      accessToken: 'a',
    })
    expect(shell.toasts.map((t) => t.msg)).toEqual(['登录成功！'])
    expect(api.getStorage('uname')).toBe('qqer')
    expect(shell.events.find((e) => e.name === 'login')).toBeTruthy()
  })
})
