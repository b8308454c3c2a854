// The signing list: the author's signing applications in their fixed sections (approved, rejected,
// pending, contract formalities) and the forms saved on the device ("未提交"), drawn from the local
// tables while the pull of the records runs.
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { jsDateDiff } from '../script/common'
import { summary } from '../script/apply/checks'
import { accepted, applyRequest, openApplyWin } from '../script/apply/request'
import {
  closeRecord,
  deleteSave,
  selectRecords,
  selectSaves,
  STATE_TAGS,
  type Rec,
} from '../script/apply/records'
import { monthlybuySynchronousInterface } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/apply.css'

/**
 * Keeps the signing records and the local saves in memory and redraws the whole page from them on
 * every change. `reloadPage86` starts the pulls and reads each section and the saves separately,
 * so parts appear as their reads finish. Closing, deleting or submitting an entry changes the
 * stored data first, then empties the page and reloads it a second later. The array order below is
 * the order of the sections on the page.
 */
const SECTIONS = [2, 1, 0, 3] as const
const KINDS = [1, 9]

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  let sections: Record<string, Rec[]> = {}
  let saves: Rec[] = []
  // Keys of the texts shown in full. It is kept apart from the rows, so an expanded text stays
  // expanded after a reload.
  const open = new Set<string>()
  // Number of the latest reload, used to recognise results of earlier ones.
  let draws = 0

  const later = (fn: () => void) => setTimeout(fn, 1000)

  function clearAll() {
    sections = {}
    saves = []
    draw()
  }

  // The pulls are not awaited, so the reads below may still see the table as it was before them.
  function reloadPage86() {
    for (const k of KINDS) void monthlybuySynchronousInterface(uid, k)
    const n = ++draws
    for (const s of SECTIONS)
      void selectRecords(uid, KINDS, s).then((rows) => {
        // If a second reload starts while the first is reading, `draws` is 2 and the first one's
        // rows, with `n` 1, are dropped instead of overwriting newer ones.
        if (n !== draws) return
        // The four reads finish in any order; copying the object keeps the sections that have
        // already arrived.
        sections = { ...sections, [s]: rows }
        draw()
      })
    void selectSaves(uid, 86).then((rows) => {
      if (n !== draws) return
      saves = rows
      draw()
    })
  }

  const openForm = (p: Record<string, unknown>) => openApplyWin('87_8_2_6_1_applySign_window', p)

  // The page is emptied only after `closeRecord` reports success; on failure the entry stays
  // visible with its buttons.
  async function closeRejected(r: Rec) {
    if (await closeRecord(uid, r.id)) {
      api.toast({ msg: '删除成功' })
      clearAll()
      later(reloadPage86)
    } else api.toast({ msg: '删除失败' })
  }

  async function removeSave(s: Rec) {
    if (await deleteSave(uid, s.id)) {
      api.toast({ msg: '删除成功' })
      clearAll()
      later(reloadPage86)
    } else api.toast({ msg: '删除失败' })
  }

  // Submits a save without opening the form. The save's `type` is the book's id and its `keywords`
  // the invitation code, hence the renaming.
  async function sendSave(s: Rec) {
    const r = await applyRequest('get', '/tarq/ver6/tool.php', {
      act: 'add',
      articleid: s.type,
      type: 1,
      text: s.content ?? '',
      code: s.keywords ?? '',
    })
    // Returning here keeps the save on the device; it is deleted only after the server has
    // accepted it.
    if (!accepted(r)) return api.toast({ msg: '发送失败，请重新发送' })
    await deleteSave(uid, s.id)
    api.toast({ msg: '发送成功，请等待管理员审核' })
    clearAll()
    later(reloadPage86)
  }

  // Records and saves come from different tables and can share an id. The prefix keeps "r:1" and
  // "s:1" apart, so expanding one leaves the other folded.
  const key = (kind: string, id: unknown) => `${kind}:${id}`
  function textBlock(label: string, text: unknown, k: string) {
    // Fixed for this rendering. The click handler changes `open` and redraws, which creates a new
    // handler with the opposite value.
    const whole = open.has(k)
    return html`<div class="outline">${label}<span class="outline-text">${whole ? String(text ?? '') : summary(text)}</span></div>
      <a
        class="apply-link expand"
        @click=${() => {
          if (whole) open.delete(k)
          else open.add(k)
          draw()
        }}
        >${whole ? '收起所有内容' : '展开查看所有内容'}</a
      >`
  }
  const head = (time: unknown, tag: string) =>
    html`<div><span class="time">${jsDateDiff(2, Number(time))}</span><span class="tag">${tag}</span></div>`

  // States 2 and 1 have their own layouts with an expandable text. States 0 and 3 share the last
  // one, which shows only the summary, and 3 adds the button to the contract page.
  function item(state: number, r: Rec): TemplateResult {
    const k = key('r', r.id)
    const title = html`<div class="bookname">《${r.bookname ?? ''}》</div>`
    if (state === 2)
      return html`<div class="apply-item approved" data-id=${r.id}>${head(r.date, STATE_TAGS[2])}${title}${textBlock('大纲内容：', r.text, k)}</div>`
    if (state === 1)
      return html`<div class="apply-item rejected" data-id=${r.id}>
        ${head(r.date, STATE_TAGS[1])}${title}
        <div class="reason">退回原因：${r.texts ?? ''}</div>
        ${textBlock('大纲内容：', r.text, k)}
        <div class="acts">
          <button class="apply-small close" @click=${() => closeRejected(r)}>关闭</button>
          <button
            class="apply-small edit"
            @click=${() => openForm({ act: 'edit', bookid: r.bookid, text: r.text ?? '', finishid: r.finishid ?? '', id: r.id })}
          >
            修改
          </button>
        </div>
      </div>`
    return html`<div class="apply-item ${state === 0 ? 'pending' : 'signing'}" data-id=${r.id}>
      ${head(r.date, STATE_TAGS[state])}
      <img src=${r.image ?? ''} alt="" />${title}
      <div class="outline-text">${summary(r.text)}</div>
      ${
        state === 3
          ? html`<div class="acts">
            <button class="apply-small finish" @click=${() => openApplyWin('86_8_2_6_2_fileOpen_window')}>去完成签约</button>
          </div>`
          : nothing
      }
    </div>`
  }

  // The form is opened with act "add", since the server has no record of a save yet. `saveid`
  // tells the form which save to delete once it has been sent.
  function saveItem(s: Rec): TemplateResult {
    return html`<div class="apply-item unsent" data-id=${s.id}>
      ${head(s.postdate, '未提交')}
      <div class="bookname">《${s.title ?? ''}》</div>
      ${textBlock('大纲内容：', s.content, key('s', s.id))}
      <div class="acts">
        <button class="apply-small delete" aria-label="删除" @click=${() => removeSave(s)}>
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M1 3h10M4 3V1.5h4V3M2.5 3l.7 8h5.6l.7-8" fill="none" stroke="currentColor" stroke-width="1.2" />
          </svg>
        </button>
        <button
          class="apply-small edit"
          @click=${() =>
            openForm({
              act: 'add',
              bookid: s.type,
              text: s.content ?? '',
              finishid: s.keywords ?? '',
              id: '',
              saveid: s.id,
            })}
        >
          修改
        </button>
        <button class="apply-small send" @click=${() => sendSave(s)}>直接提交</button>
      </div>
    </div>`
  }

  // A section without rows is still rendered, empty, so sections keep their place whichever read
  // finishes first.
  function draw() {
    render(
      html`<div class="apply-title">
          我的签约
          <button
            class="apply-small add"
            @click=${() => openForm({ act: 'add', bookid: 0, text: '', finishid: '', id: '' })}
          >
            +签约申请
          </button>
        </div>
        ${SECTIONS.map(
          (s) => html`<section class="section-${s}">${(sections[s] ?? []).map((r) => item(s, r))}</section>`,
        )}
        <section class="section-unsent">${saves.map(saveItem)}</section>`,
      root,
    )
  }

  // Shows the title and the application button before the first read has finished.
  draw()
  reloadPage86()
  // The signing form calls these two by name through `api.execScript`, so renaming one here means
  // changing the form as well.
  return { clearAll, reloadPage86 }
})
