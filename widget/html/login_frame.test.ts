// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { api } from '../../shell/core'
import { createTestShell, type TestHttpHandler, type TestShell } from '../../shell/testing'

let shell: TestShell
afterEach(() => shell?.close())

async function open(o: { http?: TestHttpHandler; storage?: Record<string, string> } = {}) {
  shell = await createTestShell({ content: o.http ? false : { books: 12 }, http: o.http, storage: o.storage })
  await shell.mount('index.html')
  await shell.settle()
  return shell.mount('html/login_frame.html', { winName: 'login_window', frameName: 'login_frame' })
}

function type(name: string, password: string) {
  ;(document.getElementById('username') as HTMLInputElement).value = name
  ;(document.getElementById('password') as HTMLInputElement).value = password
}
async function untilToast(before: number) {
  for (const end = Date.now() + 15000; shell.toasts.length === before && Date.now() < end;) {
    await shell.settle()
    if (shell.toasts.length === before) await new Promise((r) => setTimeout(r, 20))
  }
  await shell.settle()
}
const button = () => document.getElementById('loginBtn') as HTMLButtonElement
const toasts = () => shell.toasts.map((t) => t.msg)
const logins = () => shell.requests.filter((r) => r.path === '/app/index/login.php')
const state = () => ['userId', 'uid', 'uname', 'token', 'isauthor'].map((k) => api.getStorage(k))

describe('older login page', { timeout: 20000 }, () => {
  it('checks the name first and sends nothing for an empty field', async () => {
    await open()
    type('', '')
    button().click()
    await shell.settle()
    expect(toasts()).toEqual(['用户名不能为空！'])
    expect(logins()).toEqual([])
    expect(button().disabled).toBe(false)
  })

  it('a refusal shows the message, keeps the fields and gives the button back', async () => {
    await open({ storage: { uid: '3', uname: 'before' } })
    type('demo', 'not the password')
    button().click()
    await untilToast(0)
    expect(toasts()).toEqual(['用户名或密码错误！'])
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('demo')
    expect(state()).toEqual([null, '3', 'before', null, null])
    expect(button().disabled).toBe(false)
    expect(shell.closed).toEqual([])
  })

  it('signs in once for two taps, keeps no author flag, reloads the "me" page, tells no page and closes', async () => {
    await open({ storage: { isauthor: '1' } })
    const me = shell.fakePage('main4', 'main-frame4-0')
    type('demo', shell.settings.demoPassword)
    button().click()
    button().click()
    await untilToast(0)
    expect(toasts()).toEqual(['登陆成功！'])
    expect(logins()).toHaveLength(1)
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
