// The browsing history under another name: the window "个人主页" over the same history frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import '../css/older_me.css'

export default definePage(() => {
  windowPage({
    title: '个人主页',
    frame: { name: 'personalCenter_frame1', url: './personalCenter_frame1.html' },
  })
})
