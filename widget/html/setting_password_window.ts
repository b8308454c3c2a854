// The older password window "设置新密码" with "保存" over its form frame.
import { definePage } from '../../shell/core'
import { olderFormWindow } from '../script/account/settingsForm'

export default definePage(() => olderFormWindow('设置新密码', 'setting_password', '保存', 'commitPassword'))
