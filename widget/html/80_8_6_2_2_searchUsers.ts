// The user search's results: each found user with "发邀请", which opens the friend-request form.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { toHttps } from '../script/common'
import { preview, type Row } from '../script/messages/messages'
import { requestParams, userSearch } from '../script/messages/userSearch'
import '../css/base.css'
import '../css/messages.css'

/**
 * Supplies the list element and the row template to the shared user search, which does the
 * searching and drawing. What that search returns is also the page's result, so the page itself
 * keeps no state.
 */
export default definePage(() => {
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'msg-list search-results'
  const invite = (r: Row) =>
    api.openWin({
      name: '79_8_6_2_1_request_window',
      url: './79_8_6_2_1_request_window.html',
      pageParam: requestParams(r) as never,
    })
  return userSearch({
    root,
    // Each button closes over its own row, so the form opens for the user shown beside it. Missing
    // fields become empty strings rather than "undefined".
    row: (r) =>
      html`<li class="search-row" data-uid=${String(r.uid)}>
        <img class="friend-avatar" src=${toHttps(String(r.image ?? ''))} alt="" />
        <div class="search-body">
          <div class="friend-name">${String(r.name ?? '')}</div>
          <div class="friend-preview">${preview(r.sign)}</div>
        </div>
        <button class="btn" @click=${() => invite(r)}>发邀请</button>
      </li>`,
  })
})
