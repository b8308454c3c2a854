// The friend chat list: the friends with their last messages, each row leading to the chat.
import { definePage } from '../../shell/core'
import { friendList } from '../script/messages/friendList'

export {
  friendQuery,
  friendRow,
  friendsPageQuery,
  screenRows,
  type FriendRow,
} from '../script/messages/friendList'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'msg-list friends'
  return friendList({ root })
})
