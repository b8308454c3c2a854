// @vitest-environment jsdom
// The password reset and the phone binding: the order of their tests, what they send with the ticket
// of a passed check, and the send control's countdown.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'

let shell: TestShell
afterEach(async () => {
  // Real timers come back before the shell is closed, so closing does not run on a clock that
  // nobody advances.
  vi.useRealTimers()
  await shell?.close()
})

/** The verification service as the page sees it: the right code is 012345 for the number sent to. */
function smsService(sentTo: { phone: string }) {
  // The handler and its caller share the sentTo object: a send stores the number there and a later
  // check compares against it.
  return (req: TestRequest) => {
    if (req.path === '/sms/send') {
      sentTo.phone = req.fields.phone
      return { status: 1, sent: true }
    }
    if (req.path === '/sms/check') {
      // The code is tested before the number, so a wrong code answers "wrong" even when the number
      // has changed too.
      if (req.fields.code !== '012345') return { status: 0, verdict: 'wrong', msg: '验证码错误' }
      if (req.fields.phone !== sentTo.phone)
        return { status: 0, verdict: 'changed', msg: '手机号已经被修改。' }
      return { status: 1, verdict: 'ok', ticket: 'TK' }
    }
    // Undefined means "not an SMS path" and lets the test's own answer take over.
    return undefined
  }
}

async function open(
  page: 'password' | 'phone',
  answer: (req: TestRequest) => unknown = () => ({ status: 1, msg: '好' }),
) {
  // It starts with the number the password page is opened with, so those tests can pass the check
  // without tapping send first.
  const sent = { phone: '13800000000' }
  const sms = smsService(sent)
  shell = await createTestShell({
    storage: { uid: '5', uname: 'demo', token: 'tk5' },
    http: (req) => sms(req) ?? answer(req),
  })
  return page === 'password'
    ? shell.mount('html/70_8_4_1_passwordSetting.html', {
        winName: '70_8_4_1_passwordSetting_window',
        frameName: '70_8_4_1_passwordSetting',
        pageParam: { phonenum: '13800000000' },
      })
    : shell.mount('html/72_8_4_3_phoneSetting.html', {
        winName: '72_8_4_3_phoneSetting_window',
        frameName: '72_8_4_3_phoneSetting',
      })
}
const input = (id: string) => document.getElementById(id) as HTMLInputElement
const fill = (f: Record<string, string>) => Object.entries(f).forEach(([id, v]) => (input(id).value = v))
async function tap(id: string) {
  // Emptying the list first means the returned messages belong to this tap alone.
  shell.toasts.length = 0
  document.getElementById(id)!.click()
  await shell.settle()
  return shell.toasts.map((t) => t.msg)
}
const sentTo = (path: string) => shell.requests.filter((r) => r.path === path)

describe('password reset by SMS', () => {
  // Each case gets one test further than the one before. From the third on the code must be right,
  // because the page checks it with the server before it looks at the passwords; the second shows
  // that a wrong code is reported ahead of empty passwords.
  it.each([
    [{ code: '', newpass: '', repass: '' }, '验证码不能为空'],
    [{ code: '999999', newpass: '', repass: '' }, '验证码错误'],
    [{ code: '012345', newpass: '', repass: 'x' }, '新密码不能为空'],
    [{ code: '012345', newpass: 'x', repass: '' }, '确认密码不能为空'],
    [{ code: '012345', newpass: 'x', repass: 'y' }, '两次密码不一致'],
  ])('%j: only "%s", nothing sent', async (f, msg) => {
    await open('password')
    fill(f)
    expect(await tap('commitBtn')).toEqual([msg])
    // Only the reset path is asserted empty, since from the second case on the check itself does
    // send a request.
    expect(sentTo('/tarq/ver6_1/passedit.php')).toEqual([])
  })

  it('sends the reset with the ticket, keeps the login state and closes a second later', async () => {
    // Only the named timer functions and Date are faked; promises still settle by themselves, so
    // tap() can wait for the answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // The status is the text '1' here, which the page must accept like the number 1.
    await open('password', () => ({ status: '1', msg: '密码修改成功' }))
    fill({ code: '012345', newpass: 'new-pass', repass: 'new-pass' })
    expect(await tap('commitBtn')).toEqual(['密码修改成功'])
    expect(sentTo('/tarq/ver6_1/passedit.php')[0].fields).toMatchObject({
      act: 'update',
      oldpass: '',
      newpass: 'new-pass',
      repass: 'new-pass',
      jieqi_token: 'tk5',
      uid: '5',
      uname: 'demo',
      verification: 'true',
      phonenum: '13800000000',
      ticket: 'TK',
    })
    // Nothing has closed yet: the page waits 1000 ms after the success toast, and the clock has
    // not moved.
    expect(shell.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual([
      '70_8_4_1_passwordSetting_window',
    ])
  })

  it('without an answer: the error line, the window stays', async () => {
    await open('password', (req) =>
      req.path === '/tarq/ver6_1/passedit.php' ? Promise.reject(new Error('down')) : undefined,
    )
    fill({ code: '012345', newpass: 'a', repass: 'a' })
    const [msg] = await tap('commitBtn')
    expect(msg).toMatch(/^错误码：.+；错误信息：.+网络状态码：/)
    expect(shell.closed).toEqual([])
  })

  it('the send control waits 59 s with its label, counting down once a second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await open('password')
    const send = document.getElementById('sendBtn')!
    const wait = document.getElementById('waitLabel')!
    await tap('sendBtn')
    expect(sentTo('/sms/send').map((r) => r.fields.phone)).toEqual(['13800000000'])
    expect(shell.toasts.map((t) => t.msg)).toEqual(['已经发送验证码，注意查收'])
    const seen = () => [send.hidden, wait.hidden, wait.textContent]
    // The count starts at 59 at once; 58 seconds later it shows 59 - 58 = 1, and one more second
    // brings the button back.
    expect(seen()).toEqual([true, false, '重新发送(59)'])
    await vi.advanceTimersByTimeAsync(58_000)
    expect(seen()).toEqual([true, false, '重新发送(1)'])
    await vi.advanceTimersByTimeAsync(1000)
    // The label's text is left out because it is hidden by now.
    expect(seen().slice(0, 2)).toEqual([false, true])
  })
})

describe('phone binding', () => {
  it('a number changed after the code was sent reports so and binds nothing', async () => {
    await open('phone')
    fill({ phone: '13900000000' })
    await tap('sendBtn')
    fill({ phone: '13900000001', code: '012345' })
    expect(await tap('commitBtn')).toEqual(['手机号已经被修改。'])
    expect(sentTo('/tarq/mobile.php')).toEqual([])
  })

  it('binds the number as typed with the ticket, then fetches the user row again', async () => {
    // Paths other than the binding get a user row, which serves the fetch that follows a success.
    await open('phone', (req) =>
      req.path === '/tarq/mobile.php' ? { status: 1, msg: '手机绑定成功' } : { uid: 5 },
    )
    fill({ phone: '13900000000' })
    await tap('sendBtn')
    fill({ code: '012345' })
    expect(await tap('commitBtn')).toEqual(['手机绑定成功'])
    expect(sentTo('/tarq/mobile.php')[0].fields).toMatchObject({
      act: 'checkMobile',
      phonenum: '13900000000',
      uid: '5',
      jieqi_token: 'tk5',
      ticket: 'TK',
    })
    // The fetch starts as soon as the binding succeeds, not with the delayed close, so no clock
    // has to be advanced.
    expect(sentTo('/app/index/userinfo.php')).toHaveLength(1)
  })
})
