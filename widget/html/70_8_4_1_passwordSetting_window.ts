// The password window "密码设置" over its form frame; the bound number goes on as `phonenum`.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '密码设置',
    frame: { name: '70_8_4_1_passwordSetting', url: './70_8_4_1_passwordSetting.html' },
  })
})
