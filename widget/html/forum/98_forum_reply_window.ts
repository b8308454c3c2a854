// The twin of the floor-replies window, over the twin replies page.
import { definePage } from '../../../shell/core'
import { floorWindow } from './forum_reply_window'

export default definePage(({ pageParam }) => floorWindow(pageParam, '98_forum_reply'))
