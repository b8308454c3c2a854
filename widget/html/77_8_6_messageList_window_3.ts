// The friend chat list's window: "好友消息" with the add-friend button that opens the user search.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import '../css/messages.css'

export default definePage(() => {
  windowPage({
    title: '好友消息',
    right: html`<span
      class="add-friend"
      role="button"
      aria-label="添加好友"
      @click=${() => api.openWin({ name: '80_8_6_2_2_searchUsers_window', url: './80_8_6_2_2_searchUsers_window.html' })}
      >＋</span
    >`,
    frame: {
      name: '77_8_6_messageList_3',
      url: './77_8_6_messageList_3.html',
      pageParam: { id: api.pageParam.id },
    },
  })
})
