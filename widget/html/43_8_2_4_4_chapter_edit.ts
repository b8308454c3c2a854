// The edit of one published chapter: its name, text and the author's words, sent to the server and
// kept in the local rows either way; a save the server did not take marks the chapter for resending.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import {
  CHAPTER_LIST,
  accepted,
  answerMsg,
  betday,
  checkPost,
  postForm,
  refreshList,
  type Rec,
} from '../script/author/chapters'
import { chapterFields, emptyInputs, showInputsize } from '../script/author/chapterForm'
import { fnInitLocal, selectSql } from '../script/db/core'
import { fnUpdateArticleChapter, fnUpdateChapterContent } from '../script/db/author'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/chapters.css'

const WIN = '43_8_2_4_4_chapter_edit_window'

export default definePage(() => {
  fnInitLocal()
  const cid = String(api.pageParam.cid ?? '')
  const f = emptyInputs()
  // Values the form does not show but the server wants back. They stay blank until load has read
  // the chapter row, and checkPost is given the aid from here.
  const hidden = { aid: '', cid: '', chaptertype: '', isvip: '', betday: 0 }
  const root = document.body.appendChild(document.createElement('div'))
  // The hold gets draw as its callback, and draw reads `held` to disable the button.
  const hold = sendHold(() => draw())
  root.className = 'ch-form'
  // Turns null and undefined into an empty text but keeps 0 as '0', which a plain `v || ''` would
  // lose: chaptertype 0 has to reach the server as '0'.
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

  function draw() {
    render(
      html`${chapterFields(f, draw)}<button class="ch-save" ?disabled=${hold.held} @click=${() => void doSave()}>确认修改</button>`,
      root,
    )
  }

  // Reads the text first and draws it before asking for the chapter row, so the author sees the
  // content without waiting for the second read. A missing row leaves its fields blank.
  async function load() {
    const content = await selectSql('SELECT * FROM table_article_chaptercontent WHERE cid = ?', [cid])
    const c = (content.data ?? [])[0] as Rec | undefined
    if (c) {
      f.chaptername = text(c.chaptername)
      f.chaptercontent = text(c.content)
      f.notice = text(c.notice)
    }
    // Loading replaced the text, so the size is brought up to date before it is drawn; saveInfo
    // later stores f.size.
    showInputsize(f)
    draw()
    const chapter = await selectSql('SELECT * FROM table_article_chapter WHERE cid = ?', [cid])
    const r = (chapter.data ?? [])[0] as Rec | undefined
    if (r) {
      hidden.aid = text(r.aid)
      hidden.cid = text(r.cid)
      hidden.chaptertype = text(r.chaptertype)
      hidden.isvip = text(r.isvip)
      // The chapter's age in days, taken once at load: a postdate 36 hours back gives about 1.5.
      // The save sends this number as it stands.
      hidden.betday = betday(r.postdate)
    }
  }

  const checks = () =>
    checkPost({ aid: hidden.aid, chaptername: f.chaptername, chaptercontent: f.chaptercontent })

  // held from the tap until the answer, and after a change the server took until the form closes
  async function doSave() {
    // Checked before the hold begins, so a failed check shows its toast and leaves the button
    // usable.
    const msg = checks()
    if (msg) return api.toast({ msg })
    // saveInfo's result decides what follows: true keeps the button held until the form closes,
    // false frees it for another try.
    await hold.run(saveInfo)
  }

  async function saveInfo() {
    // islocal starts at 1 and only an accepted answer sets it to 0, so a refused or unanswered
    // edit is stored as one still to be sent.
    const rec: Rec = {
      cid: hidden.cid,
      chaptername: f.chaptername,
      lastupdate: Math.floor(Date.now() / 1000),
      size: f.size,
      islocal: 1,
      content: f.chaptercontent,
      notice: f.notice,
    }
    const a = await postForm('/tarq/ver6_1/chaptermanage.php', {
      articleid: hidden.aid,
      aid: hidden.aid,
      chapterid: hidden.cid,
      cid: hidden.cid,
      chaptertype: hidden.chaptertype,
      isvip: hidden.isvip,
      chaptername: f.chaptername,
      chaptercontent: f.chaptercontent,
      notice: f.notice,
      betday: String(hidden.betday),
      noattach: '1',
      act: 'update',
    })
    if (a.ret) api.toast({ msg: answerMsg(a) })
    if (accepted(a)) {
      rec.islocal = 0
      // Closing at once would end the page while the local write and the list refresh below are
      // still to run.
      setTimeout(() => api.closeWin({ name: WIN }), 1000)
    }
    await doDB(rec)
    // Comes after doDB because the list reads the local tables; refreshed earlier it could show
    // the old row.
    if (a.ret) refreshList(CHAPTER_LIST)
    return accepted(a)
  }

  // Both updates get the same record: the chapter row carries name, size and islocal, the content
  // row the text.
  async function doDB(rec: Rec) {
    await fnUpdateArticleChapter(rec)
    await fnUpdateChapterContent(rec)
  }

  draw()
  void load()
  return {
    doSave,
    saveInfo,
    doDB,
    checkPost: checks,
    show_inputsize: () => {
      showInputsize(f)
      draw()
    },
  }
})
