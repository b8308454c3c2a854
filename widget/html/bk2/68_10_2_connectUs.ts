// The older private chat: every message between the two (mentions and replies too), the staff's
// unread replies cleared as the staff chat clears them, and the staff chat's prompts by flag.
import { api, definePage } from '../../../shell/core'
import { privateChat } from '../../script/messages/chat'
import { clearStaffFlags, PROMPTS } from '../../script/messages/messages'

export default definePage(() => {
  const chat = privateChat({ anyType: true, clearFlags: (me) => void clearStaffFlags(me.uid, me.uname) })
  const prompt = PROMPTS[String(api.pageParam.opFlg ?? '')]
  if (prompt) void api.alert({ msg: prompt })
  return chat
})
