// Requests of the application screens: every one carries the session token (in a header, so it never
// stands in an address) and the user id; the server takes the user from the token.
import { api } from '../../../shell/core'
import { getIP, withQuery } from '../common'
import { authHeaders } from '../account/user'

export type Answer = Record<string, any> | undefined

const uid = () => String(api.getStorage('uid') ?? '')

/** A request; undefined when no answer came (or it was not JSON). */
export async function applyRequest(
  method: 'get' | 'post',
  path: string,
  values: Record<string, unknown>,
  timeout = 30,
): Promise<Answer> {
  const all: Record<string, string> = { uid: uid() }
  for (const [k, v] of Object.entries(values)) if (v !== undefined) all[k] = v === null ? '' : String(v)
  try {
    const r = await api.ajax({
      url: getIP() + (method === 'get' ? withQuery(path, all) : path),
      method,
      timeout,
      cache: false,
      dataType: 'json',
      headers: authHeaders(),
      ...(method === 'post' ? { data: { values: all } } : {}),
    })
    return r && typeof r === 'object' ? (r as Record<string, any>) : undefined
  } catch {
    return undefined
  }
}

/** `status` 1, as a number or as text. */
export const accepted = (r: Answer): boolean =>
  !!r && (r.status === 1 || r.status === '1' || r.status === true)

/** Opens a window of the application screens (same folder), with its parameters. */
export function openApplyWin(name: string, pageParam: Record<string, unknown> = {}): void {
  api.openWin({ name, url: `widget://html/${name}.html`, pageParam, bounces: false })
}
