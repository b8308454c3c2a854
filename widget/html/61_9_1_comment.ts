// The comment composer: the local books by this month's visits, ten at a time, with a search over
// their names; "点评" opens the star rating of a book. While a search text stands, the bottom of the
// list loads nothing, and a later keystroke's search always wins over an earlier one's. An empty text
// lists every book at once, so the bottom of that list has nothing further to load; covers load
// only near the screen, or the thousands of a full list would hold up every request behind them.
import { html, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import { openDetail } from '../script/common/openers'
import { toHttps } from '../script/common/server'
import { jsDateDiff, numWords, starNumText } from '../script/common/text'
import { LoadGate, listRefresh, onBottom } from '../script/discovery'
import { selectSql } from '../script/localdb'
import { NO_MORE, type Row } from '../script/reviews'
import '../css/base.css'
import '../css/review.css'

const COLUMNS = 'aid, image, articlename, author, lastupdate, rate, ratenum, monthvisit'

/** Raters as shown: missing, empty or "null" count as 0, then shortened. */
export const raters = (v: unknown) =>
  v === undefined || v === null || v === '' || v === 'null' ? 0 : numWords(String(v))

/** A LIKE pattern that matches the text as typed, "%" and "_" included. */
export const likePattern = (t: string) => '%' + t.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export default definePage(() => {
  let loaded = 0
  let rows: Row[] = []
  let search = ''
  const gate = new LoadGate()
  const root = document.body.appendChild(document.createElement('div'))

  const openStar = (r: Row) =>
    api.openWin({
      name: '62_9_1_1_star_window',
      url: './62_9_1_1_star_window.html',
      pageParam: { aid: r.aid, bookName: r.articlename },
      bounces: false,
    })

  function draw() {
    render(
      html`<input
          id="search"
          class="rv-search"
          type="search"
          placeholder="搜索想点评的小说"
          @input=${(e: Event) => void searchBook((e.target as HTMLInputElement).value)}
        />
        <div class="rv-title"><b>本月畅销小说</b></div>
        <ul class="rv-list" id="books">
          ${rows.map(
            (r) =>
              html`<li class="rv-book" data-aid=${String(r.aid)}>
                <img
                  class="cover"
                  loading="lazy"
                  src=${toHttps(String(r.image ?? ''))}
                  alt=""
                  @click=${() => openDetail(r.aid)}
                />
                <div class="rv-body">
                  <div class="rv-name" @click=${() => openDetail(r.aid)}>${r.articlename ?? ''}</div>
                  <div>作者：${r.author ?? ''}</div>
                  <div>最新更新：${jsDateDiff(2, r.lastupdate)}</div>
                  ${unsafeHTML(starNumText(5, r.rate, raters(r.ratenum)))}
                </div>
                <span class="rv-btn" role="button" @click=${() => openStar(r)}>点评</span>
              </li>`,
          )}
        </ul>`,
      root,
    )
  }

  async function page(offset: number): Promise<Row[]> {
    const r = await selectSql(
      `select ${COLUMNS} from view_article_detail order by monthvisit desc limit 10 offset ?`,
      [offset],
    )
    return r.status && Array.isArray(r.data) ? (r.data as Row[]) : []
  }

  async function refresh() {
    const t = gate.reload()
    try {
      const got = await page(0)
      if (!t.live() || !got.length) return
      rows = got
      loaded = 10
      draw()
    } finally {
      t.done()
    }
  }

  async function more() {
    if (search !== '') return
    // a page asked for while the list loads from the start would drop that load's answer
    const t = gate.more()
    if (!t) return
    try {
      const got = await page(loaded)
      if (!t.live()) return
      if (!got.length) return api.toast({ msg: NO_MORE })
      rows = rows.concat(got)
      loaded += 10
      draw()
    } finally {
      t.done()
    }
  }

  async function searchBook(text: string) {
    search = text
    const t = gate.reload()
    try {
      const r = await selectSql(
        `select ${COLUMNS} from view_article_detail where articlename like ? escape '\\' order by monthvisit desc`,
        [likePattern(text)],
      )
      if (!t.live()) return
      const got = r.status && Array.isArray(r.data) ? (r.data as Row[]) : []
      if (!got.length) return
      rows = got
      if (text === '') loaded = got.length
      draw()
    } finally {
      t.done()
    }
  }

  draw()
  listRefresh(() => refresh())
  onBottom(() => more())
  return { searchBook, openStar, refresh }
})
