// The window "书单分组" over its frame; its "完成" (hidden until a new name is asked for) hands on to the frame.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '书单分组',
    frame: { name: '06_bookclass_add', url: './06_bookclass_add.html' },
    right: html`<span class="win-btn bc-ok" id="okBtn" role="button" hidden @click=${clickOK}>完成</span>`,
  })
  const btn = () => document.getElementById('okBtn')
  function showBtn() {
    const b = btn()
    if (!b) return
    b.hidden = false
    b.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 300 })
  }
  function clickOK() {
    const b = btn()
    if (b) b.hidden = true
    api.execScript({ name: '06_bookclass_add_window', frameName: '06_bookclass_add', fn: 'hiddenBtns' })
  }
  return { showBtn, clickOK }
})
