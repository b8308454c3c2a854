// "书单": the lists the site offers to everyone, twelve a page, newest, most collected or most viewed
// first; a card opens the list in reading mode.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { toHttps } from '../script/common/server'
import { cut, isOk, listRequest, openDetailWin, plain, uidNow } from '../script/shelf/bookLists'
import '../css/base.css'
import '../css/bookclass.css'

type Row = Record<string, any>
/**
 * Indexed by menu position plus one, with the empty first entry as filler: "创建时间" is 1 and gives
 * joindate, "总观看数" is 3 and gives visitnum.
 */
export const ORDERS = ['', 'joindate', 'collectnum', 'visitnum'] as const
const PAGE = 12

/** The card's name or intro line: plain text cut to 30; a missing intro shows "无". */
export function cardText(v: unknown, intro = false): string {
  // The text 'null' counts as missing too. An empty intro is not replaced, and a name never gets
  // "无", because the flag is off for it.
  if (intro && (v === null || v === undefined || v === 'null')) return '无'
  return cut(plain(v), 30)
}

export default definePage(() => {
  const uid = uidNow()
  let offset = 0
  // Lets one scroll to the bottom ask for one page. The scroll handler clears it and only a page
  // with rows sets it again, so scrolling stops asking once the list has ended.
  let ischange = true
  let type: string = 'joindate'
  let menu = false
  let cards: Row[] = []
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'bc-public'

  function draw() {
    render(
      html`<header class="bc-public-head" style="padding-top:${api.info.statusBarHeight}px">
          <span class="win-back" role="button" aria-label="返回" @click=${() => api.closeWin()}></span>
          <span class="bc-public-title">书单</span>
          <span class="bc-sort" role="button" @click=${() => ((menu = !menu), draw())}>排序类型</span>
          <ul class="bc-sort-menu" ?hidden=${!menu}>
            ${['创建时间', '总收藏数', '总观看数'].map(
              (t, i) => html`<li @click=${() => changeSort(i + 1)}>${t}</li>`,
            )}
          </ul>
        </header>
        <div id="cards">
          ${cards.map(
            (c) =>
              html`<div class="bc-pcard" data-id=${c.id}>
                <div class="bc-pcard-user">
                  <img class="bc-avatar" src=${toHttps(String(c.uimage ?? ''))} />
                  <span>${c.uname}</span>
                </div>
                <div class="bc-pcard-box" @click=${() => openBookClass(c)}>
                  <img class="bc-pcard-cover" src="../image/nocover.jpg" />
                  <span>共${c.articlenum}本书</span>
                  <span class="bc-n bc-mark">${c.collectnum}</span>
                  <span class="bc-n bc-eye">${c.visitnum}</span>
                </div>
                <div class="bc-pcard-name">${cardText(c.classname)}</div>
                <div class="bc-pcard-intro">${cardText(c.classintro, true)}</div>
              </div>`,
          )}
        </div>`,
      root,
    )
  }

  // Appends one page to the cards. The offset moves by a full page only when rows have arrived,
  // from 0 to 12 to 24, so it is the start of the next page to ask for.
  async function bookClass(at: number) {
    api.showProgress({ text: '加载中...', modal: false })
    const ret = await listRequest('/tarq/ver6/bookclass.php', { uid, limit: PAGE, offset: at, type })
    api.hideProgress()
    // Without an answer the cards and the offset stay as they were, and the progress indicator is
    // already gone.
    if (!ret) return
    if (isOk(ret) && Array.isArray(ret.data) && ret.data.length) {
      offset += PAGE
      cards = [...cards, ...ret.data]
      ischange = true
      draw()
    } else api.toast({ msg: '没有更多了！' })
  }

  // Takes the position in the menu counted from 1: 2 selects collectnum, and a number outside the
  // table falls back to joindate. The offset and cards must be cleared before the request, since
  // its answer adds to both.
  function changeSort(n: number) {
    menu = false
    type = ORDERS[n] ?? 'joindate'
    offset = 0
    cards = []
    draw()
    void bookClass(0)
  }

  function openBookClass(c: Row) {
    openDetailWin({
      isAjax: true,
      isChange: false,
      classid: Number(c.id),
      classname: c.classname ?? '',
      classintro: c.classintro ?? '',
      count: c.count ?? 0,
      visitnum: c.visitnum ?? 0,
      collectnum: c.likenum ?? 0,
    })
  }

  draw()
  api.showProgress({ text: '加载中...', modal: false })
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#fff',
      textColor: '#fff',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => {
      // A refresh keeps the chosen order and starts again from the first page. The header is
      // closed without waiting for the request; the progress indicator stands for the loading
      // instead.
      cards = []
      offset = 0
      draw()
      void bookClass(0)
      api.refreshHeaderLoadDone()
    },
  )
  // Opening the page loads its first cards through this: it puts the header into its loading
  // state, and the callback registered above does the request. The callback therefore has to be
  // registered first.
  api.refreshHeaderLoading()
  api.addEventListener('scrolltobottom', () => {
    // The call runs only up to its first await before the next line clears the flag, so the
    // answer's later setting to true is not overwritten.
    if (ischange) void bookClass(offset)
    ischange = false
  })
  return { bookClass, changeSort, openBookClass }
})
