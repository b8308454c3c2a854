// A history list left from a shop-list template: the app keeps no shop history, so the list holds
// nothing and says so.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import '../css/base.css'
import '../css/older_me.css'

export default definePage(() => {
  render(
    html`<div class="empty-block">暂无消息</div>`,
    document.body.appendChild(document.createElement('div')),
  )
  return {}
})
