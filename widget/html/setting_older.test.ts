// @vitest-environment jsdom
// The older settings: the menu's login guard, the password change sent as typed, the phone binding
// with its header action back after every outcome but a binding done, and the personal information loaded and saved.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Mounts each older settings page in a test shell with a scripted server, drives it through its
 * inputs and returned functions, and then checks the shell's records of requests, toasts, and
 * opened and closed windows. The shell variable is shared: open replaces it, the helpers below
 * read it, and afterEach closes it. A fake parent window records the calls that would re-enable
 * the header action.
 */
let shell: TestShell
afterEach(async () => {
  // Real timers return before the close, so neither it nor the next test runs on a setTimeout that
  // nobody advances.
  vi.useRealTimers()
  await shell?.close()
})

/**
 * Mounts the page as a frame inside the window named after it, with a fake page under that window
 * name to catch enableLink. Entries in storage override the signed-in defaults, and the final
 * settle lets the page's first load finish.
 */
async function open(page: string, http: (req: TestRequest) => unknown, storage: Record<string, string> = {}) {
  shell = await createTestShell({ storage: { uid: '5', uname: 'demo', token: 'tk5', ...storage }, http })
  const fake = shell.fakePage(`${page}_window`, undefined, { enableLink: () => undefined })
  const m = await shell.mount(`html/${page}.html`, { winName: `${page}_window`, frameName: page })
  await shell.settle()
  return { m, fake }
}
const input = (id: string) => document.getElementById(id) as HTMLInputElement
const sent = (path: string) => shell.requests.filter((r) => r.path === path)
const toasts = () => shell.toasts.map((t) => t.msg)

describe('older settings menu', () => {
  it('opens the phone binding only for a signed-in user', async () => {
    // The empty uid overrides the default '5', so the phone tap leads to the login window while
    // the password tap still opens its own.
    await open('setting_frame1', () => undefined, { uid: '' })
    document.querySelector<HTMLElement>('.set-phone')!.click()
    document.querySelector<HTMLElement>('.set-password')!.click()
    await shell.settle()
    expect(shell.opened.map((o) => o.name)).toEqual(['login_window', 'setting_password_window'])
  })
})

describe('older password change', () => {
  it('sends the three fields as typed, with no test on the device, and closes after status 1', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { m, fake } = await open('setting_password', () => ({ status: 1, msg: '密码修改成功' }))
    // An empty old password and two new ones that differ would be stopped by a check on the
    // device; the request going out unchanged shows there is none.
    input('oldpass').value = ''
    input('newpass').value = 'a b'
    input('repass').value = 'c'
    await m.call('commitPassword')
    await shell.settle()
    expect(sent('/tarq/ver6_1/passedit.php')[0].fields).toMatchObject({
      act: 'update',
      oldpass: '',
      newpass: 'a b',
      repass: 'c',
      uid: '5',
    })
    expect(sent('/tarq/ver6_1/passedit.php')[0].headers.authorization).toBe('Bearer tk5')
    expect(toasts()).toEqual(['密码修改成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(shell.closed.map((c) => c.name)).toContain('setting_password_window')
    // "保存" stayed grey until the window went: a second change would meet the new password
    expect(fake.calls).toEqual([])
  })

  it('gives "保存" back after a refusal', async () => {
    const { m, fake } = await open('setting_password', () => ({ status: 0, msg: '原密码错误' }))
    await m.call('commitPassword')
    await shell.settle()
    expect(toasts()).toEqual(['原密码错误'])
    expect(fake.calls.map((c) => c.fn)).toEqual(['enableLink'])
  })
})

describe('older phone binding', () => {
  // Scripted SMS server: code 012345 earns the ticket 'TK', another code is refused, and requests
  // outside the two SMS paths get the given answer.
  const sms = (answer: () => unknown) => (req: TestRequest) => {
    if (req.path === '/sms/send') return { status: 1, sent: true }
    if (req.path === '/sms/check')
      return req.fields.code === '012345'
        ? { status: 1, verdict: 'ok', ticket: 'TK' }
        : { status: 0, verdict: 'wrong', msg: '验证码错误' }
    return answer()
  }

  // Columns are the case name, the typed code, the binding answer, the expected toasts (null when
  // only the error prefix is checked) and the number of binding requests. A wrong code yields no
  // ticket, so it stops at 0; the other two cases reach the server once.
  it.each([
    ['a wrong code', '999999', () => ({ status: 1 }), ['验证码错误'], 0],
    [
      'a refusal',
      '012345',
      () => ({ status: 0, msg: '该手机号已绑定其他账号' }),
      ['该手机号已绑定其他账号'],
      1,
    ],
    ['no answer', '012345', () => respond(500, 'x'), null, 1],
  ])('gives the header action back after %s', async (_, code, answer, shown, binds) => {
    const { m, fake } = await open('setting_phone', sms(answer))
    input('phone').value = '13800000001'
    input('code').value = code as string
    await m.call('commitPassword')
    await shell.settle()
    expect(sent('/tarq/mobile.php')).toHaveLength(binds as number)
    if (shown) expect(toasts()).toEqual(shown)
    else expect(toasts()[0]).toMatch(/^错误码：/)
    // Exactly one call is expected: either the page's own finally block or the form post
    // re-enables the action, not both.
    expect(fake.calls.map((c) => c.fn)).toEqual(['enableLink'])
  })

  it('binds with the ticket of the checked number and counts down with full-width brackets', async () => {
    // The interval and Date are faked too, so the countdown text cannot move on while the test
    // checks it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const { m } = await open(
      'setting_phone',
      sms(() => ({ status: '1', msg: '手机绑定成功' })),
    )
    input('phone').value = '13800000001'
    document.getElementById('sendBtn')!.click()
    expect(document.getElementById('waitLabel')!.textContent).toBe('再发送（59）')
    input('code').value = '012345'
    await m.call('commitPassword')
    // Advancing by 0 ms runs what is already due and lets promises continue, without moving the
    // countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('/tarq/mobile.php')[0].fields).toMatchObject({
      act: 'checkMobile',
      phonenum: '13800000001',
      ticket: 'TK',
    })
    expect(toasts()).toContain('手机绑定成功')
  })
})

describe('older personal information', () => {
  it('fills the fields from the server and saves them back; the account name is read-only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const row = {
      username: 'demo',
      nickname: '演示读者',
      email: 'd@x.cn',
      sex: '1',
      qq: '12345',
      msn: '',
      mobile: '138',
    }
    // Load and save share one path, so the method tells them apart.
    const { m } = await open('setting_infor', (req) =>
      req.method === 'GET' ? { status: 1, data: [row] } : { status: 1, msg: '修改成功' },
    )
    expect(input('username').value).toBe('demo')
    expect(input('username').readOnly).toBe(true)
    expect(input('sex').value).toBe('1')
    input('nickname').value = '新昵称'
    await m.call('commitSave')
    await shell.settle()
    // The first request on this path was the load, hence the last one is taken.
    expect(sent('/tarq/ver6_1/useredit.php').at(-1)!.fields).toMatchObject({
      act: 'update',
      nickname: '新昵称',
      email: 'd@x.cn',
      sex: '1',
      qq: '12345',
      mobile: '138',
    })
    expect(toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(shell.closed.map((c) => c.name)).toContain('setting_infor_window')
  })
})
