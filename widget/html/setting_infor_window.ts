// The older personal information window "设置个人信息" with "保存" over its form frame.
import { definePage } from '../../shell/core'
import { olderFormWindow } from '../script/account/settingsForm'

export default definePage(() => olderFormWindow('设置个人信息', 'setting_infor', '保存', 'commitSave'))
