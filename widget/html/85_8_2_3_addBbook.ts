// The micro-post editor: kind, title, keywords and text with its counter; a new post can be kept on
// the device and is offered again next time, an own post is loaded and changed on the server.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { errorRecord, getIP, showErrorToast, tipAsk, withQuery } from '../script/common'
import { addSave, countWords, dropSave, newestSave } from '../script/author/bbookEditor'
import { authHeaders } from '../script/account/user'
import { updateBbook } from '../script/updateLocalDB'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/author.css'

const KINDS: Array<[number, string]> = [
  [1, '段子'],
  [2, '短文'],
]

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const uname = String(api.getStorage('uname') ?? '')
  const articleid = String(api.pageParam.articleid ?? '0') || '0'
  const editing = articleid !== '0'
  const v = { kind: 1, highlight: 1, title: '', keywords: '', content: '' }
  // the temporary save the form was rebuilt from
  let boundId = 0
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'bbook-editor'
  const hold = sendHold(() => draw())

  const input = (k: 'title' | 'keywords' | 'content') => (e: Event) => {
    v[k] = (e.target as HTMLInputElement).value
    if (k === 'content') draw()
  }

  function draw() {
    render(
      html`<div class="form-row">
          <label><i class="req">*</i>分类：</label>
          ${KINDS.map(
            ([code, label]) =>
              html`<span
                class="form-option kind ${v.highlight === code ? 'on' : ''}"
                @click=${() => {
                  v.kind = code
                  v.highlight = code
                  draw()
                }}
                >${label}</span
              >`,
          )}
        </div>
        <div class="form-row">
          <label><i class="req">*</i>微说标题：</label>
          <input class="b-title" .value=${v.title} @input=${input('title')} />
        </div>
        <div class="form-row">
          <label><i class="req">*</i>关键词：</label>
          <input class="b-keywords" .value=${v.keywords} @input=${input('keywords')} />
        </div>
        <textarea
          class="b-content"
          placeholder="请输入章节内容"
          .value=${v.content}
          @input=${input('content')}
          @keyup=${input('content')}
        ></textarea>
        <div class="b-counter">输入字数：<span class="b-count">${countWords(v.content)}</span></div>
        <div class="b-buttons">
          <button class="b-save" @click=${() => void save()}>暂时保存</button>
          <button class="b-publish" ?disabled=${hold.held} @click=${commitSave}>发表</button>
        </div>`,
      root,
    )
  }

  async function save() {
    const ok = await addSave(uid, { type: v.kind, title: v.title, keywords: v.keywords, content: v.content })
    api.toast({ msg: ok ? '保存成功' : '保存失败' })
  }

  async function send(path: string, extra: Record<string, string>) {
    try {
      return (await api.ajax({
        url: getIP() + path,
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: {
          values: {
            articlename: v.title,
            content: v.content,
            keywords: v.keywords,
            sortid: String(v.kind),
            jieqi_token: String(api.getStorage('token') ?? ''),
            ajaxapp: 1,
            ajax_request: 1,
            uname,
            uid,
            ...extra,
          },
        },
      })) as Record<string, unknown> | undefined
    } catch {
      return undefined
    }
  }

  /** True when the server took it: the window closes a moment later. */
  async function saveInfo(): Promise<boolean> {
    const ret = await send('/tarq/ver6_1/bbook/newbbook.php', { act: 'newarticle' })
    if (!ret) return false
    const ok = String(ret.status) === '1'
    // the kept copy goes only once the server took the post, so a refusal loses nothing
    if (ok) {
      await dropSave(boundId)
      boundId = 0
    }
    if (!ok) api.execScript({ name: 'newbbook_window', fn: 'enableLink' })
    api.toast({ msg: String(ret.msg ?? '') })
    api.execScript({ name: 'myPage_bbooklist_window', frameName: 'myPage_bbooklist', fn: 'refreshList' })
    if (ok) setTimeout(() => api.closeWin({ name: '85_8_2_3_addBbook_window' }), 1000)
    return ok
  }

  async function saveInfoEdit(): Promise<boolean> {
    const ret = await send('/tarq/bbook/bbookdit.php', { id: articleid, act: 'updata' })
    if (!ret) return false
    void updateBbook(uid)
    api.toast({ msg: String(ret.msg ?? '') })
    const ok = String(ret.status) === '1'
    if (ok) setTimeout(() => api.closeWin({ name: '85_8_2_3_addBbook_window' }), 1000)
    return ok
  }

  function commitSave() {
    if (!v.title.trim()) return api.toast({ msg: '微说标题不能为空' })
    if (!v.content.trim()) return api.toast({ msg: '微说内容不能为空' })
    // held from the tap: through the question, the send, and the second before the window closes
    void hold.run(async () => {
      const asked = await new Promise<number>((done) =>
        tipAsk('直接发布', '亲，确定要直接发布么？', (r) => done(r.buttonIndex)),
      )
      return asked === 1 && (editing ? saveInfoEdit() : saveInfo())
    })
  }

  async function load() {
    try {
      const ret = (await api.ajax({
        url: getIP() + withQuery('/tarq/bbook/bbookdit.php', { uid, id: articleid }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Record<string, unknown>
      if (!ret || typeof ret !== 'object') return
      const text = (x: unknown) => (x === null || x === undefined ? '' : String(x))
      v.title = text(ret.articlename)
      v.keywords = text(ret.keywords)
      v.content = text(ret.content)
      const kind = Number(ret.sortid)
      if (Number.isFinite(kind) && kind) v.kind = kind
      if (kind === 1 || kind === 2) v.highlight = kind
      draw()
    } catch (e) {
      showErrorToast(errorRecord(e))
    }
  }

  async function start() {
    if (editing) return load()
    const kept = await newestSave(uid)
    if (!kept) return
    v.kind = kept.type
    v.highlight = kept.type
    v.title = kept.title
    v.keywords = kept.keywords
    v.content = kept.content
    boundId = kept.id
    draw()
  }

  draw()
  void start()
  return { save, commitSave }
})
