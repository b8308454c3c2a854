// The user search: ten users a page, the next page when the list is scrolled to its bottom; one new
// search and one page request at a time. "发邀请" opens the friend-request form for the row's user.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { isEmptyString, toHttps } from '../script/common'
import { getJson, isOk, me, preview, type Row } from '../script/messages/messages'
import '../css/base.css'
import '../css/messages.css'

export default definePage(() => {
  const { uid } = me()
  let offset = 0
  let text = ''
  let searching = false
  let paging = false
  let rows: Row[] = []
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'msg-list search-results'

  function draw() {
    render(
      rows.map(
        (r) =>
          html`<li class="search-row" data-uid=${String(r.uid)}>
            <img class="friend-avatar" src=${toHttps(String(r.image ?? ''))} alt="" />
            <div class="search-body">
              <div class="friend-name">${String(r.name ?? '')}</div>
              <div class="friend-preview">${preview(r.sign)}</div>
            </div>
            <button class="btn" @click=${() => invite(r)}>发邀请</button>
          </li>`,
      ),
      root,
    )
  }

  function invite(r: Row) {
    api.openWin({
      name: '79_8_6_2_1_request_window',
      url: './79_8_6_2_1_request_window.html',
      pageParam: {
        uid: r.uid,
        image: toHttps(String(r.image ?? '')),
        uname: r.name,
        sex: r.sex,
        sign: r.sign,
        intro: r.intro,
        groupid: r.groupid,
      },
    })
  }

  async function request() {
    api.showProgress({ title: '加载中...', modal: false })
    let ret: any
    try {
      ret = await getJson('/tarq/ver6/selectuser.php', { uid, search: text, limit: 10, offset })
    } catch {
      ret = undefined
    } finally {
      api.hideProgress()
    }
    const list = isOk(ret) && Array.isArray(ret.data) ? (ret.data as Row[]) : []
    if (list.length) offset += 10
    else api.toast({ msg: '没有更多了' })
    rows = rows.concat(list)
    draw()
  }

  /** Kind 0 a new search, 1 the next page of the last one. */
  async function doSearch(kind: unknown, typed: unknown) {
    if (String(kind) === '1') {
      if (paging || searching || isEmptyString(text)) return
      paging = true
      try {
        await request()
      } finally {
        paging = false
      }
      return
    }
    const t = String(typed ?? '')
    if (isEmptyString(t) || searching) return
    searching = true
    text = t
    offset = 0
    rows = []
    draw()
    try {
      await request()
    } finally {
      searching = false
    }
  }

  api.addEventListener('scrolltobottom', () => void doSearch(1, text), { threshold: 10 })
  draw()
  return { doSearch }
})
