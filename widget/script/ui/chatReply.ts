// The reply bar of the detail pages: one look for every screen that takes replies in the chat box,
// and the frame above it kept clear of it.
import { api } from '../../../shell/core/index'
import type { ChatBoxBarEvent, ChatBoxOpenOptions } from '../../../shell/core/index'

/** Emoticons, hold-to-talk, and the picture and camera buttons; `sendTitle` names the send button. */
export const replyBarOptions = (sendTitle = '发送'): ChatBoxOpenOptions => ({
  placeholder: '',
  maxRows: 4,
  emotionPath: 'widget://image/emotion',
  texts: {
    recordBtn: { normalTitle: '按住说话', activeTitle: '松开结束' },
    sendBtn: { title: sendTitle },
  },
  extras: { btns: [{ title: '图片' }, { title: '拍照' }] },
})

/** Keeps `frame` (its top at `top`) above the bar as the bar grows or a panel opens under it. */
export function fitAboveReplyBar(frame: string, top: number): void {
  const chat = api.require('chatBox')
  const fit = (e: ChatBoxBarEvent) =>
    api.setFrameAttr({
      name: frame,
      rect: {
        x: 0,
        y: top,
        w: 'auto',
        h: api.info.winHeight - top - (e.inputBarHeight + e.panelHeight) - 10,
      },
    })
  void chat.addEventListener({ target: 'inputBar', name: 'move' }, fit)
  void chat.addEventListener({ target: 'inputBar', name: 'change' }, fit)
}
