// The earliest tile copy of the older "me" page: bills, comments and about, a card without cache, badge or avatar change.
import { definePage } from '../../../shell/core'
import { olderMePage } from '../me/myPage_frame'

export default definePage(() => olderMePage({ tiles: 'bk' }))
