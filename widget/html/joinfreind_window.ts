// The older invitation window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Hands windowPage a title and the one frame holding the invitation page.
 */
export default definePage(() => {
  windowPage({ title: '账号设置', frame: { name: 'joinfreind_setting', url: './joinfreind_setting.html' } })
})
