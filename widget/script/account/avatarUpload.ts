// The older pages' avatar change without the clip step: the picked picture shows at once and goes
// straight to the server; the answer's message shows, and the window closes a moment after success.
import { api } from '../../../shell/core/index'
import { getIP, openLogin } from '../common'
import { pickPicture, shownPicture } from '../ui/pickPicture'
import { authHeaders, isUserId } from './user'

let sending = false

export async function pickAndUploadAvatar(show: (url: string) => void): Promise<void> {
  const uid = api.getStorage('uid')
  if (!isUserId(uid)) return openLogin()
  // a second tap while a picture is on its way sends nothing
  if (sending) return
  const path = await pickPicture()
  if (!path) return
  const url = await shownPicture(path)
  if (url) show(url)
  sending = true
  let ret: unknown
  try {
    ret = await postAvatar(String(uid), path)
  } catch {
    // no answer: nothing is shown
    return
  } finally {
    sending = false
  }
  const a = (ret && typeof ret === 'object' ? ret : {}) as { msg?: unknown; status?: unknown }
  if (a.msg !== undefined && a.msg !== null && a.msg !== '') api.toast({ msg: String(a.msg) })
  if (String(a.status) === '1') setTimeout(() => api.closeWin(), 1000)
}

/** The avatar file of `uid` to the server; rejects when no answer comes. */
export function postAvatar(uid: string, path: string): Promise<unknown> {
  return api.ajax({
    url: getIP() + '/tarq/savePicture.php',
    method: 'post',
    timeout: 30,
    dataType: 'json',
    headers: authHeaders(),
    data: { values: { ajaxapp: 1, act: 'update', uid, ajax_request: 1 }, files: { avatarimage: { path } } },
  })
}
