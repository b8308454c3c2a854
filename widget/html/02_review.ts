// The older review page: a fixed layout of the book's gift records, reviews and ideas with sample
// rows under a progress indicator; its loader is never started. A review or an idea opens its detail.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { setupTabBox } from '../script/ui/tabBox'
import '../css/base.css'
import '../css/placeholder.css'
import '../css/status.css'

const GIFTS = [
  { name: '书友甲', gift: '打赏了100Morvel币' },
  { name: '书友乙', gift: '打赏了20Morvel币' },
]
const REVIEWS = [
  { tid: 1, name: '书友丙', text: '故事很精彩，期待后续。' },
  { tid: 2, name: '书友丁', text: '人物写得很生动。' },
]
const IDEAS = [{ tid: 3, name: '书友戊', text: '这一段写得真好。' }]

export default definePage(({ pageParam }) => {
  const aid = pageParam.aid
  const root = document.body.appendChild(document.createElement('div'))

  /** A row's detail window, opened with the book and the row's id only. */
  const detail = (name: string) => (tid: unknown) =>
    api.openWin({ name, url: `./${name}.html`, pageParam: { aid, tid } as never, bounces: false })
  const openReviewDetails = detail('23_review_detail_window')
  const openBookBibiDetails = detail('14_bookbibi_details_window')

  const textRows = (rows: typeof REVIEWS, cls: string, open: (tid: unknown) => void) =>
    html`<ul class="tab-panel sample-list">
      ${rows.map(
        (r) =>
          html`<li class="sample-card ${cls}" role="button" @click=${() => open(r.tid)}>
            <b class="sample-name">${r.name}</b>
            <p class="sample-text">${r.text}</p>
          </li>`,
      )}
    </ul>`

  api.showProgress({ title: '加载中...', modal: false })
  render(
    html`<div id="tabBox1" class="tab-box">
      <div class="tab-heads"><div class="tab-head">打赏</div><div class="tab-head">书评</div><div class="tab-head">看法</div></div>
      <div class="tab-body">
        <ul class="tab-panel sample-list">
          ${GIFTS.map((g) => html`<li class="sample-card gift-row"><b class="sample-name">${g.name}</b> ${g.gift}</li>`)}
        </ul>
        ${textRows(REVIEWS, 'review-row', openReviewDetails)} ${textRows(IDEAS, 'idea-row', openBookBibiDetails)}
      </div>
    </div>`,
    root,
  )
  setupTabBox('tabBox1')?.show(0)
  return { openReviewDetails, openBookBibiDetails }
})
