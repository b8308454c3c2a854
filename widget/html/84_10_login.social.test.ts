// @vitest-environment jsdom
// The social icons of the login screen against fake provider modules: what each failure shows, and
// WeChat's expired token answered with exactly one refresh.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'

let shell: TestShell
afterEach(() => shell?.close())

interface Fakes {
  installed?: boolean
  qqInfo?: { status: boolean; info?: Record<string, unknown>; msg?: string }
  weibo?: { status: boolean }
  /** The WeChat user-information answers in turn. */
  wxInfo?: Record<string, unknown>[]
  http?: (req: TestRequest) => unknown
}

async function open(f: Fakes = {}) {
  const wxInfo = [...(f.wxInfo ?? [{ status: true, nickname: 'w' }])]
  const calls: string[] = []
  shell = await createTestShell({
    http: (req) =>
      f.http?.(req) ??
      (req.path === '/api/weixin/token.php'
        ? req.fields.refreshToken
          ? { status: 1, accessToken: 'AT2', openId: 'OID2' }
          : { status: 1, accessToken: 'AT1', openId: 'OID1', refreshToken: 'RT' }
        : req.path.endsWith('/loginback-quarry.php')
          ? { status: 1, uid: 3, uname: 'u', token: 't', isauthor: 0 }
          : undefined),
  })
  shell.webModules.register('wechat', () => ({
    isInstalled: () => ({ installed: f.installed ?? true }),
    auth: () => ({ status: true, code: 'C1' }),
    getUserInfo: (o: { accessToken: string }) => (
      calls.push(o.accessToken),
      wxInfo.shift() ?? { status: false, code: 9 }
    ),
  }))
  shell.webModules.register('qq', () => ({
    login: () => ({ status: true, openId: 'QO', accessToken: 'QA', state: 'QS' }),
    getUserInfo: () => f.qqInfo ?? { status: true, info: { ret: 0 } },
  }))
  shell.webModules.register('weibo', () => ({
    auth: () => f.weibo ?? { status: true, token: 'WT', userId: 'WU', state: 'WS', expire: '1' },
    getUserInfo: () => ({ status: true, userInfo: { id: 'WU' } }),
  }))
  await shell.mount('html/84_10_login.html', { winName: 'login_window', frameName: '84_10_login' })
  await shell.settle()
  return calls
}
async function tap(sel: string) {
  shell.toasts.length = 0
  document.querySelector<HTMLElement>(sel)!.click()
  await shell.settle()
  return shell.toasts.map((t) => t.msg)
}
const sent = (path: string) => shell.requests.filter((r) => r.path === path)

describe('social icons', () => {
  it.each([true, false])('WeChat installed %s: the icon shows only then', async (installed) => {
    await open({ installed })
    expect(document.querySelector<HTMLElement>('.third-icon.weixin')!.hidden).toBe(!installed)
  })

  it('WeChat: an expired token is refreshed once, and the login goes on with the new token', async () => {
    const calls = await open({
      wxInfo: [
        { status: false, code: 1 },
        { status: true, nickname: 'w' },
      ],
    })
    expect(await tap('.third-icon.weixin')).toEqual(['登录成功！'])
    expect(calls).toEqual(['AT1', 'AT2'])
    expect(sent('/api/weixin/token.php').map((r) => r.fields)).toEqual([
      { code: 'C1' },
      { refreshToken: 'RT' },
    ])
    expect(sent('/api/weixin/loginback-quarry.php')[0].fields).toMatchObject({
      token: 'AT2',
      code: 'C1',
      openid: 'OID2',
      act: 'check',
    })
  })

  it.each([
    [
      [
        { status: false, code: 1 },
        { status: false, code: 1 },
      ],
      2,
    ],
    [[{ status: false, code: 7 }], 1],
  ])('WeChat user information %j: no login, %i look-ups', async (wxInfo, n) => {
    const calls = await open({ wxInfo })
    expect(await tap('.third-icon.weixin')).toEqual([])
    expect(calls).toHaveLength(n)
    expect(sent('/api/weixin/loginback-quarry.php')).toEqual([])
  })

  it.each([
    ['.third-icon.qq', { qqInfo: { status: true, info: { ret: 100, msg: 'QQ说不行' } } }, ['QQ说不行']],
    ['.third-icon.qq', { qqInfo: { status: false, msg: '模块失败' } }, ['模块失败']],
    ['.third-icon.weibo', { weibo: { status: false } }, ['获取登陆信息失败,请稍后重试']],
  ] as const)('%s with %j: %j and nothing sent', async (icon, f, msgs) => {
    await open(f as Fakes)
    expect(await tap(icon)).toEqual(msgs)
    expect(shell.requests.filter((r) => r.path.endsWith('/loginback-quarry.php'))).toEqual([])
  })

  it('a check without an answer: "网络延迟,请稍后重试"; WeChat and Weibo ignore an answer other than 0 or 1', async () => {
    await open({
      http: (req) =>
        req.path.endsWith('/loginback-quarry.php') ? Promise.reject(new Error('x')) : undefined,
    })
    expect(await tap('.third-icon.qq')).toEqual(['网络延迟,请稍后重试'])
    await shell.close()
    await open({ http: (req) => (req.path.endsWith('/loginback-quarry.php') ? { status: 2 } : undefined) })
    expect(await tap('.third-icon.weibo')).toEqual([])
    expect(shell.dialogs.length).toBe(0)
  })
})
