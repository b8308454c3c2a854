// The older settings window "设置" over its menu frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '设置', frame: { name: 'setting_frame1', url: './setting_frame1.html' } })
})
