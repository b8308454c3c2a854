// The purchase form of one VIP chapter: what is bought, its price, the buyer and the balance, the
// auto-subscription and lucky-money choices, and the purchase itself. A purchase that succeeds tells
// the readers (the one named after the chapter, and every reader showing it) and closes the window.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { errorRecord, getIP, showErrorToast, withQuery } from '../script/common'
import { authHeaders } from '../script/account/user'
import { CHAPTER_BOUGHT_EVENT, READER_WINDOW, readerFrameName } from '../script/reading/frameName'
import { closeOrGiveBack } from '../script/ui/sendHold'
import '../css/purchase.css'

/**
 * Serves both requests of this page: a GET reads the summary, a POST with `act: 'buy'` makes the
 * purchase.
 */
export const BUY_PATH = '/tarq/ver6_1/buychapter.php'
const WINDOW = 'details_buyvip_window'

type Rec = Record<string, unknown>
/**
 * Only null and undefined become empty; 0 stays '0'. Comparing through it also lets a status of 1
 * and '1' count as the same answer.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The lucky-money preference key of a user and a book. */
export const buymodeKey = (uid: unknown, aid: unknown) => 'buymode' + text(uid) + text(aid)

export default definePage(() => {
  const aid = api.pageParam.aid as number
  const cid = api.pageParam.cid as number
  const uid = api.getStorage('uid')
  let summary: Rec = {}
  let autobuy = false
  // Only the exact string '1' ticks the box; a missing key leaves it off. The preference is read
  // once here, and a later tick changes this variable but is not written back to storage.
  let lucky = api.getStorage(buymodeKey(uid, aid)) === '1'

  const root = document.body.appendChild(document.createElement('div'))
  const row = (label: string, value: unknown, name: string) =>
    html`<div class="buy-row"><label>${label}</label><input readonly name=${name} .value=${text(value)} /></div>`
  // An empty value stays empty instead of showing a lone currency name: 20 gives '20 Morvel币', 0
  // gives '0 Morvel币', undefined gives ''.
  const price = (v: unknown) => (text(v) === '' ? '' : text(v) + ' Morvel币')
  // Renders from `summary`, `autobuy` and `lucky`. The checkboxes write their state into those
  // variables, so a tick made while the summary is still loading survives the redraw when it
  // arrives.
  const draw = () =>
    render(
      html`<form class="buy-form" @submit=${(e: Event) => e.preventDefault()}>
        <div class="buy-block">
          ${row('作品', summary.obookname, 'obookname')} ${row('章节', summary.chaptername, 'chaptername')}
        </div>
        <div class="buy-block">
          ${row('原价', price(summary.yjsaleprice), 'yjsaleprice')}
          ${row('现价', price(summary.saleprice), 'saleprice')}
        </div>
        <div class="buy-block">
          ${row('购买用户', summary.username, 'username')} ${row('现有余额', summary.useremoney, 'useremoney')}
        </div>
        <div class="buy-block">
          <div class="buy-row">
            <label>订阅选项</label>
            <label class="tick"
              ><input
                type="checkbox"
                name="autobuy"
                .checked=${autobuy}
                @change=${(e: Event) => (autobuy = (e.target as HTMLInputElement).checked)}
              />点击阅读时,自动订阅本书其它VIP章节</label
            >
          </div>
          <div class="buy-row">
            <label>使用红包</label>
            <label class="tick"
              ><input
                type="checkbox"
                name="buymode"
                .checked=${lucky}
                @change=${(e: Event) => (lucky = (e.target as HTMLInputElement).checked)}
              />购买章节时优先使用红包</label
            >
          </div>
        </div>
        <input type="hidden" name="cid" .value=${text(summary.cid)} />
        <input type="hidden" name="obookid" .value=${text(summary.obookid)} />
        <input type="hidden" name="articleid" .value=${text(summary.articleid)} />
      </form>`,
      root,
    )
  // Puts the empty form on screen before the request starts; it also remains there when the
  // summary fails or comes back empty.
  draw()

  // The token goes in a header, never in the address.
  async function loadSummary() {
    api.showProgress({ text: '加载中...', modal: false })
    try {
      const ret = (await api.ajax({
        url: getIP() + withQuery(BUY_PATH, { uid, cid, ajaxapp: 1, ajax_request: 1 }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Rec | undefined
      // Only the first record counts. A missing answer or a `data` that is not an array gives
      // undefined, and the form then keeps what it shows.
      const first = Array.isArray(ret?.data) ? (ret.data[0] as Rec | undefined) : undefined
      if (first && typeof first === 'object') {
        summary = first
        draw()
      }
    } catch (e) {
      showErrorToast(errorRecord(e))
    } finally {
      // Runs after success and failure alike, so the progress box opened above cannot outlive the
      // request.
      api.hideProgress()
    }
  }

  // Calls into the surrounding window, which holds the `busy` flag; until this arrives, further
  // taps on its link are ignored.
  const enable = () => api.execScript({ name: WINDOW, fn: 'enableLink', args: [] })

  // Posts the purchase and ends in one of three ways: a failed request shows the error and frees
  // the link, an answer with status 1 informs the readers and closes the window after 1,200 ms,
  // and other answers free the link and leave the window open. The choices are read when the
  // request is built, so later ticks don't affect it.
  async function saveInfo() {
    let ret: Rec | undefined
    try {
      ret = (await api.ajax({
        url: getIP() + BUY_PATH,
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: {
          values: {
            ajaxapp: 1,
            act: 'buy',
            jieqi_token: api.getStorage('token') ?? '',
            uid: api.getStorage('uid') ?? '',
            ajax_request: 1,
            uname: api.getStorage('uname') ?? '',
            cid,
            autobuy: autobuy ? '1' : '0',
            buymode: lucky ? '1' : '0',
          },
        },
      })) as Rec | undefined
    } catch (e) {
      // a failed request says so and leaves the link usable for another try
      showErrorToast(errorRecord(e))
      // Without this call the window would stay `busy` after a network failure and the user could
      // not retry. The return keeps the code below from handling an answer that never came.
      enable()
      return
    }
    // The server's text is shown for refusals and successes alike. An empty answer yields '' here
    // and for the status, so it shows no toast and counts as not bought.
    const msg = text(ret?.msg)
    if (msg) api.toast({ msg })
    if (text(ret?.status) === '1') {
      // Addresses one frame by name: book 3 and chapter 9 give `reader3_9`. The event below
      // carries the same ids for readers that have another frame name.
      api.execScript({
        name: READER_WINDOW,
        frameName: readerFrameName(aid, cid),
        fn: 'reloadList',
        args: [aid, cid],
      })
      api.sendEvent({ name: CHAPTER_BOUGHT_EVENT, extra: { aid, cid } })
    }
    // a purchase the server took closes the window with the link still grey: a tap meanwhile buys nothing
    closeOrGiveBack(text(ret?.status) === '1', enable, () => api.closeWin({ name: WINDOW }), 1200)
  }

  // The entry the window calls by name. It returns at once without the result; the outcome comes
  // back through `enableLink` or the closing of the window.
  function commitSave() {
    void saveInfo()
  }

  // Not awaited, so `commitSave` is available to the window without waiting for the summary.
  void loadSummary()
  return { commitSave, saveInfo }
})
