// The window of an older settings form: a header action ("保存", "提交") that runs `commitPassword` or
// `commitSave` in the frame, grey and inactive while the frame works when the form asks for it.
import { html } from 'lit-html'
import { api } from '../../../shell/core/index'
import { errorRecord, errorToastText, getIP } from '../common'
import { headerLink } from '../ui/headerLink'
import { windowPage } from '../ui/windowPage'
import { authHeaders } from './user'

export function olderFormWindow(title: string, frame: string, action: string, fn: string, greys = false) {
  const a = headerLink({
    link: action,
    greyOnTap: greys,
    onTap: () => api.execScript({ frameName: frame, fn }),
  })
  windowPage({ title, right: html`${a.el}`, frame: { name: frame, url: `./${frame}.html` } })
  return { savePassword: a.tap, disableLink: a.disableLink, enableLink: a.enableLink }
}

/**
 * Posts a form of the older settings; the answer's `msg` shows and a status of 1 closes the window
 * 1,000 ms later. Without an answer: the error toast. `true` when the server said done.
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
    return false
  }
  api.toast({ msg: String(ret.msg ?? '') })
  if (String(ret.status) !== '1') return false
  setTimeout(() => api.closeWin(), 1000)
  return true
}
