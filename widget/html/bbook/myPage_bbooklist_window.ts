// "我的段子和短文": the own micro-posts, with the add control that opens the new-post form.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

/**
 * Wraps the myPage_bbooklist frame in a titled window and puts an add button in its header.
 * Tapping the button opens newbbook_window over it, sliding in from the bottom, with newFlg set to
 * 1 in its page parameters.
 */
export default definePage(() => {
  const openBbookEditor = (newFlg: number) =>
    api.openWin({
      name: 'newbbook_window',
      url: './newbbook_window.html',
      pageParam: { newFlg },
      bounces: false,
      animation: { type: 'movein', subType: 'from_bottom', duration: 200 },
    })
  windowPage({
    title: '我的段子和短文',
    right: html`<span class="win-add" role="button" aria-label="添加" @click=${() => openBbookEditor(1)}>＋</span>`,
    frame: { name: 'myPage_bbooklist', url: './myPage_bbooklist.html' },
  })
  return { openBbookEditor }
})
