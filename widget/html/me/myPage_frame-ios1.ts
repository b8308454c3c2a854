// The older "me" page whose entries are tiles, without recharge, the records tile opening the comments; the load only fills the card.
import { definePage } from '../../../shell/core'
import { olderMePage } from './myPage_frame'

export default definePage(() => olderMePage({ tiles: 'ios' }))
