// The picture sheet of the forms and the avatar: "从相册选择" / "拍照", then the picker. No choice, a
// refusal of the picker or an empty pick all end in undefined.
import { api } from '../../../shell/core/index'

export async function pickPicture(): Promise<string | undefined> {
  const { buttonIndex } = await api.actionSheet({ cancelTitle: '取消', buttons: ['从相册选择', '拍照'] })
  if (buttonIndex !== 1 && buttonIndex !== 2) return undefined
  try {
    const picked = await api.require('picturePicker').getPicture({
      sourceType: buttonIndex === 1 ? 'library' : 'camera',
      encodingType: 'png',
      mediaValue: 'pic',
    })
    return picked?.data || undefined
  } catch {
    return undefined
  }
}

/** The address a picked picture is shown from, or '' when the shell cannot show it. */
export async function shownPicture(path: string): Promise<string> {
  const shown = await api.imageCache({ url: path }).catch(() => undefined)
  return shown?.status ? shown.url : ''
}
