// The older draft list: the author's drafts on the server, ten a page; a row opens the draft, its
// icon offers deleting it or publishing it at once.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { getJson, isOk, me, type Row } from '../../script/messages/messages'
import { serverPages, type ServerPages } from '../../script/author/serverPages'
import '../../css/base.css'
import '../../css/older_author.css'

/** A server-given delete path is used only as a path of the content server itself. */
export const isServerPath = (p: unknown): p is string =>
  typeof p === 'string' && /^\/(?![/\\])[^\s]*$/.test(p) && !p.includes('..')

export default definePage(() => {
  const { uid } = me()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-list drafts'

  // The parts pubyear to pubmin are what the details window sends back when it saves with the
  // release time unchanged; pubtime becomes its label and pubdate the start of its time picker.
  const openDraft = (d: Row) =>
    api.openWin({
      name: 'draftdetails_window',
      url: './draftdetails_window.html',
      pageParam: {
        id: d.draftid,
        ispub: d.ispub,
        pubtime: d.pubdatemin,
        pubdate: d.pubdate,
        pubyear: d.pubyear,
        pubmonth: d.pubmonth,
        pubday: d.pubday,
        pubhour: d.pubhour,
        pubmin: d.pubmin,
      },
      bounces: false,
      vScrollBarEnabled: false,
    })

  // Runs one row action as a request. A request that throws ends it silently, with no toast and no
  // reopening; otherwise the answer's msg is shown, and only an accepted answer goes on to reopen
  // the window.
  async function act(path: string, query: Record<string, string | number>) {
    let ret: Row
    try {
      ret = (await getJson(path, query)) as Row
    } catch {
      return
    }
    // Tested apart from isOk, so a refusal shows its message too; the object test keeps a null or
    // plain-text answer from being read as a row.
    if (ret && typeof ret === 'object' && ret.msg !== undefined) api.toast({ msg: String(ret.msg) })
    if (isOk(ret))
      setTimeout(
        () =>
          api.openWin({
            name: 'draft_window',
            url: './draft_window.html',
            pageParam: { uid },
            bounces: false,
            reload: true,
          }),
        1000,
      )
  }

  async function actions(d: Row) {
    const { buttonIndex } = await api.actionSheet({ cancelTitle: '取消', buttons: ['删除草稿', '直接发表'] })
    // Buttons count from 1, so 1 deletes and 2 publishes; any other index, such as that of cancel,
    // does nothing.
    if (buttonIndex === 1) {
      // "/a.php?id=5&act=del" gives the path "/a.php" and the query { id: '5', act: 'del' }. A
      // missing url_delete becomes an empty path, which isServerPath refuses, so no request goes
      // out.
      const [path, q = ''] = String(d.url_delete ?? '').split('?')
      if (!isServerPath(path)) return
      await act(path, Object.fromEntries(new URLSearchParams(q)))
    } else if (buttonIndex === 2)
      // the token travels in the session header, not in the address
      await act('/tarq/draftsend.php', { checkid: d.draftid, type: '', act: 'send' })
  }

  const row = (d: Row) =>
    html`<li class="older-row draft-row">
      <span class="draft-actions" role="button" aria-label="操作" @click=${() => void actions(d)}>⋯</span>
      <span class="older-name" @click=${() => openDraft(d)}>${String(d.chaptername ?? '')}</span>
      ${String(d.ispub) === '1' ? html`<span class="older-tag">定时发布</span>` : nothing}
      <span class="arrow" @click=${() => openDraft(d)}></span>
    </li>`

  function draw(list: ServerPages) {
    render(
      html`<ul class="older-rows">${list.rows.map(row)}</ul>
        ${list.empty ? html`<div class="older-none">暂时没有任何记录~</div>` : nothing}`,
      root,
    )
  }

  // Returning refreshList lets the details window reload this list by name when the author goes
  // back.
  const list = serverPages({ path: '/tarq/draft.php', query: (page) => ({ uid, pagesize: 10, page }), draw })
  return { refreshList: () => list.refreshList() }
})
