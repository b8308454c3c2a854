// The announcements window that nothing opens (its entry in the contact list is not shown).
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '公告', frame: { name: 'message_frame1', url: './message_frame1.html' } })
})
