// What every sign-in runs afterwards, and what a sign-out undoes on the device.
import { api } from '../../shell/core'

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
