// The older "me" page whose entries are tiles, with recharge, the records window, the receipt re-send and the push binding.
import { definePage } from '../../shell/core'
import { olderMePage } from './me/myPage_frame'

export default definePage(() => olderMePage({ tiles: 'full' }))
