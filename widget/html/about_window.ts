// The window "关于我们" over its content frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '关于我们', frame: { name: 'about_frame1', url: './about_frame1.html' } })
})
