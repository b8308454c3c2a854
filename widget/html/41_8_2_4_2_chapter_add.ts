// The add-chapter form of one book: the checks, then one request that publishes the chapter, keeps it
// as a draft or schedules it; the local tables mirror the answer. A draft the server did not take
// stays on the device as a local draft with its reason, to be sent again from the draft edit form.
import { render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import {
  CHAPTER_LIST,
  accepted,
  answerMsg,
  askTimedRelease,
  checkPost,
  farEnough,
  hubRun,
  pickedSeconds,
  postForm,
  reasonOf,
  refreshList,
  saveRecord,
  timeValues,
  type Answer,
  type Picked,
  type Rec,
} from '../script/author/chapters'
import { chapterFields, emptyInputs, showInputsize } from '../script/author/chapterForm'
import { fnInitLocal } from '../script/db/core'
import { fnInsertArticleDraft, fnInsertArticleChapter, fnInsterChapterContent } from '../script/db/author'
import { doSocetSendRealtimeUpdate, doSocketConnect, relayToHome } from '../script/socket'
import { myArticlesSynchronousInterface } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/chapters.css'

const WIN = '41_8_2_4_2_chapter_add_window'
const ANSWER_FIELDS = [
  'cid',
  'isvip',
  'saleprice',
  'articlename',
  'chaptertype',
  'chapterorder',
  'draftid',
  'postdate',
  'lastupdate',
]

export default definePage(() => {
  fnInitLocal()
  const f = emptyInputs()
  const hidden = { aid: String(api.pageParam.aid ?? ''), chaptertype: '', isvip: '' }
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'ch-form'
  const enableLink = () => api.execScript({ name: WIN, fn: 'enableLink' })
  // the frame's own connection carries the real-time update; opened now, so its join is done by then
  doSocketConnect()

  function draw() {
    render(chapterFields(f, draw), root)
  }

  const checks = () =>
    checkPost({ aid: hidden.aid, chaptername: f.chaptername, chaptercontent: f.chaptercontent })
  /** Runs the checks; a failure shows its toast and gives the controls back. */
  function passes(): boolean {
    const msg = checks()
    if (!msg) return true
    api.toast({ msg })
    enableLink()
    return false
  }

  async function commitSave() {
    if (!passes()) return
    const r = await api.confirm({
      title: '直接发布',
      msg: '亲，确定要直接发布么？',
      buttons: ['确定', '取消'],
    })
    if (r.buttonIndex !== 1) return enableLink()
    await saveInfo(0)
  }

  async function commitDraft() {
    if (!passes()) return
    await saveInfo(1)
  }

  async function commitSetTime(year: number, month: number, day: number, hour: number, minute: number) {
    if (!passes()) return
    const p: Picked = { year, month, day, hour, minute }
    if (!farEnough(p)) {
      api.toast({ msg: '不能选择过去时间或选择的时间太近' })
      return enableLink()
    }
    if (!(await askTimedRelease(p))) return enableLink()
    await saveInfo(2, p)
  }

  /** code: 0 publish now, 1 keep as draft, 2 timed release. */
  async function saveInfo(code: 0 | 1 | 2, p?: Picked) {
    const rec = saveRecord({
      aid: hidden.aid,
      isvip: hidden.isvip,
      chaptername: f.chaptername,
      chaptercontent: f.chaptercontent,
      notice: f.notice,
      size: f.size,
      pubdate: code === 2 && p ? pickedSeconds(p) : 0,
      chaptertype: hidden.chaptertype,
    })
    const a: Answer = await postForm('/tarq/ver6_1/newchapter.php', {
      articleid: hidden.aid,
      aid: hidden.aid,
      isvip: hidden.isvip,
      chaptername: f.chaptername,
      chaptercontent: f.chaptercontent,
      notice: f.notice,
      fullflag: '0',
      noattach: '1',
      posttype: String(code),
      ...timeValues(code === 2 ? p : undefined),
      act: 'newchapter',
    })
    // a save the server took closes the form a moment later: the controls stay held until then
    if (!accepted(a)) enableLink()
    rec.reason = reasonOf(a)
    if (a.ret) api.toast({ msg: answerMsg(a) })
    if (accepted(a)) {
      rec.islocal = 0
      for (const k of ANSWER_FIELDS) if (a.ret![k] !== undefined) rec[k] = a.ret![k]
      hubRun('getDraftList')
      void myArticlesSynchronousInterface()
      setTimeout(() => {
        hubRun('getArticleList')
        api.closeWin({ name: WIN })
      }, 1000)
    }
    await doDB(code, rec)
    // the list reads the local tables, so it is refreshed once they hold the save
    if (a.ret) refreshList(CHAPTER_LIST)
  }

  async function doDB(code: number, rec: Rec) {
    if (code === 1 || code === 2) {
      await fnInsertArticleDraft(rec)
      return
    }
    if (rec.islocal !== 0 || !rec.cid) return
    const row = { ...rec, aid: rec.articleid, content: rec.chaptercontent, display: 0, lock: 0, islocal: 0 }
    await fnInsterChapterContent(row)
    await fnInsertArticleChapter(row)
    // only a chapter the server took is announced
    relayToHome('updateRealTimeUpdate')
    doSocetSendRealtimeUpdate()
  }

  draw()
  showInputsize(f)
  draw()
  return {
    commitSave,
    commitDraft,
    commitSetTime,
    saveInfo,
    doDB,
    checkPost: checks,
    show_inputsize: () => {
      showInputsize(f)
      draw()
    },
    compose: () => {
      root.querySelector<HTMLButtonElement>('.ch-compose')?.click()
    },
  }
})
