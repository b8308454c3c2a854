// The new-draft form: the book from the author's books, the chapter, and one request that publishes
// it, keeps it as a draft or schedules it. A kept or timed draft the server did not take stays on the
// device as a local draft with its reason.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import {
  DRAFT_LIST,
  accepted,
  checkPost,
  farEnough,
  login,
  pickTime,
  pickedSeconds,
  pickedText,
  postNewDraft,
  refreshList,
  saveRecord,
  takeDraftAnswer,
  type Picked,
  type Rec,
} from '../script/author/chapters'
import { chapterFields, emptyInputs, showInputsize } from '../script/author/chapterForm'
import { authorBooks, bookSelector, draftControls, type Book } from '../script/author/draftForm'
import { fnInitLocal } from '../script/db/core'
import { fnInsertArticleDraft } from '../script/db/author'
import '../css/base.css'
import '../css/chapters.css'

const WIN = '46_8_2_5_1_draft_add_window'

export default definePage(() => {
  fnInitLocal()
  const { uid } = login()
  const f = emptyInputs()
  let books: Book[] = []
  let aid = ''
  let busy = false
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'ch-form'

  function draw() {
    render(
      html`${bookSelector(
        books,
        aid,
        (v) => {
          aid = v
        },
        { emptyEntry: true },
      )}${chapterFields(f, draw, { placeholders: true })}${draftControls(busy, {
        timed: () => void doSetTime(),
        draft: () => void doDraft(),
        save: () => void doSave(),
      })}`,
      root,
    )
  }
  const disableLink = () => {
    busy = true
    draw()
  }
  const enableLink = () => {
    busy = false
    draw()
  }

  function checks(): boolean {
    const msg = checkPost({ aid, chaptername: f.chaptername, chaptercontent: f.chaptercontent })
    if (msg) api.toast({ msg })
    return !msg
  }

  async function doSave() {
    if (!checks()) return
    disableLink()
    await commitSave()
  }
  async function commitSave() {
    const r = await api.confirm({
      title: '直接发布',
      msg: '亲，确定要直接发布么？',
      buttons: ['确定', '取消'],
    })
    if (r.buttonIndex !== 1) return enableLink()
    await saveInfo(0)
  }

  async function doDraft() {
    if (!checks()) return
    disableLink()
    await commitDraft()
  }
  const commitDraft = () => saveInfo(2)

  async function doSetTime() {
    if (!checks()) return
    const p = await pickTime()
    if (!p) return enableLink()
    disableLink()
    await commitSetTime(p.year, p.month, p.day, p.hour, p.minute)
  }
  async function commitSetTime(year: number, month: number, day: number, hour: number, minute: number) {
    const p: Picked = { year, month, day, hour, minute }
    if (!farEnough(p)) {
      api.toast({ msg: '不能选择过去时间或选择的时间太近' })
      return enableLink()
    }
    const r = await api.confirm({
      title: '定时发布',
      msg: `亲，您定的发布时间是\n${pickedText(p)}，确定不？`,
      buttons: ['确定', '取消'],
    })
    if (r.buttonIndex !== 1) return enableLink()
    await saveInfo(1, p)
  }

  /** autopub: 0 publish now, 1 timed release, 2 keep as draft. */
  async function saveInfo(autopub: 0 | 1 | 2, p?: Picked) {
    const rec = saveRecord({
      aid,
      isvip: '',
      chaptername: f.chaptername,
      chaptercontent: f.chaptercontent,
      notice: f.notice,
      size: f.size,
      pubdate: autopub === 1 && p ? pickedSeconds(p) : 0,
    })
    const a = await postNewDraft(aid, '', f, autopub, p)
    // a draft the server took closes the form a moment later: the controls stay held until then
    if (!accepted(a)) enableLink()
    takeDraftAnswer(a, rec, WIN)
    await doDB(autopub, rec)
    if (a.ret) refreshList(DRAFT_LIST)
  }

  // publishing at once leaves no draft behind
  async function doDB(autopub: number, rec: Rec) {
    if (autopub === 1 || autopub === 2) await fnInsertArticleDraft(rec)
  }

  draw()
  void authorBooks(uid).then((b) => {
    books = b
    draw()
  })
  return {
    doSave,
    commitSave,
    doDraft,
    commitDraft,
    doSetTime,
    commitSetTime,
    saveInfo,
    doDB,
    enableLink,
    disableLink,
    show_inputsize: () => {
      showInputsize(f)
      draw()
    },
  }
})
