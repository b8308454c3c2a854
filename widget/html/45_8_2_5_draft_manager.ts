// The author's drafts from the local table, newest change first, ten a page; a pull starts the draft
// pull from the server and shows the first page again.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { dayOf } from '../script/author/hub'
import { draftPage, isOne } from '../script/author/chapterList'
import { login, type Rec } from '../script/author/chapters'
import { fnInitLocal } from '../script/db/core'
import { myDraftsInfoSynchronousInterface } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/chapters.css'

export default definePage(() => {
  fnInitLocal()
  const { uid } = login()
  // Holds every loaded draft, also those draw leaves out.
  let rows: Rec[] = []
  let page = 1
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'ch-list'

  const openNewDraft = () =>
    api.openWin({ name: '46_8_2_5_1_draft_add_window', url: './46_8_2_5_1_draft_add_window.html' })
  const openDraftEdit = (id: unknown) =>
    api.openWin({
      name: '47_8_2_5_2_draft_edit_window',
      url: './47_8_2_5_2_draft_edit_window.html',
      pageParam: { id: String(id) },
    })

  const item = (d: Rec) =>
    html`<li class="ch-item draft-row" data-id=${String(d.id)}>
      <div class="ch-line">
        <div class="ch-draft-book">${String(d.articlename ?? '')}</div>
        <div class="ch-draft-open" @click=${() => openDraftEdit(d.id)}>
          <span class="ch-name">${String(d.chaptername ?? '')}</span>
          ${isOne(d.ispub) ? html`<div class="ch-timed">定时：${dayOf(d.pubdate)}</div>` : nothing}
        </div>
      </div>
    </li>`

  // Drafts whose display is not 0 are filtered out here and not in `rows`; a missing display
  // counts as 0. A page of ten can therefore show fewer than ten lines.
  function draw() {
    render(
      html`<div class="ch-head">
          <span class="ch-book">草稿箱</span><button class="ch-add" @click=${openNewDraft}>+</button>
        </div>
        <ul class="ch-rows">
          ${rows.filter((d) => String(d.display ?? '0') === '0').map(item)}
        </ul>`,
      root,
    )
  }

  // a refresh empties the list: a page asked for before it is not appended after it
  let generation = 0
  // Returns how many drafts were read, before draw filters them, so a page of hidden drafts is not
  // taken for the end of the list. Example: page 2 is asked for at generation 0 and a pull raises
  // it to 1; when page 2 arrives, 0 no longer equals 1 and its rows are dropped.
  async function append(n: number): Promise<number> {
    const asked = generation
    const list = await draftPage(uid, n)
    if (!list || asked !== generation) return 0
    rows = rows.concat(list)
    draw()
    return list.length
  }

  draw()
  // Should the pull handler start while this read is under way, the generation check discards this
  // result, so the first page is not listed twice.
  void append(1)
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => {
      // Not awaited: the list below is read from the local table as it stands, without waiting for
      // the server.
      void myDraftsInfoSynchronousInterface()
      // Must change before append(1) is called, since append notes the generation at its start;
      // raised afterwards, it would make the new first page drop its own rows.
      generation += 1
      rows = []
      page = 1
      draw()
      // `finally` closes the refresh header even when the read fails.
      void append(1).finally(() => api.refreshHeaderLoadDone())
    },
  )
  api.refreshHeaderLoading()
  api.addEventListener(
    'scrolltobottom',
    () => {
      page += 1
      // A count of 0 means that nothing was added, which is what brings up the toast.
      void append(page).then((n) => {
        if (!n) api.toast({ msg: '没有更多了！' })
      })
    },
    { threshold: 10 },
  )
  return { openNewDraft, openDraftEdit }
})
