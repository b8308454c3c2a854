// The own micro-post forms (change one, publish a new one): the window with "自动排版" and the save
// or publish link with its grey twin, and the form frame that fetches, checks nothing and sends.
import { html, render } from 'lit-html'
import { api } from '../../../shell/core/index'
import { errorRecord, getIP, showErrorToast, textcom, withQuery } from '../common'
import { authHeaders } from '../account/user'
import { headerLink } from '../ui/headerLink'
import { windowPage } from '../ui/windowPage'
import { closeOrGiveBack } from '../ui/sendHold'

/**
 * The kind decides the flow: "edit" loads a stored post and stays open after saving, "new" starts
 * blank, asks before publishing and closes its window on success.
 */
type Kind = 'edit' | 'new'
const WINDOW: Record<Kind, string> = { edit: 'editbbook_window', new: 'newbbook_window' }

/**
 * The window owns the header link and the frame owns the fields, so they reach each other only by
 * name through execScript: a tap runs commitSave in the frame, and the frame calls enableLink here
 * when the link may be used again.
 */
export function formWindow(o: { title: string; link: string; frame: string; back: Kind }) {
  const a = headerLink({
    link: o.link,
    ids: o.back === 'edit' ? ['save-a', 'save-a-none'] : ['optionlink', 'optionlinkNone'],
    onTap: () => api.execScript({ frameName: o.frame, fn: 'commitSave' }),
  })
  function compose() {
    api.execScript({ frameName: o.frame, fn: 'compose' })
  }
  // the edit form's back refreshes the own list under it
  const closeToIndex = () => {
    api.execScript({ name: 'myPage_bbooklist_window', frameName: 'myPage_bbooklist', fn: 'refreshList' })
    api.closeWin()
  }
  windowPage({
    title: o.title,
    right: html`<span class="form-compose" role="button" @click=${compose}>自动排版</span> ${a.el}`,
    onBack: o.back === 'edit' ? closeToIndex : undefined,
    frame: { name: o.frame, url: `./${o.frame}.html`, pageParam: api.pageParam },
  })
  // These keys must match the names used in execScript calls; the form's linkBack, for one, asks
  // for enableLink.
  return { doSave: a.tap, enableLink: a.enableLink, disableLink: a.disableLink, compose, closeToIndex }
}

export function formFrame(kind: Kind) {
  const tid = String(api.pageParam.tid ?? '')
  // Holds what was loaded, not what is being typed: draw writes it into the fields, while values
  // reads the fields themselves.
  const v = { articleid: '', articlename: '', keywords: '', content: '', sortid: '1' }
  const root = document.body.appendChild(document.createElement('form'))
  root.className = 'bbook-form'
  // Sending goes through commitSave alone; a native submit would reload the frame and lose the
  // text.
  root.addEventListener('submit', (e) => e.preventDefault())
  const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null
  // lit-html writes a bound value only when it differs from the one it rendered last, so drawing
  // again with unchanged data does not overwrite typed text.
  const draw = () =>
    render(
      html`<input type="hidden" id="articleid" .value=${v.articleid} />
        <input id="articlename" placeholder="章节名称" .value=${v.articlename} />
        <input id="keywords" placeholder="自定义标签" .value=${v.keywords} />
        <select id="sortid" .value=${v.sortid}>
          <option value="1" ?selected=${v.sortid === '1'}>小段子</option>
          <option value="2" ?selected=${v.sortid === '2'}>短文</option>
        </select>
        <textarea
          id="chaptercontent"
          placeholder="章节内容"
          .value=${v.content}
          @focus=${() => kind === 'new' && window.scrollTo({ top: 195 })}
        ></textarea>`,
      root,
    )
  // Every path that ends a send but keeps the window open has to come through here, or the link
  // stays grey and the user cannot try again.
  const linkBack = () => api.execScript({ name: WINDOW[kind], fn: 'enableLink' })
  // Read at the moment of sending, so the latest typing and "自动排版" are included. Any sortid other
  // than "2" counts as "1".
  const values = () => ({
    articlename: field('articlename')?.value ?? '',
    content: field('chaptercontent')?.value ?? '',
    keywords: field('keywords')?.value ?? '',
    sortid: field('sortid')?.value === '2' ? '2' : '1',
    ajaxapp: 1,
    ajax_request: 1,
    uname: api.getStorage('uname') ?? '',
    uid: api.getStorage('uid') ?? '',
  })

  async function load() {
    api.showProgress({ title: '', text: '加载中...', modal: false })
    try {
      const ret = (await api.ajax({
        url: getIP() + withQuery('/tarq/bbook/bbookdit.php', { uid: api.getStorage('uid') ?? '', id: tid }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Record<string, unknown>
      // An answer without an articleid leaves the fields as first drawn.
      if (ret && ret.articleid !== undefined) {
        v.articleid = String(ret.articleid)
        v.articlename = String(ret.articlename ?? '')
        v.keywords = String(ret.keywords ?? '')
        v.content = String(ret.content ?? '')
        v.sortid = String(ret.sortid) === '2' ? '2' : '1'
        draw()
      }
    } catch (e) {
      showErrorToast(errorRecord(e))
    } finally {
      api.hideProgress()
    }
  }

  // A failed request is dealt with completely here, toast and link included, so callers just stop
  // on undefined. The extra values are spread last and win over a form value of the same name.
  async function send(
    path: string,
    extra: Record<string, string>,
  ): Promise<Record<string, unknown> | undefined> {
    try {
      return (await api.ajax({
        url: getIP() + path,
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: { values: { ...values(), ...extra } },
      })) as Record<string, unknown>
    } catch (e) {
      showErrorToast(errorRecord(e))
      linkBack()
      return undefined
    }
  }

  async function saveInfo() {
    if (kind === 'edit') {
      const ret = await send('/tarq/bbook/bbookdit.php', {
        id: field('articleid')?.value ?? tid,
        act: 'updata',
      })
      // the edit screen stays open: its link comes back with the answer
      if (ret) linkBack()
      if (ret?.msg) api.toast({ msg: String(ret.msg) })
      return
    }
    const ret = await send('/tarq/ver6_1/bbook/newbbook.php', { act: 'newarticle' })
    if (!ret) return
    if (ret.msg) api.toast({ msg: String(ret.msg) })
    // Runs for a refused post too, and before the window may be closed in the next step.
    api.execScript({ name: 'myPage_bbooklist_window', frameName: 'myPage_bbooklist', fn: 'refreshList' })
    // Status 1, as number or text, is the success case that closes the window; linkBack is handed
    // over for the other.
    closeOrGiveBack(String(ret.status) === '1', linkBack, () => api.closeWin({ name: WINDOW.new }))
  }

  // Only publishing asks first, an edit is saved at once. Buttons count from 1, so anything but 1
  // is a refusal and returns the link without sending.
  async function commitSave() {
    if (kind === 'new') {
      const { buttonIndex } = await api.confirm({
        title: '直接发布',
        msg: '亲，确定要直接发布么？',
        buttons: ['确定', '取消'],
      })
      if (buttonIndex !== 1) return linkBack()
    }
    await saveInfo()
  }

  // Changes the textarea directly and leaves v alone, which is enough because values reads the
  // field.
  function compose() {
    const c = field('chaptercontent')
    if (c) c.value = textcom(c.value)
  }

  // The blank form is drawn first so the fields exist while an edit's data is on its way; load
  // then draws again with the stored text.
  draw()
  if (kind === 'edit') void load()
  return { commitSave, saveInfo, compose }
}
