// The phone proof of the author forms: the verification service sends the code and gives the
// verdict; a passed check brings a one-time ticket that the form's request carries. The device keeps
// neither the code nor the time it was sent.
import { api } from '../../../shell/core'
import { getIP } from '../common'

const PATH = '/tarq/ver6/smscode.php'

const VERDICTS: Record<string, string> = {
  code: '验证码错误',
  expired: '验证码已过期',
  phone: '手机号已经被修改。',
}

const post = (values: Record<string, string>) =>
  api.ajax({
    url: getIP() + PATH,
    method: 'post',
    timeout: 30,
    dataType: 'json',
    data: { values: { ...values, device: api.info.deviceId } },
  }) as Promise<Record<string, unknown> | undefined>

/** Asks for a code to the number; the toast shows once the service answers. */
export async function sendCheckerMessage(mobile: string): Promise<void> {
  try {
    const r = await post({ act: 'send', mobile })
    if (r && Number(r.status) === 1) api.toast({ msg: '已经发送验证码，注意查收' })
  } catch {
    // the service's failures are not reported: the user asks again once the control is back
  }
}

/**
 * The check of the code as typed against the number as it stands: the ticket when it passed; else
 * the verdict's toast (a check that gets no answer fails too) and undefined.
 */
export async function checkRepass(code: string, mobile: string): Promise<string | undefined> {
  let r: Record<string, unknown> | undefined
  try {
    r = await post({ act: 'check', code, mobile })
  } catch {
    r = undefined
  }
  if (r && Number(r.status) === 1 && typeof r.ticket === 'string') return r.ticket
  api.toast({ msg: (r && VERDICTS[String(r.verdict)]) || '验证码错误' })
  return undefined
}

/** The send control's countdown: `label(n)` from 59 down to 1, then `done()` one second later. */
export function countdown(label: (n: number) => void, done: () => void): () => void {
  let n = 59
  label(n)
  const t = setInterval(() => {
    n -= 1
    if (n >= 1) label(n)
    else {
      clearInterval(t)
      done()
    }
  }, 1000)
  return () => clearInterval(t)
}
