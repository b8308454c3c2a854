// The older user search: a search field over the found users, each with sex, signature and
// introduction; a row opens the older request form.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { toHttps } from '../../script/common'
import { plain, preview, type Row } from '../../script/messages/messages'
import { requestParams, userSearch } from '../../script/messages/userSearch'
import { pageHeader } from '../../script/ui/windowPage'
import '../../css/base.css'
import '../../css/messages.css'

/** The sex of a found user as the row shows it; none when the server does not say. */
export function sexLabel(sex: unknown): string {
  const s = String(sex ?? '')
  if (s === '2' || s === '女') return '女'
  if (s === '1' || s === '男') return '男'
  return ''
}

export default definePage(() => {
  const bar = document.createElement('form')
  bar.className = 'search-bar'
  bar.style.width = 'calc(100vw - 64px)'
  pageHeader({ title: '', right: html`${bar}` })
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'msg-list search-results'

  const open = (r: Row) =>
    api.openWin({
      name: '70_10_4_send_request',
      url: './70_10_4_send_request.html',
      pageParam: requestParams(r) as never,
    })

  const s = userSearch({
    root,
    row: (r) =>
      html`<li class="search-row" data-uid=${String(r.uid)} @click=${() => open(r)}>
        <img class="friend-avatar" src=${toHttps(String(r.image ?? ''))} alt="" />
        <div class="search-body">
          <div class="friend-name">${String(r.name ?? '')} <span class="user-sex">${sexLabel(r.sex)}</span></div>
          <div class="friend-preview">${preview(r.sign)}</div>
          <div class="friend-preview user-intro">${plain(r.intro)}</div>
        </div>
      </li>`,
  })

  render(
    html`<input type="search" placeholder="搜索用户名/用户ID/昵称" /><button type="submit">搜索</button>`,
    bar,
  )
  bar.addEventListener('submit', (e) => {
    e.preventDefault()
    void s.doSearch(0, bar.querySelector('input')!.value)
  })
  return s
})
