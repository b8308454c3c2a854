// The phone window "手机绑定" over its form frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '手机绑定',
    frame: { name: '72_8_4_3_phoneSetting', url: './72_8_4_3_phoneSetting.html' },
  })
})
