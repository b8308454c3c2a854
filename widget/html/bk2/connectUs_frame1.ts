// A stub of the staff chat that nothing opens: only the chat input box, whose sends go nowhere.
import { api, definePage } from '../../../shell/core'
import { chatBoxOptions } from '../../script/messages/messages'
import '../../css/base.css'

export default definePage(() => {
  void api
    .require('chatBox')
    .open(chatBoxOptions('send'), () => undefined)
    .catch(() => undefined)
})
