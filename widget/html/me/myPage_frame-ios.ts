// The iOS copy of the older "me" page.
import { definePage } from '../../../shell/core'
import { olderMePage } from './myPage_frame'

export default definePage(() => olderMePage({ ios: true }))
