// The edit of one local draft. A draft the server holds is changed there (and published through a
// second request); a local-only draft is created on the server again. The local row follows what the
// server took: a publication removes it only once the server reports the chapter published.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import {
  DRAFT_LIST,
  accepted,
  answerMsg,
  checkPost,
  hubRun,
  login,
  pickTime,
  pickedSeconds,
  pickedText,
  postForm,
  postNewDraft,
  refreshList,
  saveRecord,
  takeDraftAnswer,
  timeValues,
  type Picked,
  type Rec,
} from '../script/author/chapters'
import { chapterFields, emptyInputs, showInputsize } from '../script/author/chapterForm'
import { authorBooks, bookSelector, draftControls, type Book } from '../script/author/draftForm'
import { fnInitLocal, selectSql, execSql } from '../script/db/core'
import { fnUpdateArticleDraft } from '../script/db/author'
import { errorToastText } from '../script/common'
import '../css/base.css'
import '../css/chapters.css'

const WIN = '47_8_2_5_2_draft_edit_window'

/**
 * Loading fills the shared fields below. Each button then runs the checks, holds the controls (on
 * iOS the timed button does not), asks where needed and ends in saveInfo, which picks the request
 * by where the draft lives. Whatever ends a save early must release the controls again.
 */
export default definePage(() => {
  fnInitLocal()
  const { uid } = login()
  // The key of the local row. It differs from hidden.draftid, which is the server's id for the
  // same draft and is 0 in the row of a draft never sent.
  const id = String(api.pageParam.id ?? '')
  const f = emptyInputs()
  // Values of the loaded row that the form does not show. The articleid here stays as loaded,
  // while aid follows the selector; draftid and islocal are rewritten once a local-only draft has
  // been created on the server.
  const hidden = { articleid: '', draftid: '', isvip: '', islocal: '' }
  let books: Book[] = []
  let aid = ''
  // Set by the load alone, so the set of buttons does not change after a save in the open form.
  let timed = false
  let pubdate = 0
  let busy = false
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'ch-form'
  // Turns null into an empty string but keeps 0 as "0", so the flags can be compared as text
  // whether the database returns numbers or strings.
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

  function draw() {
    render(
      html`${bookSelector(
        books,
        aid,
        (v) => {
          aid = v
        },
        { emptyEntry: false },
      )}${chapterFields(f, draw)}${draftControls(
        busy,
        {
          timed: () => void doSetTime(),
          draft: () => void doDraft(),
          save: timed ? undefined : () => void doSave(),
        },
        '存为草稿',
      )}`,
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

  // The books must come first, because the row's book is looked up among them. If the row is
  // missing, the form stays empty with no book chosen.
  async function load() {
    books = await authorBooks(uid)
    const ret = await selectSql('SELECT * FROM table_article_draft WHERE id = ?', [id])
    const d = (ret.data ?? [])[0] as Rec | undefined
    if (d) {
      // a draft whose book is not among the author's books opens with no book chosen
      aid = books.some((b) => b.aid === text(d.articleid)) ? text(d.articleid) : ''
      f.chaptername = text(d.chaptername)
      f.chaptercontent = text(d.chaptercontent)
      f.notice = text(d.notice)
      hidden.articleid = text(d.articleid)
      hidden.draftid = text(d.draftid)
      hidden.isvip = text(d.isvip)
      hidden.islocal = text(d.islocal)
      timed = text(d.ispub) === '1'
      // A missing or unreadable time becomes 0 instead of NaN.
      pubdate = Number(d.pubdate) || 0
    }
    showInputsize(f)
    draw()
  }

  // Shows the first complaint and releases the controls; true means the save may go on.
  function checks(): boolean {
    const msg = checkPost({ aid, chaptername: f.chaptername, chaptercontent: f.chaptercontent })
    if (msg) {
      api.toast({ msg })
      enableLink()
    }
    return !msg
  }

  async function doSave() {
    if (!checks()) return
    disableLink()
    const r = await api.confirm({
      title: '直接发布',
      msg: '亲，确定要直接发布么？',
      buttons: ['确定', '取消'],
    })
    // Button 1 is "确定"; any other result counts as a cancel.
    if (r.buttonIndex !== 1) return enableLink()
    await saveInfo(0, true)
  }

  // keeping a timed draft as a plain one drops its release
  async function doDraft() {
    if (!checks()) return
    disableLink()
    // With uptiming 0 the record gets ispub 0 and pubdate 0, which is what removes the release.
    await saveInfo(0, false)
  }

  async function doSetTime() {
    if (!checks()) return
    // The stored release time is handed over only for a draft that was already timed; a plain
    // draft passes 0.
    const p = await pickTime(timed ? pubdate : 0)
    if (!p) return enableLink()
    if (api.info.systemType !== 'ios') disableLink()
    await commitSetTime(p.year, p.month, p.day, p.hour, p.minute)
  }
  async function commitSetTime(year: number, month: number, day: number, hour: number, minute: number) {
    const p: Picked = { year, month, day, hour, minute }
    const r = await api.confirm({
      title: '定时发布',
      msg: `亲，您定的发布时间是\n${pickedText(p)}，确定不？`,
      buttons: ['确定', '取消'],
    })
    if (r.buttonIndex !== 1) return enableLink()
    await saveInfo(1, false, p)
  }

  // The flag is read at each save, so a local-only draft that has just been created goes through
  // saveInfo1 the next time.
  const saveInfo = (uptiming: 0 | 1, publish: boolean, p?: Picked) =>
    hidden.islocal === '1' ? saveInfo2(uptiming, publish, p) : saveInfo1(uptiming, publish, p)

  const bookName = () => books.find((b) => b.aid === aid)?.articlename ?? ''

  /** Change of a draft the server holds. */
  async function saveInfo1(uptiming: 0 | 1, publish: boolean, p?: Picked) {
    // Filled before the request starts, from the same field values that are sent, so typing during
    // the wait cannot make the stored row differ from what the server received.
    const rec: Rec = {
      id,
      draftid: hidden.draftid,
      articleid: aid,
      isvip: hidden.isvip,
      chaptername: f.chaptername,
      chaptercontent: f.chaptercontent,
      notice: f.notice,
      lastupdate: Math.floor(Date.now() / 1000),
      articlename: bookName(),
      ispub: uptiming === 1 ? 1 : 0,
      pubdate: uptiming === 1 && p ? pickedSeconds(p) : 0,
      islocal: 1,
      size: f.size,
      reason: '',
    }
    const a = await postForm('/tarq/draftedit.php', {
      id: hidden.draftid,
      articleid: aid,
      aid,
      obookid: aid,
      chaptername: f.chaptername,
      chaptercontent: f.chaptercontent,
      notice: f.notice,
      noattach: '1',
      isvip: hidden.isvip,
      uptiming: String(uptiming),
      ...timeValues(uptiming === 1 ? p : undefined),
      act: 'update',
    })
    // a change the server took closes the form (or publishes): the controls stay held until then
    if (!accepted(a)) enableLink()
    // Without an answer the local row keeps its earlier contents. The controls were released just
    // above, before this return.
    if (!a.ret) return
    api.toast({ msg: answerMsg(a) })
    refreshList(DRAFT_LIST)
    if (!accepted(a)) return
    rec.islocal = 0
    rec.reason = answerMsg(a)
    // The edited row is written before the publishing request, so a refused publication still
    // leaves the new text as a draft.
    await doDB1(rec)
    if (publish) await sendDraft()
    else setTimeout(() => api.closeWin({ name: WIN }), 1000)
  }

  // The row is updated before the lists are told to refresh, so they read the new contents.
  async function doDB1(rec: Rec) {
    await fnUpdateArticleDraft(rec)
    refreshList(DRAFT_LIST)
    hubRun('getDraftList')
  }

  /** Publishes the draft the server holds; the local row goes only once the server took it. */
  async function sendDraft() {
    const a = await postForm('/tarq/draftsend.php', {
      checkid: hidden.draftid,
      articleid: hidden.articleid,
      aid: hidden.articleid,
      act: 'send',
    })
    if (a.ret) api.toast({ msg: answerMsg(a) })
    else api.toast({ msg: errorToastText(a.err!) })
    // Reached both on a refusal and on no answer at all; either way the row stays and the form can
    // be used again.
    if (!accepted(a)) return enableLink()
    // Both ids must match, so a row that meanwhile carries another server id is not deleted.
    await execSql('DELETE FROM table_article_draft WHERE id = ? AND draftid = ?', [id, hidden.draftid])
    refreshList(DRAFT_LIST)
    hubRun('getDraftList')
    setTimeout(() => api.closeWin({ name: WIN }), 1000)
  }

  /** Re-creation of a local-only draft: 0 publish now, 1 timed release, 2 keep as draft. */
  async function saveInfo2(uptiming: 0 | 1, publish: boolean, p?: Picked) {
    // Publishing wins over the time flag: (0, true) gives 0, (1, false) gives 1 and (0, false)
    // gives 2.
    const autopub = publish ? 0 : uptiming === 1 ? 1 : 2
    const rec: Rec = {
      ...saveRecord({
        aid,
        isvip: hidden.isvip,
        chaptername: f.chaptername,
        chaptercontent: f.chaptercontent,
        notice: f.notice,
        size: f.size,
        pubdate: autopub === 1 && p ? pickedSeconds(p) : 0,
      }),
      id,
      articlename: bookName(),
    }
    const a = await postNewDraft(aid, hidden.isvip, f, autopub, p)
    if (!accepted(a)) enableLink()
    // Must run before doDB2, which stores this record and reads the server's draftid from it.
    takeDraftAnswer(a, rec, WIN)
    await doDB2(autopub, accepted(a), rec)
    if (a.ret) refreshList(DRAFT_LIST)
  }

  // Only an accepted publication deletes the row. Everything else, a failed publication included,
  // is written back to the same row, so the text is not lost.
  async function doDB2(autopub: number, ok: boolean, rec: Rec) {
    if (autopub === 0 && ok) {
      await execSql('DELETE FROM table_article_draft WHERE id = ?', [id])
      refreshList(DRAFT_LIST)
      hubRun('getDraftList')
      return
    }
    await fnUpdateArticleDraft(rec)
    // the row now holds what the server took; a second save must not create it again
    if (ok) {
      // Together with the new draftid this sends the next save of the open form to draftedit.php.
      hidden.islocal = '0'
      hidden.draftid = String(rec.draftid)
    }
  }

  // The empty form is drawn at once; load draws it again when the books and the row are there.
  draw()
  void load()
  return {
    doSave,
    doDraft,
    doSetTime,
    commitSetTime,
    saveInfo,
    saveInfo1,
    saveInfo2,
    sendDraft,
    doDB1,
    doDB2,
    enableLink,
    disableLink,
    show_inputsize: () => {
      showInputsize(f)
      draw()
    },
  }
})
