// The window of the contract page: back button and "完成签约".
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '完成签约',
    frame: { name: '86_8_2_6_2_fileOpen', url: './86_8_2_6_2_fileOpen.html' },
  })
})
