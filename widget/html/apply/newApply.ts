// The older new-application form: one of the user's novels, the kind, and "补充说明"; sent after a
// confirmation, as it stands.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { errorRecord } from '../../script/common'
import { getJson, isOk, me, type Row } from '../../script/messages/messages'
import { postForm } from '../../script/author/chapters'
import { pagedErrorText } from '../../script/author/serverPages'
import { FORM_KINDS, kindOf } from '../../script/author/applicationKinds'
import { closeOrGiveBack } from '../../script/ui/sendHold'
import '../../css/base.css'
import '../../css/older_author.css'

/**
 * Collects a novel, a kind and a note in one form object and posts them. The inputs write straight
 * into that object, so a save reads it and never the page. The header link lives in the
 * surrounding window, which calls doSave here and has already disabled the link by then. Each way
 * out that leaves the form open must therefore call enableLink there, or the link stays grey.
 */
const WIN = 'newapply_window'

export default definePage(() => {
  const { uid } = me()
  let books: Row[] = []
  // The type is kept as a string because option values are strings and the preselection compares
  // with ===.
  const form = { aid: '', type: String(kindOf(api.pageParam.pageid)), content: '' }
  const root = document.body.appendChild(document.createElement('div'))
  const inWindow = (fn: string) => api.execScript({ name: WIN, fn })

  function draw() {
    render(
      html`<div class="older-apply-form">
        <select class="apply-novel" .value=${form.aid} @change=${(e: Event) => (form.aid = (e.target as HTMLSelectElement).value)}>
          ${books.map((b) => html`<option value=${String(b.articleid)}>${String(b.obookname ?? '')}</option>`)}
        </select>
        <select class="apply-type" @change=${(e: Event) => (form.type = (e.target as HTMLSelectElement).value)}>
          ${FORM_KINDS.map(([code, label]) => html`<option value=${String(code)} ?selected=${form.type === String(code)}>${label}</option>`)}
        </select>
        <textarea
          class="apply-text"
          placeholder="补充说明"
          .value=${form.content}
          @input=${(e: Event) => (form.content = (e.target as HTMLTextAreaElement).value)}
        ></textarea>
      </div>`,
      root,
    )
  }

  async function loadBooks() {
    try {
      const ret = (await getJson('/tarq/myartcilelist-all.php', { uid })) as Row
      books = Array.isArray(ret?.data) ? (ret.data as Row[]) : []
      // A browser shows the first option as selected without firing a change event, so its id is
      // stored here; otherwise an untouched select would send an empty aid. A choice already made
      // is kept.
      if (books.length && !form.aid) form.aid = String(books[0].articleid)
      draw()
    } catch (e) {
      api.toast({ msg: pagedErrorText(errorRecord(e)) })
    }
  }

  async function doSave() {
    const { buttonIndex } = await api.confirm({
      title: '直接提交',
      msg: '亲，确定要直接提交么？',
      buttons: ['确定', '取消'],
    })
    // Buttons count from 1, so 1 is "确定"; any other answer sends nothing and gives the link back.
    if (buttonIndex !== 1) return inWindow('enableLink')
    await saveInfo()
  }

  async function saveInfo() {
    const a = await postForm('/tarq/apply/tool3.php', {
      aid: form.aid,
      content: form.content,
      type: form.type,
      act: 'newarticle',
    })
    // Any answer, even a refusal, shows its message and refreshes the list in the window below.
    // With no answer, both are skipped.
    if (a.ret) {
      api.toast({ msg: String(a.ret.msg ?? '') })
      api.execScript({ name: 'commonapply_window', frameName: 'commonapply', fn: 'refreshList' })
    }
    // A missing answer counts as a failure just like one isOk rejects. The two callbacks are the
    // two ways out: give the link back, or close the window.
    closeOrGiveBack(
      !!a.ret && isOk(a.ret),
      () => inWindow('enableLink'),
      () => api.closeWin({ name: WIN }),
    )
  }

  draw()
  void loadBooks()
  // doSave and commitSave are the same function and ask first; saveInfo posts without asking.
  return { doSave, commitSave: doSave, saveInfo }
})
