// The window "关于隐私以及版权说明" over its content frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '关于隐私以及版权说明', frame: { name: 'secret_frame1', url: './secret_frame1.html' } })
})
