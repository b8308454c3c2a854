// @vitest-environment jsdom
// The registration's code step: the send control locks itself for 60 s, and a passed check hands its
// ticket to the form page below; a failed one sends nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'

let shell: TestShell
afterEach(async () => {
  // Real timers come back first, so that closing the shell does not wait on a faked clock. This
  // also runs after tests that never faked them.
  vi.useRealTimers()
  await shell?.close()
})

async function open() {
  shell = await createTestShell({
    // The check compares the code as text, so the leading zeros of "000123" count, and the phone
    // must match as well. Everything else gets the "wrong" verdict without a ticket.
    http: (req) => {
      if (req.path === '/sms/send') return { status: 1, sent: true }
      if (req.path === '/sms/check')
        return req.fields.code === '000123' && req.fields.phone === '13800000000'
          ? { status: 1, verdict: 'ok', ticket: 'TK1' }
          : { status: 0, verdict: 'wrong', msg: '验证码错误' }
      return undefined
    },
  })
  // Stands in for the form page under the window and frame names the code step addresses, and
  // records the calls it receives.
  const form = shell.fakePage('register_window', 'register_frame', { sendRegister: () => undefined })
  await shell.mount('html/95_10_2_1_checkMobile.html', {
    winName: '95_10_2_1_checkMobile',
    pageParam: { username: 'newbie', mobile: '13800000000', invite: '' },
  })
  return form
}
const btn = () => document.getElementById('sendBtn') as HTMLButtonElement
const sends = () => shell.requests.filter((r) => r.path === '/sms/send')

describe('code step', () => {
  it('locks the send control at the tap, counts from 1 s on and frees it at 60 s', async () => {
    // Installed before the page is opened, so the page's countdown runs on the faked clock from
    // its start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await open()
    btn().click()
    await shell.settle()
    expect(sends().map((r) => r.fields.phone)).toEqual(['13800000000'])
    expect([btn().disabled, btn().textContent!.trim()]).toEqual([true, '获取验证码'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().textContent).toBe('重新发送(59)')
    // A tap during the countdown must not send again: the count of requests stays at one.
    btn().click()
    await shell.settle()
    expect(sends()).toHaveLength(1)
    // One second has passed already, so 58 more make 59 and leave 1 on the label. The next second
    // completes the 60 and frees the button.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(btn().textContent).toBe('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect([btn().disabled, btn().textContent!.trim()]).toEqual([false, '获取验证码'])
  })

  it('a wrong code shows its verdict and asks nothing of the form; the right one hands the ticket on', async () => {
    const form = await open()
    const code = document.getElementById('code') as HTMLInputElement
    code.value = '123'
    document.getElementById('submitBtn')!.click()
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['验证码错误'])
    expect(form.calls).toEqual([])
    code.value = '000123'
    document.getElementById('submitBtn')!.click()
    await shell.settle()
    expect(form.calls).toEqual([{ fn: 'sendRegister', args: ['TK1'] }])
  })
})
