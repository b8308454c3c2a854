// The private chat with one peer (peer 0: the staff): chat messages only, the peer's unread flags
// cleared through the message clear.
import { definePage } from '../../shell/core'
import { privateChat } from '../script/messages/chat'

export { conversation, PAGE_ROWS, peerPicture } from '../script/messages/chat'

export default definePage(() => privateChat())
