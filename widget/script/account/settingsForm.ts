// The window of an older settings form: a header action ("保存", "提交") that runs `commitPassword` or
// `commitSave` in the frame, grey and inactive from the tap until the frame gives it back (or the
// window closes after a save the server took).
import { html } from 'lit-html'
import { api } from '../../../shell/core/index'
import { errorRecord, errorToastText, getIP } from '../common'
import { headerLink } from '../ui/headerLink'
import { closeOrGiveBack } from '../ui/sendHold'
import { windowPage } from '../ui/windowPage'
import { authHeaders } from './user'

export function olderFormWindow(title: string, frame: string, action: string, fn: string) {
  const a = headerLink({
    link: action,
    onTap: () => api.execScript({ frameName: frame, fn }),
  })
  windowPage({ title, right: html`${a.el}`, frame: { name: frame, url: `./${frame}.html` } })
  return { savePassword: a.tap, disableLink: a.disableLink, enableLink: a.enableLink }
}

/**
 * Posts a form of the older settings; the answer's `msg` shows and a status of 1 closes the window
 * 1,000 ms later, its header action still grey. Without an answer: the error toast. Anything but
 * done gives the window its action back. `true` when the server said done.
 */
export async function postOlderForm(path: string, values: Record<string, unknown>): Promise<boolean> {
  let ret: Record<string, unknown>
  try {
    ret = ((await api.ajax({
      url: getIP() + path,
      method: 'post',
      timeout: 30,
      dataType: 'json',
      headers: authHeaders(),
      data: {
        values: {
          ...values,
          jieqi_token: api.getStorage('token') ?? '',
          uid: api.getStorage('uid') ?? '',
          ajax_request: 1,
          uname: api.getStorage('uname') ?? '',
        },
      },
    })) ?? {}) as Record<string, unknown>
  } catch (e) {
    api.toast({ msg: errorToastText(errorRecord(e)) })
    giveBack()
    return false
  }
  api.toast({ msg: String(ret.msg ?? '') })
  const done = String(ret.status) === '1'
  closeOrGiveBack(done, giveBack, () => api.closeWin())
  return done
}

const giveBack = () => api.execScript({ name: api.winName, fn: 'enableLink' })
