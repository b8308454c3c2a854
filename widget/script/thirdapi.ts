// The advertising conversion report: four milestones of the device (first start, a start on the day
// after it, first registration, first recharge), each reported once. The marker of a milestone is
// written before its report goes out, so a report that fails is never repeated.
import { api } from '../../shell/core'
import { getIP, jsDateDiff, switchIos } from './common'

export type ConvKey = 'isFristLoad' | 'isFristReg' | 'isFristRec'

const FIRST: Record<ConvKey, string> = {
  isFristLoad: 'MOBILEAPP_ACTIVITE',
  isFristReg: 'MOBILEAPP_REGISTER',
  isFristRec: 'MOBILEAPP_COST',
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

async function pref(key: string): Promise<string> {
  try {
    return (await api.getPrefs({ key })) ?? ''
  } catch {
    return ''
  }
}

/** Sends one conversion report; the answer and any failure are ignored. */
export function sendConvData(convType: string): Promise<void> {
  return api
    .ajax({
      url: getIP() + '/app/conv.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: {
        values: { muid: api.info.deviceId, app_type: switchIos() ? 'IOS' : 'ANDROID', conv_type: convType },
      },
    })
    .then(
      () => undefined,
      () => undefined,
    )
}

/** Reports the milestone of the marker key when it is due. */
export async function isFristConvCheck(key: ConvKey): Promise<void> {
  const stored = await pref(key)
  const now = nowSeconds()
  if (stored !== '') {
    if (key !== 'isFristLoad') return
    if (jsDateDiff(1, stored) !== '1天前') return
    if ((await pref('isSecondLoad')) !== '') return
    api.setPrefs({ key: 'isSecondLoad', value: String(now) })
    await sendConvData('MOBILEAPP_START')
    return
  }
  api.setPrefs({ key, value: String(now) })
  await sendConvData(FIRST[key])
}
