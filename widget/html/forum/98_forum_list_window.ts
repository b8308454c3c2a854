// The twin of the older topic window: its composer and its topic page are the twins.
import { definePage } from '../../../shell/core'
import { topicWindow } from './forum_list_window'

export default definePage(({ pageParam }) =>
  topicWindow(pageParam, { composer: '98_newreply_window', topic: '98_forum_list' }),
)
