// A block list: ten books a page of a category or an editorial list, with a pull to reload, more at
// the bottom, a file copy of every page for when the server cannot be reached, and for a category
// a strip of four sub-lists.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { checkedPath, openDetail, toHttps } from '../script/common'
import {
  fetchWithCopy,
  isPageAnswer,
  olderErrorText,
  olderRefreshHeader,
  totalPagesOf,
  type PageAnswer,
} from '../script/discovery/keptLists'
import '../css/base.css'
import '../css/older_home.css'

export const LIST_KEYS = ['recom', 'updtime', 'latestover', 'latestnew', 'event']
export const SUB_LISTS: readonly [string, string][] = [
  ['recom', '小编推荐'],
  ['updtime', '最新更新'],
  ['latestover', '最新完成'],
  ['latestnew', '最新入库'],
]
const PAGE_SIZE = 10

type Rec = Record<string, unknown>
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The page file of a list, a type and a page: "vltn/block/list/<list id><type>/<page>.json"; none for an id that cannot be a file name. */
export function pageFile(listId: unknown, type: unknown, page: number): string | undefined {
  try {
    return checkedPath('vltn/block/list', `${text(listId)}${text(type)}`, `${page}.json`).slice(1)
  } catch {
    return undefined
  }
}

/** A book's row of the older lists; `label` goes after the name (the rank list's counter). */
export const bookRow = (
  b: Rec,
  label: unknown = '',
  intro = Array.from(text(b.intro)).slice(0, 60).join(''),
) =>
  html`<div class="block-row" @click=${() => openDetail(text(b.id))}>
    <img class="cover" src=${toHttps(text(b.image))} alt="" />
    <div class="book-text">
      <div class="book-title">${text(b.articlename)}${label}</div>
      <div class="book-author">作者:${text(b.author)}</div>
      <div class="book-intro">${intro}</div>
      <div class="counters">
        <span class="count goodnum" title="收藏">${text(b.goodnum)}</span>
        <span class="count allvisit" title="点击">${text(b.allvisit)}</span>
        <span class="count allvote" title="推荐">${text(b.allvote)}</span>
        <span class="book-sort">${text(b.sort)}</span>
      </div>
    </div>
  </div>`
const row = (b: Rec) => bookRow(b)

const emptyBlock = html`<div class="empty-block">暂时没有任何记录~</div>`

export default definePage(() => {
  const listId = api.pageParam.id as string | number
  const type = api.pageParam.type as string | number
  const withStrip = !LIST_KEYS.includes(text(listId))
  let searchid = ''
  let currentPage = 1
  let totalPages = 0
  let chosen = -1
  // every drawn part in order: the rows of each page and the empty-list blocks
  let parts: ReturnType<typeof html>[] = []

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-home block-list' + (withStrip ? ' with-strip' : '')
  const draw = () =>
    render(
      html`${
        withStrip
          ? html`<nav class="strip">
              ${SUB_LISTS.map(
                ([key, label], i) =>
                  html`<span class="strip-item ${i === chosen ? 'chosen' : ''}" @click=${() => openBlockByTypeInPage(key, i)}
                    >${label}</span
                  >`,
              )}
            </nav>`
          : ''
      }
        <div class="rows" id="list">${parts}</div>`,
      root,
    )

  function setIconColor(i: number) {
    chosen = i
    draw()
  }

  const show = (a: PageAnswer, reload: boolean, fromCopy: boolean) => {
    totalPages = totalPagesOf(a)
    if (reload) currentPage = 1
    const data = a.data ?? []
    if (data.length) parts.push(html`${data.map(row)}`)
    else if (reload || fromCopy) parts.push(emptyBlock)
    else api.toast({ msg: '已经没有啦~' })
    draw()
  }

  /** Loads one page and appends its rows; true when something (the answer or the copy) was shown. */
  async function loadData(page: number, _listId = listId, sub = searchid, reload = false): Promise<boolean> {
    const n = reload ? 1 : page
    const t = sub !== '' ? '2' : text(type)
    api.showProgress({ title: '加载中...', modal: false })
    const q = new URLSearchParams({
      sortid: text(_listId),
      searchid: sub,
      type: t,
      pagesize: String(PAGE_SIZE),
      page: String(n),
    })
    const got = await fetchWithCopy({
      path: '/app/index/list.php?' + q.toString(),
      method: 'post',
      cache: true,
      copy: pageFile(_listId, t, n),
      accept: isPageAnswer,
    })
    api.hideProgress()
    if (!got.answer) {
      api.toast({ msg: olderErrorText(got.error) })
      return false
    }
    show(got.answer, reload, got.fromCopy)
    api.refreshHeaderLoadDone()
    return true
  }

  function reloadList() {
    parts = []
    draw()
    void loadData(1, listId, searchid, true)
  }

  function openBlockByTypeInPage(key: string, i: number) {
    searchid = key
    setIconColor(i)
    reloadList()
  }

  draw()
  olderRefreshHeader(reloadList)
  api.addEventListener(
    'scrolltobottom',
    () => {
      const next = currentPage + 1
      if (next > totalPages) {
        api.toast({ msg: '没有更多了！' })
        return
      }
      // the page counts as loaded once it is shown: a failed page is asked for again
      void loadData(next, listId, searchid, false).then((shown) => {
        if (shown) currentPage = Math.max(currentPage, next)
      })
    },
    { threshold: 10 },
  )

  return {
    loadData: (page: number, id: string | number, sub: string, reload: boolean) =>
      loadData(page, id, sub, reload),
    openBlockByTypeInPage,
    setIconColor,
  }
})
