// The window "常见问题" over its content frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '常见问题', frame: { name: 'question_frame1', url: './question_frame1.html' } })
})
