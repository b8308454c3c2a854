// What the book-list screens share: their requests (the session token in a header, never in the
// address), the name and intro rules and the texts of their cards.
import { api } from '../../../shell/core/index'
import { getIP, withQuery } from '../common/server'
import { strRule } from '../common/text'
import { authHeaders } from '../account/user'

export const LIST_PATH = '/app/index/bookclass.php'
export const NAME_RULE_TEXT = '书单名只能输入中英文，数字，下划线，减号'
export const INTRO_MIN = 15

export type Answer = Record<string, any> | undefined

/** GET with the token header; undefined when no answer came (or it was not a record). */
export async function listRequest(
  path: string,
  values: Record<string, string | number | boolean | null | undefined>,
  timeout = 30,
): Promise<Answer> {
  try {
    const ret = await api.ajax({
      url: getIP() + withQuery(path, values),
      method: 'get',
      timeout,
      cache: false,
      dataType: 'json',
      headers: authHeaders(),
    })
    return ret && typeof ret === 'object' ? (ret as Record<string, any>) : undefined
  } catch {
    return undefined
  }
}

export const isOk = (ret: Answer): boolean =>
  !!ret && (ret.status === 1 || ret.status === '1' || ret.status === true)

/** The name rule of the lists: Chinese characters, Latin letters, digits, "-" and "_"; empty passes. */
export const nameOk = (name: string): boolean => name === '' || strRule(1, name)

export const introOk = (intro: string): boolean => [...intro].length >= INTRO_MIN

/** The first n characters and "..." when the text is longer. */
export function cut(text: unknown, n: number): string {
  const s = text === null || text === undefined ? '' : String(text)
  const chars = [...s]
  return chars.length > n ? chars.slice(0, n).join('') + '...' : s
}

/** Markup and line breaks out, as plain text. */
export function plain(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text)
  // parsed in a document of its own: markup there loads nothing and runs no handler
  const d = new DOMParser().parseFromString(s.replace(/<br\s*\/?>/gi, ' '), 'text/html')
  return (d.body.textContent ?? '').replace(/[\r\n]+/g, ' ')
}

export const introText = (v: unknown): string =>
  v === undefined || v === null || v === 'false' ? '' : String(v)

/** The selection's toggle list: ticked ids not in the list, then list ids not ticked. */
export function toggles(ticked: number[], current: number[]): { toggle: number[]; removed: number[] } {
  const removed = current.filter((a) => !ticked.includes(a))
  return { toggle: [...ticked.filter((a) => !current.includes(a)), ...removed], removed }
}

export const counterText = (n: number): string => `添加（${n}本）`

export const uidNow = (): string => String(api.getStorage('uid') ?? '')

export function openDetailWin(pageParam: Record<string, unknown>, reload = true): void {
  api.openWin({
    name: '20_bookclass_detail_window',
    url: 'widget://html/20_bookclass_detail_window.html',
    pageParam: pageParam as never,
    reload,
    bounces: false,
    delay: 200,
  } as never)
}
