// The older edit of one published chapter, read from the server: name, text and the author's words
// are saved, or handed in for review; a review taken ends the screen.
import { render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { errorRecord, errorToastText } from '../../script/common'
import { getJson, me, type Row } from '../../script/messages/messages'
import { accepted, answerMsg, postForm } from '../../script/author/chapters'
import { olderFields, type OlderInputs } from '../../script/author/formFooter'
import { closeOrGiveBack } from '../../script/ui/sendHold'
import '../../css/base.css'
import '../../css/older_author.css'

const WIN = 'chapterdetails_window'
/**
 * Only null and undefined become empty; a 0 from the server stays '0', which a plain || '' would
 * lose.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export default definePage(() => {
  const { uid } = me()
  const p = api.pageParam
  // One object shared by the inputs and the requests: olderFields shows and edits it, and form()
  // reads it when something is sent.
  const f: OlderInputs = { chaptername: '', chaptercontent: '', notice: '' }
  // Values the author doesn't see, kept as the server gave them and sent back with each save. They
  // stay empty until load() has found a record.
  const hidden = { chapterid: '', articleid: '', chaptertype: '', isvip: '', betday: '' }
  const root = document.body.appendChild(document.createElement('div'))
  const inWindow = (fn: string, args: (string | number)[] = []) => api.execScript({ name: WIN, fn, args })

  function draw() {
    // draw hands itself over as the callback, so a change made in the fields can show itself
    // again.
    render(olderFields(f, draw), root)
  }

  async function load() {
    api.showProgress()
    try {
      const ret = (await getJson('/tarq/ver6_1/chaptermanage.php', {
        uid,
        aid: text(p.aid),
        cid: text(p.cid),
      })) as Row
      // An empty answer, data that is no array, or an empty array all give undefined; then the
      // form stays blank and the window isn't told anything.
      const r = Array.isArray(ret?.data) ? (ret.data[0] as Row | undefined) : undefined
      if (r) {
        // The keys of hidden double as the record's field names. A key added there is read
        // automatically, but form() has to name it before it is sent.
        for (const k of Object.keys(hidden) as (keyof typeof hidden)[]) hidden[k] = text(r[k])
        f.notice = text(r.notice)
        f.chaptername = text(r.chaptername)
        f.chaptercontent = text(r.chaptercontent)
        // Called only once the record is in place, since it switches the window's link from saving
        // to handing in.
        inWindow('resetATag', [1])
        draw()
      }
    } catch (e) {
      api.toast({ msg: errorToastText(errorRecord(e)) })
    } finally {
      api.hideProgress()
    }
  }

  // Built at each send, so it holds the latest edits. The ids come from the loaded record, not
  // from the page parameters.
  const form = () => ({
    articleid: hidden.articleid,
    chapterid: hidden.chapterid,
    aid: hidden.articleid,
    cid: hidden.chapterid,
    chaptertype: hidden.chaptertype,
    isvip: hidden.isvip,
    chaptername: f.chaptername,
    chaptercontent: f.chaptercontent,
    betday: hidden.betday,
    noattach: '1',
    notice: f.notice,
    act: 'update',
  })

  async function commitSave() {
    const a = await postForm('/tarq/ver6_1/chaptermanage.php', form())
    // The window greyed its link before calling here, so it must be given back whether the save
    // was taken or refused.
    inWindow('enableLink')
    if (a.ret) api.toast({ msg: answerMsg(a) })
  }

  async function commitApprove() {
    const a = await postForm('/tarq/editapply.php', form())
    if (a.ret) api.toast({ msg: answerMsg(a) })
    // A refusal gives the review link back; a taken review closes the window instead, and the link
    // stays grey until then.
    closeOrGiveBack(
      accepted(a),
      () => inWindow('enableApplyLink'),
      () => api.closeWin({ name: WIN }),
    )
  }

  // The first draw doesn't wait for the read, so the form is there even when the read fails.
  draw()
  void load()
  return { commitSave, commitApprove }
})
