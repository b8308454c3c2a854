// The personal information window over its form frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '设置个人信息',
    frame: { name: '71_8_4_2_personalSetting', url: './71_8_4_2_personalSetting.html' },
  })
})
