// The user search: ten users a page, the next page when the list is scrolled to its bottom; one new
// search and one page request at a time.
import { render, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import { isEmptyString, toHttps } from '../common'
import { getJson, isOk, me, type Row } from './messages'

/** The page parameters of a request form for a found user. */
export const requestParams = (r: Row): Record<string, unknown> => ({
  uid: r.uid,
  image: toHttps(String(r.image ?? '')),
  uname: r.name,
  sex: r.sex,
  sign: r.sign,
  intro: r.intro,
  groupid: r.groupid,
})

/** The search's results drawn into `root`, a row each by `row`. */
export function userSearch(o: { root: HTMLElement; row: (r: Row) => TemplateResult }): {
  doSearch: (kind: unknown, typed: unknown) => Promise<void>
} {
  const { uid } = me()
  let offset = 0
  let text = ''
  let searching = false
  let paging = false
  let rows: Row[] = []

  const draw = () => render(rows.map(o.row), o.root)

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
}
