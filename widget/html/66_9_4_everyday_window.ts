// The welfare window: daily sign-in and tasks.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: 'Morvel福利', frame: { name: '66_9_4_everyday', url: './66_9_4_everyday.html' } })
})
