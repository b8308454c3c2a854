// The older phone window "手机绑定" with "提交", grey while the frame checks and sends.
import { definePage } from '../../shell/core'
import { olderFormWindow } from '../script/account/settingsForm'

export default definePage(() => olderFormWindow('手机绑定', 'setting_phone', '提交', 'commitPassword'))
