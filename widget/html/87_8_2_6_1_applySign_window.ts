// The window of the signing form: back button and "签约申请".
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '签约申请',
    frame: { name: '87_8_2_6_1_applySign', url: './87_8_2_6_1_applySign.html' },
  })
})
