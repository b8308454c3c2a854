// The start of avatar editing, shared by the "me" tab and the personal information page: the sheet
// "从相册选择" / "拍照", the picked picture, then the clip window.
import { api } from '../../../shell/core/index'
import { openLogin } from '../common'
import { isUserId } from './user'

function signedInUid(): string | undefined {
  const uid = api.getStorage('uid')
  return isUserId(uid) ? String(uid) : undefined
}

export async function openPhoto(): Promise<void> {
  if (!signedInUid()) return openLogin()
  const { buttonIndex } = await api.actionSheet({ cancelTitle: '取消', buttons: ['从相册选择', '拍照'] })
  if (buttonIndex !== 1 && buttonIndex !== 2) return
  let picked: { data: string } | undefined
  try {
    picked = await api.require('picturePicker').getPicture({
      sourceType: buttonIndex === 1 ? 'library' : 'camera',
      encodingType: 'png',
      mediaValue: 'pic',
    })
  } catch {
    return
  }
  if (picked?.data) cutPicture(picked.data)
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
