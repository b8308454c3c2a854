// The older edit of one server draft: name, text and the author's words; saved with or without a
// release time, or saved and published at once.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { errorRecord, errorToastText } from '../../script/common'
import { getJson, me, type Row } from '../../script/messages/messages'
import { accepted, answerMsg, postForm } from '../../script/author/chapters'
import { olderFields, type OlderInputs } from '../../script/author/formFooter'
import {
  DRAFT_MANAGER,
  askTimed,
  askPublish,
  timeFields,
  type TimeParts,
} from '../../script/author/draftManager'
import '../../css/base.css'
import '../../css/older_author.css'

const WIN = 'draftdetails_window'
/**
 * Keeps "null" and "undefined" out of the inputs and the posted fields; a 0 still becomes '0'.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export default definePage(() => {
  const { uid } = me()
  const id = text(api.pageParam.id)
  const f: OlderInputs = { chaptername: '', chaptercontent: '', notice: '' }
  // Values that belong to the draft but have no editable input here. They stay empty until load
  // fills them, and a save posts articleid and isvip back as they came.
  const hidden = { articleid: '', articlename: '', isvip: '' }
  const root = document.body.appendChild(document.createElement('div'))
  // Calls a function of the surrounding window by name: enableLink or leaveBusy, which end the
  // grey state the window entered before calling this form.
  const inWindow = (fn: string, args: (string | number)[] = []) => api.execScript({ name: WIN, fn, args })

  function draw() {
    render(
      olderFields(f, draw, {
        book: html`<input class="older-book" readonly placeholder="选择作品" .value=${hidden.articlename} />`,
      }),
      root,
    )
  }

  async function load() {
    api.showProgress()
    try {
      const ret = (await getJson('/tarq/draftedit.php', { uid, id })) as Row
      // Only the first row of data counts; an answer without one leaves the form as it stands.
      const r = Array.isArray(ret?.data) ? (ret.data[0] as Row | undefined) : undefined
      if (r) {
        hidden.articleid = text(r.articleid)
        hidden.articlename = text(r.articlename)
        hidden.isvip = text(r.isvip)
        f.notice = text(r.notice)
        f.chaptername = text(r.chaptername)
        f.chaptercontent = text(r.chaptercontent)
        draw()
      }
    } catch (e) {
      api.toast({ msg: errorToastText(errorRecord(e)) })
    } finally {
      api.hideProgress()
    }
  }

  /** The update; a release time switches the header to timed mode, none to untimed, once the server took it. */
  async function saveInfo(time: TimeParts | undefined, thenPublish = false) {
    const a = await postForm('/tarq/draftedit.php', {
      id,
      articleid: hidden.articleid,
      aid: hidden.articleid,
      chaptername: f.chaptername,
      chaptercontent: f.chaptercontent,
      notice: f.notice,
      noattach: '1',
      isvip: hidden.isvip,
      uptiming: time ? '1' : '0',
      ...timeFields(time),
      act: 'update',
    })
    // Without an answer there is nothing to show, but the header must still be released or its
    // actions would stay grey.
    if (!a.ret) return inWindow('leaveBusy')
    // A time of 2026, 3, 3, 9, 7 calls enableLink(1, 2026, 3, 3, 9, 7); no time calls
    // enableLink(0). A refusal keeps the header's former mode.
    if (accepted(a)) inWindow('enableLink', time ? [1, ...time] : [0])
    else inWindow('leaveBusy')
    api.toast({ msg: answerMsg(a) })
    // Publishing waits for an accepted save because sendDraft posts ids only, without the text;
    // after a refused save the server would publish the older wording.
    if (accepted(a) && thenPublish) await sendDraft()
  }

  async function sendDraft() {
    const a = await postForm('/tarq/draftsend.php', {
      checkid: id,
      articleid: hidden.articleid,
      aid: hidden.articleid,
      act: 'send',
    })
    if (!a.ret) return
    api.toast({ msg: answerMsg(a) })
    // The list reloads after a refusal as well; only an accepted release closes the window, one
    // second later.
    api.execScript({ ...DRAFT_MANAGER, fn: 'refreshList' })
    if (accepted(a)) setTimeout(() => api.closeWin({ name: WIN }), 1000)
  }

  // Takes year, month, day, hour, minute and a flag. The time picker passes 1, which asks first;
  // "保存" in timed mode passes 0 and saves the same time without asking.
  async function commitSetTime(...args: unknown[]) {
    const time = args.slice(0, 5) as TimeParts
    if (Number(args[5]) === 1 && !(await askTimed(time))) return inWindow('leaveBusy')
    await saveInfo(time)
  }
  // Saving without a time posts uptiming '0', so this one function serves both "保存草稿" and "取消定时".
  const commitDraft = () => saveInfo(undefined)
  async function commitSave() {
    if (!(await askPublish())) return inWindow('leaveBusy')
    await saveInfo(undefined, true)
  }

  draw()
  void load()
  return { commitSetTime, commitDraft, commitSave }
})
