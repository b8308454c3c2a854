// The older follow list: the users the signed-in user follows, grouped by their initial from "A" to
// "Z" under a search bar; a tap opens the user's older space.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { storedUid } from '../../script/books/bookActions'
import { positiveId } from '../../script/books/bookFolder'
import { callFooterReload, callHeaderRefresh, openLogin } from '../../script/common/openers'
import { getIP, switchIos, toHttps } from '../../script/common/server'
import { EMPTY_LIST, type Rec } from '../../script/ui/refreshList'
import { cancelfriend } from '../../script/sendDo'
import { drawnWindow } from '../../script/ui/slicedList'
import '../../css/base.css'
import '../../css/older.css'

export const LETTERS = Array.from({ length: 26 }, (_x, i) => String.fromCharCode(65 + i))
const PLACEHOLDER = '../../image/noavatar.jpg'

export interface ContactRow {
  img: string
  id: string
  title: string
  initial: string
  placeholderImg: string
}

/** The server's mark of a name that starts with no Latin letter (most Chinese names). */
export const OTHERS = '#'

/**
 * The 26 groups "A" to "Z", each with its users in the answer's order, and after them "#" with the
 * users of any other initial, so that every followed user can be found.
 */
export function groupsOf(data: unknown): { key: string; rows: ContactRow[] }[] {
  const groups = [...LETTERS, OTHERS].map((key) => ({ key, rows: [] as ContactRow[] }))
  for (const u of Array.isArray(data) ? (data as Rec[]) : []) {
    const initial = String(u.initial ?? '')
    const g = groups.find((x) => x.key === initial) ?? groups.at(-1)!
    const img = String(u.image ?? '')
    g.rows.push({
      img: switchIos() ? toHttps(img) : img,
      id: String(u.yourid ?? ''),
      title: String(u.yourname ?? ''),
      initial: g.key,
      placeholderImg: PLACEHOLDER,
    })
  }
  return groups
}

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-contacts'
  let alldata: { key: string; rows: ContactRow[] }[] | undefined
  let notice = false
  let search = ''

  // the answer is the whole list: a screenful of what the search leaves is drawn, the rest as the user scrolls
  const shown = drawnWindow()

  /** The groups with the rows the search leaves, each with its place in its group, cut to the window. */
  function visible(q: string) {
    const found = (alldata ?? []).flatMap(({ key, rows }) =>
      rows.map((r, index) => ({ key, r, index })).filter(({ r }) => !q || r.title.includes(q)),
    )
    const out: { key: string; rows: typeof found }[] = []
    for (const x of shown.take(found)) {
      if (out.at(-1)?.key !== x.key) out.push({ key: x.key, rows: [] })
      out.at(-1)!.rows.push(x)
    }
    return out
  }

  function draw() {
    render(
      html`${
        alldata
          ? html`<input class="oc-search" type="search" placeholder="搜索" .value=${search} @input=${(
              e: Event,
            ) => {
              search = (e.target as HTMLInputElement).value
              shown.reset()
              draw()
            }} />
              ${visible(search.trim()).map(
                ({ key, rows }) =>
                  html`<section class="oc-group" data-key=${key}>
                    <h4>${key}</h4>
                    ${rows.map(
                      ({ r, index }) =>
                        html`<div class="oc-row" role="button" @click=${() => onEvent({ clickType: 0, key, index })}>
                          <img src=${r.img || r.placeholderImg} alt="" @error=${(e: Event) => ((e.target as HTMLImageElement).src = r.placeholderImg)} />
                          <span>${r.title}</span>
                        </div>`,
                    )}
                  </section>`,
              )}`
          : nothing
      }${notice ? html`<p class="older-empty">${EMPTY_LIST}</p>` : nothing}`,
      root,
    )
  }

  function userAt(key: string, index: number): ContactRow | undefined {
    return alldata?.find((g) => g.key === key)?.rows[index]
  }

  async function onEvent(e: { clickType: number; key: string; index: number }) {
    const u = userAt(e.key, e.index)
    const id = positiveId(u?.id)
    if (!u || id === undefined) return
    if (e.clickType === 0) {
      api.openWin({
        name: 'space' + id,
        url: 'widget://html/space_main_window.html',
        pageParam: { uid: id, uname: '' },
        bounces: false,
        vScrollBarEnabled: false,
      })
      return
    }
    const { ret } = await cancelfriend(id)
    if (ret === undefined) return
    const g = alldata!.find((x) => x.key === e.key)!
    g.rows = g.rows.filter((r) => r !== u)
    draw()
  }

  async function load() {
    const uid = storedUid()
    let ret: Rec | undefined
    try {
      ret = (await api.ajax({
        url: `${getIP()}/tarq/ver6_1/friend/myfriends.php?uid=${encodeURIComponent(uid)}`,
        method: 'get',
        timeout: 10,
        cache: true,
        dataType: 'json',
      })) as Rec
    } catch {
      ret = undefined
    }
    if (ret && typeof ret === 'object') {
      alldata = groupsOf(ret.data)
      draw()
      return
    }
    if (!uid) return openLogin()
    notice = true
    draw()
  }

  // a pull shows the refresh and fetches nothing, as the list has no pages
  callHeaderRefresh(() => undefined)
  callFooterReload(() => shown.grow() && draw())
  void load()
  return { onEvent }
})
