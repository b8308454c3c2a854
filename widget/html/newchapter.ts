// The older add-chapter form of one book: name, text and the author's words, sent as they are to be
// published now, kept as a draft or released at a picked time. Nothing is kept on the device: the
// older chapter list reads the server.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import {
  accepted,
  answerMsg,
  askTimedRelease,
  postForm,
  timeValues,
  type Picked,
} from '../script/author/chapters'
import { olderFields, type OlderInputs } from '../script/author/formFooter'
import { askPublish } from '../script/author/draftManager'
import { closeOrGiveBack } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/older_author.css'

const WIN = 'newchapter_window'
const CHAPTER_LIST = { name: 'chapter_window', frameName: 'chapter_frame1' }

/** The server's codes of a new chapter: 0 publish now, 1 keep as draft, 2 timed release. */
export const POSTTYPE = { publish: '0', draft: '1', timed: '2' } as const

export default definePage(() => {
  const f: OlderInputs = { chaptername: '', chaptercontent: '', notice: '' }
  const aid = String(api.pageParam.aid ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  const inWindow = (fn: string) => api.execScript({ name: WIN, fn })

  const draw = () => render(html`${olderFields(f, draw, { textPlaceholder: '章节内容' })}`, root)

  async function saveInfo(posttype: string, p?: Picked) {
    const a = await postForm('/tarq/ver6_1/newchapter.php', {
      articleid: aid,
      aid,
      isvip: '',
      chaptername: f.chaptername,
      chaptercontent: f.chaptercontent,
      notice: f.notice,
      fullflag: '0',
      noattach: '1',
      posttype,
      ...timeValues(p),
      act: 'newchapter',
    })
    if (a.ret) {
      api.toast({ msg: answerMsg(a) })
      api.execScript({ ...CHAPTER_LIST, fn: 'refreshList' })
    }
    closeOrGiveBack(
      accepted(a),
      () => inWindow('enableLink'),
      () => api.closeWin({ name: WIN }),
    )
  }

  async function commitSave() {
    if (!(await askPublish())) return inWindow('enableLink')
    await saveInfo(POSTTYPE.publish)
  }
  const commitDraft = () => saveInfo(POSTTYPE.draft)
  async function commitSetTime(year: number, month: number, day: number, hour: number, minute: number) {
    const p: Picked = { year, month, day, hour, minute }
    if (!(await askTimedRelease(p))) return inWindow('enableLink')
    await saveInfo(POSTTYPE.timed, p)
  }

  draw()
  return { commitSave, commitDraft, commitSetTime }
})
