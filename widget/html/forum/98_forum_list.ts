// The twin of the older topic page: a floor's replies open the twin floor-replies window.
import { definePage } from '../../../shell/core'
import { topicPage } from './forum_list'

export default definePage(({ pageParam }) => topicPage(pageParam, { repliesPage: '98_forum_reply_window' }))
