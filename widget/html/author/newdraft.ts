// The older new-draft form: the book from the picker over the cached list of the author's books, the
// chapter's name and text, the author's words; created as a plain draft, a timed release or published.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { writeCacheFile } from '../../script/common'
import { getJson, me, type Row } from '../../script/messages/messages'
import { accepted, answerMsg, postForm } from '../../script/author/chapters'
import { olderFields, type OlderInputs } from '../../script/author/formFooter'
import {
  DRAFT_MANAGER,
  askPublish,
  askTimed,
  bookListFile,
  timeFields,
  type TimeParts,
} from '../../script/author/draftManager'
import { closeOrGiveBack } from '../../script/ui/sendHold'
import '../../css/base.css'
import '../../css/older_author.css'

const WIN = 'newdraft_window'
/**
 * Picker arguments and page parameters may be missing; they become '' here, while a 0 stays '0'.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The server's release codes of a new draft: 0 publish at once, 1 timed release, 2 keep as draft. */
export const AUTOPUB = { publish: '0', timed: '1', draft: '2' } as const

export default definePage(() => {
  const { uid } = me()
  const f: OlderInputs = { chaptername: '', chaptercontent: '', notice: '' }
  // An opener can preset the id, but name and isvip arrive only through retArticleSelector, so a
  // preset book shows an empty name until one is picked.
  const book = { id: text(api.pageParam.aid), name: '', isvip: '' }
  const root = document.body.appendChild(document.createElement('div'))
  const inWindow = (fn: string) => api.execScript({ name: WIN, fn })

  const openPicker = () =>
    api.openFrame({
      name: 'articleSelector',
      url: './articleSelector.html',
      rect: { x: 0, y: 0, w: api.frameWidth, h: api.info.winHeight },
      pageParam: {},
      bounces: false,
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
    })

  function draw() {
    render(
      olderFields(f, draw, {
        textPlaceholder: '章节内容',
        book: html`<div class="older-pick" @click=${openPicker}>
          <span class="older-pick-label">选择作品</span>
          <input class="older-book" readonly .value=${book.name} />
        </div>`,
      }),
      root,
    )
  }

  // Refreshes the cached list of books and changes nothing on the form itself, so no redraw
  // follows.
  async function options() {
    api.showProgress()
    try {
      const ret = (await getJson('/tarq/ver6_1/newdraft.php', { uid })) as Row
      const file = bookListFile(uid)
      // The cache is overwritten only by a real array and only when there is a file name for this
      // uid; a refusal or an odd answer leaves the earlier list in place.
      if (file && ret && typeof ret === 'object' && Array.isArray(ret.data)) writeCacheFile(ret.data, file)
    } catch {
      // the picker keeps the list of an earlier success
    } finally {
      api.hideProgress()
    }
  }

  // Shared by the three ways of saving. autopub and time belong together: '1' comes with the five
  // time parts, '0' and '2' come without a time.
  async function create(autopub: string, time?: TimeParts) {
    const a = await postForm('/tarq/ver6_1/newdraft.php', {
      obookid: book.id,
      articleid: book.id,
      aid: book.id,
      isvip: book.isvip,
      chaptername: f.chaptername,
      chaptercontent: f.chaptercontent,
      notice: f.notice,
      fullflag: '0',
      noattach: '1',
      autopub,
      ...timeFields(time),
      act: 'newdraft',
    })
    // An answer of either kind shows its message and reloads the draft list; without an answer
    // both are skipped.
    if (a.ret) {
      api.toast({ msg: answerMsg(a) })
      api.execScript({ ...DRAFT_MANAGER, fn: 'refreshList' })
    }
    // Stands outside the test above so that a missing answer is settled too: the window either
    // closes or gets its buttons back through enableLink.
    closeOrGiveBack(
      accepted(a),
      () => inWindow('enableLink'),
      () => api.closeWin({ name: WIN }),
    )
  }

  // The window has greyed its buttons by the time this runs, so a declined confirmation must hand
  // them back; nothing is created then.
  async function commitSetTime(...args: unknown[]) {
    // Year, month, day, hour and minute in that order; further arguments are ignored.
    const time = args.slice(0, 5) as TimeParts
    if (!(await askTimed(time))) return inWindow('enableLink')
    await create(AUTOPUB.timed, time)
  }
  // Keeping a plain draft asks nothing, unlike the timed release and publishing.
  const commitDraft = () => create(AUTOPUB.draft)
  async function commitSave() {
    if (!(await askPublish())) return inWindow('enableLink')
    await create(AUTOPUB.publish)
  }

  // Arguments are matched by position: the unused third one has to stay so that isvip is read from
  // the fourth. The book's fields are plain values, so the new name shows only after draw.
  function retArticleSelector(id?: unknown, name?: unknown, _issign?: unknown, isvip?: unknown) {
    book.id = text(id)
    book.name = text(name)
    book.isvip = text(isvip)
    draw()
  }

  draw()
  void options()
  // The window calls these by name, so renaming one here means changing its callers as well.
  return { commitSetTime, commitDraft, commitSave, retArticleSelector }
})
