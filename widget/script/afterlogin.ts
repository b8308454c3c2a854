// What every sign-in runs afterwards, and what a sign-out undoes on the device.
import { api } from '../../shell/core'

/** The fields of a login answer (account, social and registration answers alike). */
export interface LoginAnswer {
  status?: unknown
  msg?: unknown
  uid?: unknown
  uname?: unknown
  token?: unknown
  isauthor?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The login state from a login answer, written in this order. */
export function storeLoginState(ret: LoginAnswer): void {
  api.setStorage('userId', text(ret.uid))
  api.setStorage('uid', text(ret.uid))
  api.setStorage('uname', text(ret.uname))
  api.setStorage('token', text(ret.token))
  api.setStorage('isauthor', text(ret.isauthor))
}

/** Reloads the "me" page, then closes the log-in prompt. */
export function callByLogin(): void {
  reloadMe()
  closeSomeWin()
}

/** The "me" page reloads; nothing happens when its window is not open. */
export function reloadMe(): void {
  api.execScript({ name: 'main4', frameName: 'main-frame4-0', fn: 'reloadPage' })
}

/** Closes the log-in prompt; a window that is not open is skipped. */
export function closeSomeWin(): void {
  api.closeWin({ name: '00_nologin_window' })
}

/** After a sign-out the device no longer receives pushed messages meant for the previous user. */
export function unbindPush(): void {
  try {
    void api
      .require('push')
      .bindAliasAndTags({ alias: '', tags: [] })
      .catch(() => undefined)
  } catch {
    // a platform without push has nothing bound
  }
}

/** The like of an item of another user (one's own refused on the device). */
export { updown } from './bookActions'
