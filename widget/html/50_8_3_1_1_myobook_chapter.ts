// The chapters the user bought of one book, with the book's auto-subscription and lucky-money
// preference; the local tables first, then the purchase pull.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { getIP, makeTime } from '../script/common'
import { LoadGate } from '../script/discovery/discovery'
import { fnUpdateObookObuy } from '../script/db/user'
import { boughtChapters, subscriptionOf } from '../script/books/subscriptions'
import { obookObuyInfoSynchronousInterface } from '../script/updateLocalDB'
import '../css/book.css'
import '../css/window_page.css'
import '../css/purchase.css'

/**
 * Shows one book's head and the chapters bought of it, page by page from the local tables, and
 * switches its auto-subscription. Opening runs in a fixed order: reader groups, head, first page,
 * then the pull, then the lucky-money preference from the server. The functions share head,
 * groups, rows and page, and draw renders the whole page from them, so a change shows only after
 * draw runs. Paging and reloads pass through one gate, which lets an overtaken answer be dropped.
 */
type Rec = Record<string, unknown>

export default definePage(() => {
  const aid = api.pageParam.aid
  const obuyid = api.pageParam.obuyid
  const uid = () => api.getStorage('uid') ?? ''
  // One preference per user and book: user 7 and book 9 give "buymode79".
  const key = () => 'buymode' + uid() + String(aid)
  let head: Rec | undefined
  let groups: Rec[] = []
  let page = 1
  let rows: Rec[] = []
  const gate = new LoadGate()
  const root = document.body.appendChild(document.createElement('div'))

  const tags = () => {
    if (!head) return []
    // Ids are compared as text, so 3 from the cached file matches "3" from the table. Without a
    // match the name is undefined and the filter below drops it.
    const g = groups.find((x) => String((x.value as Rec | undefined)?.id) === String(head!.rgroupid))
    const name = (g?.value as Rec | undefined)?.name
    return [name, head.sort, head.type, head.nature1, head.nature2, head.nature3, head.nature4].filter(
      (t) => t !== undefined && t !== null && t !== '',
    )
  }
  const draw = () =>
    render(
      html`<header class="win-header" style="padding-top:${api.info.statusBarHeight}px;height:44px">
          <div class="win-back" role="button" aria-label="返回" @click=${() => api.closeWin()}></div>
          <div class="win-title">订阅章节</div>
          <div class="win-right">
            <span class="win-link autobuy" role="button" @click=${() => head && void setAuto(Number(head.autobuy) === 1 ? 0 : 1)}
              >${head && Number(head.autobuy) === 0 ? '自动订阅' : '取消自动订阅'}</span
            >
          </div>
        </header>
        <div class="obook-head">
          <img class="obook-pic" src="../image/book/nocover.svg" alt="" />
          <div class="bookname">${head?.articlename ?? ''}</div>
          <div class="tags">${tags().map((t) => html`<span class="tag">${t}</span>`)}</div>
        </div>
        <ul class="bought">
          ${rows.map(
            (r) =>
              html`<li class="bought-chapter">
                <span class="name">${r.chaptername}</span>
                <span class="price">${r.buyprice}个Morvel币</span>
                <span class="time">${makeTime(String(r.buytime ?? ''), 0) ?? ''}</span>
                <s class="list-price">原价${r.yjbuyprice}</s>
              </li>`,
          )}
        </ul>`,
      root,
    )

  async function readHead() {
    head = await subscriptionOf(aid)
    draw()
  }
  async function reloadList() {
    const t = gate.reload()
    try {
      const first = await boughtChapters(aid, 1)
      // A newer reload has taken over; its rows must not be replaced by this older answer.
      if (!t.live()) return
      page = 1
      rows = first
      draw()
    } finally {
      // Runs on the early return and on a failed read too, so the ticket is ended on every path.
      t.done()
    }
  }
  async function more() {
    const t = gate.more()
    if (!t) return
    try {
      const next = await boughtChapters(aid, page + 1)
      if (!t.live()) return
      if (!next.length) return api.toast({ msg: '没有更多了！' })
      // The page number moves only once rows have arrived. After an empty or failed read, the next
      // scroll asks for the same page again.
      page++
      rows = rows.concat(next)
      draw()
    } finally {
      t.done()
    }
  }
  function refresh() {
    // The pull is not awaited: the header closes and the list is read from the local tables at
    // once, whatever the network does.
    void obookObuyInfoSynchronousInterface(aid)
    api.refreshHeaderLoadDone()
    void reloadList()
  }

  // A failed request rejects to the caller, and each caller decides what that means: preference 0,
  // preference kept, or no change at all.
  const post = async (path: string, values: Record<string, string | number>) =>
    (await api.ajax({
      url: getIP() + path,
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: { values },
    })) as Rec | undefined

  async function readPreference() {
    let ok: boolean
    try {
      const r = await post('/tarq/ver6/getobuy.php', {
        aid: String(aid),
        uid: uid(),
        jieqi_token: api.getStorage('token') ?? '',
      })
      ok = Number(r?.status) === 1
    } catch {
      ok = false
    }
    // A refusal and a failed request both store "0", replacing whatever was there.
    api.setStorage(key(), ok ? '1' : '0')
  }

  async function setAuto(flag: 0 | 1) {
    // A missing entry counts as 0.
    const stored = api.getStorage(key()) === '1' ? 1 : 0
    // Asks only when preference and target differ. Switching on (1) with 0 stored asks; switching
    // on with 1 stored goes straight to the request.
    if (stored !== flag) {
      const r = await api.confirm({
        title: '是否优先使用红包',
        msg: '亲,是否优先使用红包支付?',
        buttons: ['是', '否'],
      })
      // Buttons count from 1, so 1 is "是"; every other result means no.
      const mode = r.buttonIndex === 1 ? 1 : 0
      try {
        const w = await post('/tarq/ver6/getobuy.php', {
          aid: String(aid),
          uid: uid(),
          act: 'update',
          buymode: mode,
          jieqi_token: api.getStorage('token') ?? '',
        })
        // Stored only after the server has accepted it, so the local copy does not run ahead.
        if (Number(w?.status) === 1) api.setStorage(key(), String(mode))
      } catch {
        /* the preference stays; the auto-subscription change goes ahead */
      }
    }
    let ret: Rec | undefined
    try {
      ret = await post('/tarq/autobuy.php', {
        ajaxapp: 1,
        act: flag ? 'setautobuy' : 'unsetautobuy',
        jieqi_token: api.getStorage('token') ?? '',
        uid: uid(),
        ajax_request: 1,
        obuyid: String(obuyid),
      })
    } catch {
      // no answer: nothing shown, nothing changed
      return
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    // The local row follows the server's confirmation. Comparing as text accepts both 1 and "1".
    if (String(ret?.status) === '1') {
      const u = await fnUpdateObookObuy(obuyid as number, flag)
      // The link text comes from the row read back, not from the flag, so it shows what the table
      // holds.
      if (u.status) await readHead()
    }
  }

  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    refresh,
  )
  api.addEventListener('scrolltobottom', () => void more())
  void (async () => {
    try {
      const g = await api.require('fs').readFile({ path: 'cache://vltn/rgroup.json' })
      // A file that is absent, unreadable or not a list leaves no groups; the tags then begin with
      // the category.
      const list = g.status && g.data ? JSON.parse(g.data) : []
      groups = Array.isArray(list) ? list : []
    } catch {
      groups = []
    }
    // Comes after the groups, because this draw already needs them for the first tag.
    await readHead()
    await reloadList()
    refresh()
    // Comes last, so the head and list do not wait for the server. A switch made before it
    // finishes uses the previously stored preference.
    await readPreference()
  })()
  return { reloadList, refresh, setAuto }
})
