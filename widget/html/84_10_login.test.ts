// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { api } from '../../shell/core'
import { createTestShell, type TestHttpHandler, type TestShell } from '../../shell/testing'
import { mountLogin, typeLogin } from '../script/account/testLogin'

let shell: TestShell
afterEach(() => shell?.close())

async function open(o: { http?: TestHttpHandler; storage?: Record<string, string> } = {}) {
  shell = await createTestShell({ content: o.http ? false : { books: 12 }, http: o.http, storage: o.storage })
  return mountLogin(shell, '84_10_login')
}
/** Taps "登录" and waits for the outcome: every tap ends in one toast (the password check is slow under load). */
async function tapLogin() {
  const before = shell.toasts.length
  document.getElementById('loginBtn')!.click()
  for (const end = Date.now() + 15000; shell.toasts.length === before && Date.now() < end;) {
    await shell.settle()
    if (shell.toasts.length === before) await new Promise((r) => setTimeout(r, 20))
  }
  await shell.settle()
}
const toasts = () => shell.toasts.map((t) => t.msg)
const logins = () => shell.requests.filter((r) => r.path === '/app/index/login.php')
const state = () => ['userId', 'uid', 'uname', 'token', 'isauthor'].map((k) => api.getStorage(k))

describe('login screen', { timeout: 20000 }, () => {
  it.each([
    ['', '', '用户名不能为空！'],
    ['', 'pw', '用户名不能为空！'],
    ['demo', '', '密码不能为空！'],
  ])('name "%s", password "%s": only "%s", nothing sent', async (name, password, msg) => {
    await open()
    typeLogin(name, password)
    await tapLogin()
    expect(toasts()).toEqual([msg])
    expect(logins()).toEqual([])
  })

  it('shows the server refusal, keeps the typed name and the state, and sends the name untrimmed in a POST body', async () => {
    await open({ storage: { uid: '3', uname: 'before', token: 'tk' } })
    typeLogin('  demo ', 'not the password')
    await tapLogin()
    expect(toasts()).toEqual(['用户名或密码错误！'])
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('  demo ')
    expect(state()).toEqual([null, '3', 'before', 'tk', null])
    const [req] = logins()
    expect(req.method).toBe('POST')
    expect(req.fields).toEqual({
      username: '  demo ',
      password: 'not the password',
      action: 'login',
      ajaxapp: '1',
      ajax_request: '1',
    })
    expect(req.url).not.toContain('password')
    expect(shell.closed).toEqual([])
  })

  it('shows the error line when no answer comes', async () => {
    await open({
      http: () => {
        throw new Error('connection refused')
      },
    })
    typeLogin('demo', 'veltrana')
    await tapLogin()
    expect(toasts()).toHaveLength(1)
    expect(toasts()[0]).toMatch(/^错误码：0；错误信息：.+；网络状态码：$/)
    expect(api.getStorage('uid')).toBeNull()
  })

  it('stores the state, reloads the "me" page, closes the prompt, tells the pages and closes itself', async () => {
    await open()
    const me = shell.fakePage('main4', 'main-frame4-0')
    shell.fakePage('00_nologin_window')
    typeLogin('demo', shell.settings.demoPassword)
    await tapLogin()
    expect(toasts()).toEqual(['登陆成功！'])
    const [uid, , , token, isauthor] = state()
    expect(state()).toEqual([uid, uid, 'demo', token, isauthor])
    expect(Number(uid)).toBeGreaterThan(0)
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(me.calls).toEqual([{ fn: 'reloadPage', args: [] }])
    expect(shell.events.filter((e) => e.name === 'login').map((e) => e.extra)).toEqual([{ uid: Number(uid) }])
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual([
      '00_nologin_window',
      'login_window',
    ])
  })

  it('a login while another user is signed in replaces all five keys and leaves other settings', async () => {
    await open({
      http: (req) =>
        req.path === '/app/index/login.php'
          ? { status: '1', msg: '', uid: 8, uname: '新用户', token: 'n', isauthor: 1 }
          : [],
      storage: { uid: '3', uname: 'old', token: 'o', isauthor: '0', fontSize: '20' },
    })
    typeLogin('x', 'y')
    await tapLogin()
    expect(state()).toEqual(['8', '8', '新用户', 'n', '1'])
    expect(api.getStorage('fontSize')).toBe('20')
  })

  it.each(['.close', '.browse'])('%s closes the window with the slide to the bottom', async (control) => {
    await open()
    ;(document.querySelector(control) as HTMLElement).click()
    await shell.settle()
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => [c.name, c.animation])).toEqual([
      ['login_window', { type: 'reveal', subType: 'from_top', duration: 300 }],
    ])
  })
})

describe('log-in prompt', () => {
  it.each([
    [{}, false],
    [{ uid: '5' }, true],
  ])('storage %j: prompt hidden %s', async (storage, hidden) => {
    shell = await createTestShell({ storage })
    await shell.mount('html/00_nologin.html', { winName: '00_nologin_window', frameName: '00_nologin' })
    expect((document.querySelector('.nologin') as HTMLElement).hidden).toBe(hidden)
    if (!hidden) {
      expect(document.body.textContent).toContain('您还没有登录哟～')
      ;(document.querySelector('.nologin .submit') as HTMLElement).click()
      await shell.settle()
      expect(shell.opened.at(-1)).toMatchObject({ kind: 'win', name: 'login_window' })
    }
  })
})
