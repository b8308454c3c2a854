// An earlier copy of the micro-post feed: the local table newest first, without search and sort.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { jsDateDiff, toHttps } from '../../script/common'
import { selectSql } from '../../script/localdb'
import { kindLabel, markup, openOlderDetail } from '../../script/community/bbookRecords'
import { updateBbook } from '../../script/updateLocalDB'
import { loadCarousel } from '../../script/community/bbookCarousel'
import '../../css/base.css'
import '../../css/bbook.css'

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  let rows: Record<string, any>[] = []
  // Despite its name this is the offset of the next page, not a page size: 10 after a refresh, 20
  // after one further page.
  let limit = 10
  // True while updateBbook runs, so a second pull in that time redraws from the table but starts
  // no second update.
  let isClick = false
  const root = document.body.appendChild(document.createElement('div'))

  // A failed select and an empty page both come back as undefined, so the callers need one test
  // and never replace or extend the rows with nothing.
  const query = (offset: number) =>
    selectSql('select * from table_bbook order by lastupdate desc limit 10 offset ?', [offset]).then((r) =>
      r.status && r.data?.length ? (r.data as Record<string, any>[]) : undefined,
    )

  function draw() {
    render(
      html`<ul class="bbook-list">
        ${rows.map(
          (r) =>
            html`<li class="bbook-item" data-id=${r.articleid} @click=${() => openOlderDetail('bk2', r.articleid)}>
              <div class="bbook-author">
                <img class="bbook-avatar" src=${toHttps(String(r.image ?? ''))} alt="" />
                <span class="bbook-name">${r.author ?? ''}</span>
                <span class="bbook-counts">回复 ${r.revernum ?? 0} · 顶 ${r.ding ?? 0}</span>
              </div>
              <div class="bbook-title">${r.articlename ?? ''} <span class="bbook-kind">${kindLabel(r.sortid)}</span></div>
              <div class="bbook-excerpt four-lines">${markup(r.content)}</div>
              <div class="bbook-bottom"><span class="bbook-date">${jsDateDiff(3, r.lastupdate)} 最后更新</span></div>
            </li>`,
        )}
      </ul>`,
      root,
    )
  }

  async function refresh() {
    api.showProgress({ title: '', text: '加载中...', modal: false })
    const found = await query(0)
    api.hideProgress()
    api.refreshHeaderLoadDone()
    if (found) {
      rows = found
      limit = 10
      draw()
    } else api.toast({ msg: '没有更多了！' })
    if (!isClick) {
      isClick = true
      // Nothing redraws when the update ends, so whatever it changes in the table shows at the
      // next refresh. Promise.resolve allows for a plain return value, and finally frees the flag
      // after a failure too.
      void Promise.resolve(updateBbook(uid)).finally(() => (isClick = false))
    }
  }

  async function more() {
    const found = await query(limit)
    if (!found) return api.toast({ msg: '没有更多了！' })
    rows = rows.concat(found)
    // The step is fixed even when a page is short. With 23 rows the offsets 0, 10 and 20 give 10,
    // 10 and 3 rows; offset 30 then finds none and shows the toast.
    limit += 10
    draw()
  }

  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => void refresh(),
  )
  // The first load hangs on this call, as no other line here starts refresh, so the header and its
  // callback have to be set before it.
  api.refreshHeaderLoading()
  api.addEventListener('scrolltobottom', () => void more())
  // the page has no place for the slides; the request still runs and keeps its copy
  void loadCarousel(() => undefined)
  return { refresh }
})
