// The own micro-posts, six a page through the response cache (each page kept apart), with a menu
// to view or delete each.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { doCache } from '../../script/cache'
import {
  callFooterReload,
  callHeaderRefresh,
  errorRecord,
  getIP,
  showErrorToast,
  showNothingMessage,
  withQuery,
} from '../../script/common'
import { openOlderDetail, type OlderRecord } from '../../script/community/bbookRecords'
import { authHeaders } from '../../script/account/user'
import '../../css/base.css'
import '../../css/bbook.css'

/**
 * Keeps the loaded posts in items and draws them as rows whose title opens the editor and whose
 * menu leads to viewing or deleting. The header refresh runs refreshList, which clears the list
 * and loads page 1; the footer loads the page after the one stored under bbookMylistCurrentPage,
 * as long as totalPages allows it. A successful deletion goes through refreshList as well, so the
 * rows are rebuilt from page 1 and not patched in place.
 */
export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  let items: OlderRecord[] = []
  let totalPages = 0
  const root = document.body.appendChild(document.createElement('div'))
  // The rows get an element of their own to render into, which leaves root free to hold the empty
  // message beside them.
  const list = root.appendChild(document.createElement('ul'))
  list.id = 'mylist'
  list.className = 'bbook-list'

  function draw() {
    render(
      html`${items.map(
        (r) =>
          html`<li class="bbook-item own" data-id=${r.topicid}>
            <div class="bbook-title" @click=${() => openEditor(r.topicid)}>${r.title ?? ''}</div>
            <div class="bbook-bottom">
              <span>${r.topictime ?? ''}</span><span>评论数 ${r.replies ?? 0}</span><span>顶 ${r.ding ?? 0}</span
              ><span>踩 ${r.cai ?? 0}</span>
              <span class="own-menu" role="button" aria-label="菜单" @click=${() => void openDoMenu(r.topicid)}>⋯</span>
            </div>
          </li>`,
      )}`,
      list,
    )
  }

  // Appends one page to items, so a caller that wants a fresh list has to empty items first, as
  // refreshList does. Both callbacks hide the progress box, or it would stay up after a failure.
  function loadData(page: number) {
    api.showProgress({ title: '', text: '加载中...', modal: false })
    doCache(
      'bbooklist_mylist',
      page,
      withQuery('/tarq/bbook/bbooklists.php', { uid, pagesize: 6, page }),
      (ret: OlderRecord) => {
        api.hideProgress()
        totalPages = Number(ret?.totalPages) || 0
        const data = Array.isArray(ret?.data) ? ret.data : []
        // The empty message is for a list with no rows at all; an empty later page leaves the rows
        // already shown.
        if (!data.length && !items.length) return showNothingMessage(root)
        items = items.concat(data)
        draw()
      },
      () => api.hideProgress(),
    )
  }

  function refreshList() {
    items = []
    draw()
    // The empty message is not part of the rendered rows, so redrawing them would not remove it.
    root.querySelector('#empty')?.remove()
    api.setStorage('bbookMylistCurrentPage', '1')
    loadData(1)
  }

  function openEditor(tid: unknown) {
    api.openWin({
      name: 'editbbook_window',
      url: './editbbook_window.html',
      pageParam: { tid },
      bounces: false,
      delay: 200,
    })
  }

  const openView = (tid: unknown) => openOlderDetail('bbook', tid)

  async function openDoMenu(tid: unknown) {
    // Button indexes count from 1: 1 views, 2 deletes, and cancelling matches neither test.
    const { buttonIndex } = await api.actionSheet({ cancelTitle: '取消', buttons: ['查看页面', '删除'] })
    if (buttonIndex === 1) openView(tid)
    if (buttonIndex === 2) await deleteBbook(tid)
  }

  async function deleteBbook(tid: unknown) {
    const { buttonIndex } = await api.confirm({
      title: '删除',
      msg: '亲，确定要删除么？',
      buttons: ['确定', '取消'],
    })
    if (buttonIndex !== 1) return
    let ret: OlderRecord
    try {
      ret = (await api.ajax({
        url:
          getIP() +
          withQuery('/tarq/bbook/bbookdit.php', {
            act: 'dedel',
            id: String(tid),
            ajaxapp: 1,
            ajax_request: 1,
            uid,
          }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as OlderRecord
    } catch (e) {
      // A failed request returns here with the list untouched.
      return showErrorToast(errorRecord(e))
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    // Comparing as a string accepts both 1 and '1'. The server's message is shown whatever the
    // status is.
    if (String(ret?.status) === '1') refreshList()
  }

  api.setStorage('bbookMylistCurrentPage', '1')
  // The refresh callback has to be in place before refreshHeaderLoading, which sets off the first
  // load.
  callHeaderRefresh(() => refreshList())
  api.refreshHeaderLoading()
  callFooterReload(() => {
    const p = Number(api.getStorage('bbookMylistCurrentPage')) || 1
    // With totalPages 3, page 2 goes on to 3, and page 3 stops because 4 > 3. Before the first
    // answer totalPages is 0, so this stops too.
    if (p + 1 > totalPages) return api.toast({ msg: '没有更多了！' })
    api.setStorage('bbookMylistCurrentPage', String(p + 1))
    loadData(p + 1)
  })
  return { loadData, refreshList, openDoMenu, openView, openEditor, deleteBbook }
})
