// The settings window "账号设置" over its menu frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '账号设置', frame: { name: '69_8_4_setting', url: './69_8_4_setting.html' } })
})
