// The monthly library: the monthly-subscription books of one channel from the local catalogue, ten a
// page, under the card of the member who recommends books.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { openUserSpace } from '../script/common'
import {
  fnInitLocal,
  fnSelectHomepage,
  fnSelectViewArticle_BookCase,
  getHomeidWhereStr,
} from '../script/localdb'
import {
  LoadGate,
  NO_MORE,
  avatar,
  bookIcon,
  channelOf,
  cleanIntro,
  cover,
  drawInto,
  listRefresh,
  onBottom,
  tagRow,
} from '../script/discovery/discovery'
import '../css/discovery.css'
import '../css/monthsale.css'

const PAGE = 10
const HINT = '向下拉 更多精彩小说'
type Row = Record<string, unknown>
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The book name as the card shows it: 11 characters, then "...". */
export const cardName = (name: unknown) => {
  const c = Array.from(text(name))
  return c.length > 11 ? c.slice(0, 11).join('') + '...' : c.join('')
}

const memberCard = (m: Row) =>
  html`<div class="member-card">
    <div class="member-title">会员推荐</div>
    <div class="member-body">
      <div class="member-face" @click=${() => openUserSpace(text(m.uid), text(m.uname))}>
        ${avatar(m.uimage)}
        <div class="member-name">${text(m.uname)}</div>
      </div>
      <div class="member-intro">${cleanIntro(m.uintro)}</div>
    </div>
  </div>`

const bookCard = (b: Row) =>
  html`<li class="book-card">
    ${cover(b.image)}
    <div class="info">
      <div class="title">
        ${bookIcon}<span class="name book-name">${cardName(b.articlename)}</span>
        <span class="shelf-mark ${text(b.articleid) !== '' ? 'on' : ''}" title="书架"></span>
      </div>
      <div class="meta">作者：${text(b.author)} 评分：${text(b.rate)}</div>
      <div class="intro book-intro">${cleanIntro(b.intro)}</div>
      ${tagRow(b)}
    </div>
  </li>`

export default definePage(() => {
  fnInitLocal()
  document.body.classList.add('discovery')
  const uid = api.getStorage('uid') ?? ''
  const homeid = channelOf(api.pageParam.homeid)
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<div id="member"></div>
      <ul class="book-list" id="bookList"></ul>
      <div class="hint" id="hint"></div>`,
    root,
  )
  let offset = 0
  const gate = new LoadGate()

  async function query(at: number): Promise<Row[]> {
    if (!homeid) return []
    // signed out, no shelf row is anyone's own: "0" names no user, so only books on no shelf count
    const ret = await fnSelectViewArticle_BookCase(
      `${PAGE},${at}`,
      'asc',
      'aid',
      '',
      uid || '0',
      getHomeidWhereStr(2, homeid),
    )
    return ret.status ? ((ret.data ?? []) as Row[]) : []
  }

  const hint = (t: string) => {
    document.getElementById('hint')!.textContent = t
  }

  /** A pull starts again at the first row (the cards drawn before stay when it finds none); the bottom goes on. */
  async function load(reload: boolean) {
    const t = reload ? gate.reload() : gate.more()
    if (!t) return
    try {
      if (reload) offset = 0
      const rows = await query(offset)
      if (!t.live()) return
      if (rows.length) {
        offset += PAGE
        drawInto('bookList', html`${rows.map(bookCard)}`, !reload)
        hint(HINT)
      } else {
        api.toast({ msg: NO_MORE })
        hint('')
      }
    } finally {
      t.done()
    }
  }

  void fnSelectHomepage(102).then((ret) => {
    const m = ret.status ? (ret.data ?? [])[0] : undefined
    if (m) render(memberCard(m as Row), document.getElementById('member')!)
  })
  listRefresh(() => load(true))
  onBottom(() => load(false))
  return {}
})
