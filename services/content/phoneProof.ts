// Phone proofs: a screen that passed the SMS check holds a one-time ticket of the verification
// service; the content server spends it there before it accepts the number. The code itself never
// reaches this server, and the app's own word (`verification`) proves nothing.
import type { Settings } from '../../config/settings'

const SERVER_KEY_HEADER = 'x-verify-key'

export interface PhoneProof {
  ticket: string
  phone: string
  device: string
}

/** The proof a request carries in `ticket` and `device` for the number it names. */
export function proofOf(fields: Record<string, string>, phone: string): PhoneProof {
  return { ticket: fields.ticket ?? '', phone, device: fields.device ?? '' }
}

/** Spends the ticket at the verification service; false for none, a foreign, a used or a late one. */
export async function redeemPhoneProof(settings: Settings, p: PhoneProof): Promise<boolean> {
  if (!p.ticket || !p.phone || !p.device) return false
  try {
    const res = await fetch(`http://${settings.host}:${settings.servicesPort}/sms/redeem`, {
      method: 'POST',
      headers: { [SERVER_KEY_HEADER]: settings.verifyServerKey },
      body: new URLSearchParams({ ticket: p.ticket, phone: p.phone, device: p.device }),
      signal: AbortSignal.timeout(5000),
    })
    if (!res.ok) return false
    const body = (await res.json()) as { status?: unknown }
    return body.status === 1
  } catch {
    // an unreachable verification service proves nothing
    return false
  }
}

export const PROOF_REFUSED = '手机验证未通过，请重新获取验证码！'
export const PHONE_TAKEN = '该手机号已绑定其他账号'
