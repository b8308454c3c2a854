// The older "more" window "有声阅读": the game centre's list and banner under its own title.
import { definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '有声阅读', frame: { name: 'more_read', url: './read.html' } })
})
