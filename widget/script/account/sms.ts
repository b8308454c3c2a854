// SMS verification codes. The verification service makes, sends and checks the code; the device
// keeps none of it. A passed check hands back a one-time ticket that the screen sends with its own
// request, and that only lives in the page's memory.
import { api } from '../../../shell/core/index'

const base = () => String(api.info.config.servicesBase || '').replace(/\/+$/, '') + '/sms'

export const SENT = '已经发送验证码，注意查收'
export const NO_ANSWER = '网络延迟,请稍后重试'

async function post(path: string, values: Record<string, string>): Promise<Record<string, unknown>> {
  const ret = await api.ajax({
    url: base() + path,
    method: 'post',
    timeout: 30,
    dataType: 'json',
    data: { values: { device: api.info.deviceId, ...values } },
  })
  return (ret ?? {}) as Record<string, unknown>
}

/** Sends a new code to the number; true (and its toast) when the SMS went out. */
export async function sendCheckerMessage(phone: string): Promise<boolean> {
  try {
    const ret = await post('/send', { phone })
    if (ret.sent !== true) return false
    api.toast({ msg: SENT })
    return true
  } catch {
    return false
  }
}

/**
 * Checks the code as typed against the number in the screen at this moment. Passed: the ticket that
 * proves it to the content server. Failed: null, after its one toast.
 */
export async function checkRepass(code: string, phone: string): Promise<string | null> {
  let ret: Record<string, unknown>
  try {
    ret = await post('/check', { code, phone })
  } catch {
    api.toast({ msg: NO_ANSWER })
    return null
  }
  if (ret.verdict === 'ok' && typeof ret.ticket === 'string' && ret.ticket) return ret.ticket
  api.toast({ msg: typeof ret.msg === 'string' && ret.msg ? ret.msg : '验证码错误' })
  return null
}

/**
 * The send control's countdown: `show(n)` with n = start - 1 at once and one less each second; one
 * second after it showed 1, `show(null)` (the send control is back). Returns a stop.
 */
export function changeName(start: number, show: (n: number | null) => void): () => void {
  let n = start - 1
  show(n)
  const t = setInterval(() => {
    n--
    if (n > 0) return show(n)
    clearInterval(t)
    show(null)
  }, 1000)
  return () => clearInterval(t)
}

/** A countdown that swaps the send control for its wait label while it runs. */
export function countdownLabel(
  send: HTMLElement,
  wait: HTMLElement,
  label: (n: number) => string,
): () => void {
  return changeName(60, (n) => {
    send.hidden = n !== null
    wait.hidden = n === null
    if (n !== null) wait.textContent = label(n)
  })
}

/** The code control of the shared page script: disabled at once, its own label counting from 1 s on. */
export function lockCodeButton(btn: HTMLButtonElement): void {
  const idle = btn.textContent ?? ''
  btn.disabled = true
  let n = 60
  const t = setInterval(() => {
    n--
    if (n > 0) {
      btn.textContent = `重新发送(${n})`
      return
    }
    clearInterval(t)
    btn.textContent = idle
    btn.disabled = false
  }, 1000)
}

/** A form's send control (`#sendBtn` with its wait label `#waitLabel`): the countdown at the tap, then the code to the number. */
export function sendAndWait(phone: string, label: (n: number) => string): void {
  countdownLabel(document.getElementById('sendBtn')!, document.getElementById('waitLabel')!, label)
  void sendCheckerMessage(phone)
}
