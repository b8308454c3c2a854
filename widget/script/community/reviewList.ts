// A tab of the review window: title row with the sorts "时间" and "热门", the list, its status line,
// pull-down refresh and paging. Reviews and gift records page by number, ideas by offset; an answer
// of an older sort, refresh or page is dropped.
import { html, render } from 'lit-html'
import { api } from '../../../shell/core/index'
import { updown } from '../books/bookActions'
import { positiveId } from '../books/bookFolder'
import { openUserSpace } from '../common/openers'
import { errorRecord, LOAD_FAILED, showErrorToast } from '../common/server'
import { drawInto, listRefresh, onBottom } from '../discovery/discovery'
import { Generations, NO_MORE, PAGE_SIZE, getJson, ideaRow, reviewRow, type Row } from './reviews'

export type TabKind = 'gift' | 'review' | 'idea'

export interface TabPage {
  /** Loads from the start (a refresh, a sort, after a post). */
  reload(): Promise<void>
  next(): Promise<void>
  readonly sort: number
}

export function reviewTab(kind: TabKind, title: string, empty: string): TabPage {
  const aid = positiveId(api.pageParam.aid) ?? 0
  const articlename = String(api.pageParam.articlename ?? '')
  let sort = 1
  let page = 1
  let offset = 0
  let status = empty
  const gen = new Generations()
  const root = document.body.appendChild(document.createElement('div'))
  const list = document.body.appendChild(document.createElement('ul'))
  list.className = 'rv-list'
  list.id = 'list'
  const foot = document.body.appendChild(document.createElement('div'))

  const openReviewDetails = (r: Row) =>
    api.openWin({
      name: '23_review_detail_window',
      url: './23_review_detail_window.html',
      pageParam: { aid, tid: r.topicid, articlename },
      bounces: false,
    })
  const openBookBibiDetails = (r: Row) =>
    api.openWin({
      name: '14_bookbibi_details_window',
      url: './14_bookbibi_details_window.html',
      pageParam: { aid, tid: r.topicid, articlename, cid: r.cid, did: r.did, progress: r.progress },
      bounces: false,
    })
  const actions = {
    open: openReviewDetails,
    space: (r: Row) => openUserSpace(r.posterid, r.poster),
    like: (r: Row, el: HTMLElement) => {
      const tid = positiveId(r.topicid)
      if (!tid) return
      void updown(r.posterid, tid, 'like', 'review').then((ok) => {
        if (!ok) return
        const b = el.querySelector('b')
        if (b) b.textContent = String((Number(b.textContent) || 0) + 1)
      })
    },
  }

  function draw() {
    render(
      html`<div class="rv-title">
          <b>${title}</b>
          <span class="rv-sort">
            ${[1, 2].map(
              (s) =>
                html`<span class=${s === sort ? 'on' : ''} data-sort=${s} @click=${() => setSort(s)}
                  >${s === 1 ? '时间' : '热门'}</span
                >`,
            )}
          </span>
        </div>`,
      root,
    )
    render(
      html`<div class="rv-status" id="status" @click=${() => (status === '下拉加载更多' ? void load(false) : undefined)}>
          ${status}
        </div>`,
      foot,
    )
  }

  let inflight = 0
  async function load(fromStart: boolean): Promise<void> {
    // a further page never overtakes a load from the start: that one's answer would be dropped
    if (!fromStart && inflight > 0) return
    const live = gen.next()
    inflight += 1
    const at = fromStart ? (kind === 'idea' ? 0 : 1) : kind === 'idea' ? offset : page
    api.showProgress({ title: '', text: '加载中...', modal: false })
    let ret: Row | undefined
    let failure: unknown
    try {
      ret =
        kind === 'idea'
          ? await getJson('/tarq/ver6/ideas.php', { aid, limit: PAGE_SIZE, offset: at, type: sort })
          : await getJson('/tarq/ver6_1/replylist.php', {
              aid,
              page: at,
              pagesize: PAGE_SIZE,
              type: kind === 'gift' ? 2 : 1,
              sort,
            })
    } catch (e) {
      ret = undefined
      failure = e
    } finally {
      inflight -= 1
    }
    if (!live()) return
    api.hideProgress()
    gen.busy = false
    if (ret === undefined) {
      // rows already drawn stay; an empty list must not claim there is nothing to read
      if (list.childElementCount) {
        if (failure !== undefined) showErrorToast(errorRecord(failure))
      } else {
        status = LOAD_FAILED
        draw()
      }
      return
    }
    const data = Array.isArray(ret.data) && (kind !== 'idea' || ret.status) ? (ret.data as Row[]) : []
    if (data.length) {
      const drawn = data.map((r) =>
        kind === 'idea' ? ideaRow(r, openBookBibiDetails) : reviewRow(r, actions, kind === 'review'),
      )
      // new nodes each time: a list that only grows or starts again needs no diffing
      drawInto('list', html`${drawn}`, at !== (kind === 'idea' ? 0 : 1))
      if (kind === 'idea') offset = at + PAGE_SIZE
      else page = at + 1
      status = '下拉加载更多'
    } else {
      if (kind !== 'idea') api.toast({ msg: NO_MORE })
      status = '没有更多了~'
    }
    draw()
  }

  function setSort(s: number) {
    if (s === sort) return
    sort = s
    void load(true)
    draw()
  }

  const refresh = () => {
    if (gen.busy) return
    gen.busy = true
    return load(true)
  }

  draw()
  listRefresh(refresh)
  onBottom(() => {
    if (gen.busy) return
    gen.busy = true
    return load(false)
  })
  return {
    reload: () => load(true),
    next: () => load(false),
    get sort() {
      return sort
    },
  }
}
