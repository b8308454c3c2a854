// The window of the signing list: back button and "我的签约".
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '我的签约',
    frame: { name: '86_8_2_6_mySign', url: './86_8_2_6_mySign.html' },
  })
})
