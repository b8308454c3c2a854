// The fans rank of a book: the readers who gave it the most coins, 15 a page, numbered from 1. A
// failed request shows the error and keeps loading on; an empty page stops it until a pull-down.
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { ajaxRequest, showErrorToast, strSubstr } from '../script/common'
import { LoadGate, avatar, idOf, listRefresh, onBottom } from '../script/discovery/discovery'
import '../css/discovery.css'

const PAGE_SIZE = 15
const ANONYMOUS = '事了拂衣去 深藏功与名'

/**
 * A missing or empty name becomes the anonymous phrase. Other values are turned into text and cut
 * to 10 with dots.
 */
export function fanName(uname: unknown): string {
  const t = uname === undefined || uname === null ? '' : String(uname)
  return t === '' ? ANONYMOUS : strSubstr(t, 10, '...', '3')
}

export default definePage(() => {
  document.body.classList.add('discovery')
  const root = document.body.appendChild(document.createElement('div'))
  render(html`<ul class="fans" id="fansList"></ul>`, root)
  const aid = idOf(api.pageParam.aid)
  let offset = 0
  // Means that more pages may exist, not that a request is running; the gate looks after that. An
  // empty page clears it and a pull-down sets it again.
  let loading = true
  const gate = new LoadGate()

  const fanRow = (f: Record<string, unknown>, order: number) =>
    html`<li class="fan">
      <span class="order">${order}</span>${avatar(f.image)}
      <span class="name">${fanName(f.uname)}</span>
      ${f.gname ? html`<span class="tag">${f.gname}</span>` : null}
      <span class="coins">${f.payegold}</span>
    </li>`

  // Renders into a throwaway element and moves the nodes over, so a new page leaves the rows
  // already in the list untouched. With replace, the old rows go first.
  function append(part: ReturnType<typeof html>, replace: boolean) {
    const list = document.getElementById('fansList')!
    if (replace) list.replaceChildren()
    const holder = document.createElement('div')
    render(part, holder)
    list.append(...Array.from(holder.childNodes))
  }

  function fansrank(isReload: boolean): Promise<void> {
    if (!loading) return Promise.resolve()
    const t = isReload ? gate.reload() : gate.more()
    if (!t) return Promise.resolve()
    // Kept apart from offset until rows arrive, so a failed page is asked for again. After the
    // first page this is 15, and its rows are numbered 15 + 0 + 1 = 16 to 30.
    const at = isReload ? 0 : offset + PAGE_SIZE
    return new Promise((resolve) =>
      ajaxRequest(
        '/tarq/ver6/bookfans.php',
        'GET',
        { aid: aid ?? '', limit: PAGE_SIZE, offset: at },
        (ret, err) => {
          // Settles before any check, so a caller waiting on the promise is freed by a stale or
          // failed answer as well.
          resolve()
          if (!t.live()) return
          t.done()
          if (ret === undefined || ret === null) return err && showErrorToast(err)
          // A falsy status or data that is not an array counts as an empty page and so ends the
          // paging.
          const rows = ret.status && Array.isArray(ret.data) ? (ret.data as Record<string, unknown>[]) : []
          if (rows.length) {
            offset = at
            append(html`${rows.map((f, i) => fanRow(f, at + i + 1))}`, isReload)
            return
          }
          loading = false
          if (isReload) append(html`<li class="list-end">暂无打赏</li>`, true)
          else append(html`<li class="list-end">没有更多了</li>`, false)
        },
      ),
    )
  }

  listRefresh(() => {
    // Must precede the call: after the end of the list fansrank would otherwise return without
    // asking.
    loading = true
    return fansrank(true)
  }, false)
  onBottom(() => fansrank(false))
  void fansrank(true)

  return { fansrank }
})
