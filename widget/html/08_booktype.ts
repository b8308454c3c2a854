// The category grid of a channel: one card per category with its number of books and the cover of
// its most-ticketed book; a card opens the category's book list.
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { fnInitLocal, fnSelectArticleByGroup, type CategoryRow } from '../script/localdb'
import { channelOf, cover } from '../script/discovery/discovery'
import '../css/discovery.css'

/** Categories that never show a card. */
const HIDDEN_SORTS = new Set([0, 3])

export default definePage(async () => {
  fnInitLocal()
  document.body.classList.add('discovery')
  const root = document.body.appendChild(document.createElement('div'))
  render(html`<div class="sort-grid" id="sortList"></div>`, root)

  function openBlock(sortid: unknown) {
    api.openWin({
      name: '09_booktype_detail_window',
      url: './09_booktype_detail_window.html',
      pageParam: { sortid, typeid: 0 },
      bounces: false,
      delay: 200,
    })
  }

  const ret = await fnSelectArticleByGroup(channelOf(api.pageParam.homeid))
  const rows = (ret.status ? (ret.data ?? []) : []).filter(
    (r: CategoryRow) => !HIDDEN_SORTS.has(Number(r.sortid)),
  )
  render(
    html`${rows.map(
      (r) =>
        html`<div class="sort-card" data-sortid=${String(r.sortid)} @click=${() => openBlock(r.sortid)}>
          ${cover(r.image)}
          <div>
            <div class="name">${r.sortname}</div>
            <div class="count">${r.countarticle}部作品</div>
          </div>
        </div>`,
    )}`,
    document.getElementById('sortList')!,
  )

  return { openBlock }
})
