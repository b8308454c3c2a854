// The start of avatar editing, shared by the "me" tab and the personal information page: the sheet
// "从相册选择" / "拍照", the picked picture, then the clip window.
import { api } from '../../../shell/core/index'
import { openLogin } from '../common'
import { isUserId } from './user'
import { pickPicture } from '../ui/pickPicture'

function signedInUid(): string | undefined {
  const uid = api.getStorage('uid')
  return isUserId(uid) ? String(uid) : undefined
}

export async function openPhoto(): Promise<void> {
  if (!signedInUid()) return openLogin()
  const picked = await pickPicture()
  if (picked) cutPicture(picked)
}

export function cutPicture(tmpPath: string): void {
  const uid = signedInUid()
  if (!uid) return openLogin()
  api.openWin({
    name: 'pic_edit_window',
    url: 'widget://html/me/pic_edit_window.html',
    pageParam: { uid, tmpPath },
    bounces: false,
    delay: 200,
  })
}
