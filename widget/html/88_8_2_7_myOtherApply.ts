// The other applications: listing (kind 2) or activity (kind 7) applications of the author, every
// state, drawn from the local table while the pull of the kind runs.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { jsDateDiff, toHttps } from '../script/common'
import { openApplyWin } from '../script/apply/request'
import { closeRecord, selectRecords, STATE_TAGS, type Rec } from '../script/apply/records'
import { monthlybuySynchronousInterface } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/apply.css'

/**
 * Lists the author's applications of one kind and lets them close a rejected one, reopen it for
 * editing or start a new one. The rows sit in one shared variable: load replaces it from
 * selectRecords and calls draw, which renders whatever it holds. close goes through load again
 * after a successful delete, and both form buttons pass their values on through openForm.
 */
export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  // The page's own type 1 becomes kind 7, and any other value, a missing one included, becomes
  // kind 2. The query, the form window and the pull all work with this kind.
  const kind = Number((api.pageParam as Record<string, unknown>).type) === 1 ? 7 : 2
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  let rows: Rec[] = []

  // The form window gets the mapped kind (7 or 2) as its type, not the type this page was opened
  // with.
  const openForm = (p: Record<string, unknown>) =>
    openApplyWin('89_8_2_7_1_applyAttendSth_window', { type: kind, ...p })

  // first is true for the opening load alone, so closing the last row does not bring up the toast
  // for an empty list.
  async function load(first: boolean) {
    rows = await selectRecords(uid, [kind], undefined, 'state')
    if (first && !rows.length) api.toast({ msg: '还未有任何申请' })
    draw()
  }

  async function close(r: Rec) {
    if (await closeRecord(uid, r.id)) {
      api.toast({ msg: '删除成功' })
      void load(false)
    } else api.toast({ msg: '删除失败' })
  }

  // A row whose typeid is not 0, 1 or 2 is still drawn, just without a tag. The comparisons go
  // through String, so a number and its text form count alike.
  function draw() {
    render(
      html`<div class="apply-title">
          ${kind === 7 ? '我的活动申请' : '我的上架申请'}
          <button class="apply-small add" @click=${() => openForm({ act: 'add', bookid: '', text: '', id: '' })}>
            ${kind === 7 ? '+活动申请' : '+上架申请'}
          </button>
        </div>
        ${rows.map(
          (r) => html`<div class="apply-item state-${r.typeid}" data-id=${r.id}>
            <div>
              <span class="time">${jsDateDiff(2, Number(r.date))}</span>${
                ['0', '1', '2'].includes(String(r.typeid))
                  ? html`<span class="tag">${STATE_TAGS[String(r.typeid)]}</span>`
                  : nothing
              }
            </div>
            <img src=${toHttps(String(r.image ?? ''))} alt="" />
            <div class="heading">${r.username ?? ''}</div>
            <div class="text">${r.text ?? ''}</div>
            ${
              String(r.typeid) === '1'
                ? html`<div class="reason">退回原因：${r.texts ?? ''}</div>
                  <div class="acts">
                    <button class="apply-small close" @click=${() => close(r)}>关闭</button>
                    <button
                      class="apply-small edit"
                      @click=${() => openForm({ act: 'edit', bookid: r.bookid, text: r.text ?? '', id: r.id })}
                    >
                      修改
                    </button>
                  </div>`
                : nothing
            }
          </div>`,
        )}`,
      root,
    )
  }

  // Drawn before any row is there, so the title and the add button show at once.
  draw()
  void load(true)
  void monthlybuySynchronousInterface(uid, kind)
})
