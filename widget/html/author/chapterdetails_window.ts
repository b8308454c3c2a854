// The older chapter edit's window: "修改章节内容" with "保存" until the chapter came, then "提交审核";
// the link in use shows its grey copy until the answer. Back reloads the chapter list, unsaved.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { headerLink } from '../../script/author/savingHeader'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

const FRAME = 'chapterdetails'

export default definePage(() => {
  // These three flags decide what the header shows: approve picks the link, and saving or applying
  // greys the one in use. Nothing here sets approve back to false.
  let approve = false
  let saving = false
  let applying = false
  const inFrame = (fn: string) => api.execScript({ frameName: FRAME, fn })

  windowPage({
    title: '修改章节内容',
    right: html`<span class="older-links"></span>`,
    frame: {
      name: FRAME,
      url: './chapterdetails.html',
      pageParam: { cid: api.pageParam.cid, aid: api.pageParam.aid },
    },
    onBack: () => {
      // Sent before closeWin, while this page is still there to send it.
      api.execScript({ name: 'chapter_window', frameName: 'chapter_frame1', fn: 'refreshList' })
      api.closeWin()
    },
  })
  // Can only be looked up after windowPage, which puts the older-links span in the document.
  const slot = document.querySelector<HTMLElement>('.older-links')!

  function draw() {
    render(
      approve
        ? headerLink(applying, '提交审核', 'apply', commitApprove)
        : headerLink(saving, '保存', 'save', commitSave),
      slot,
    )
  }

  function commitSave() {
    // Greying comes before the call to the frame, so a second tap doesn't find an active link. The
    // frame ends this state by calling enableLink after its answer.
    functions.disableLink()
    inFrame('commitSave')
  }
  function commitApprove() {
    functions.disableApplyLink()
    inFrame('commitApprove')
  }

  // Wraps a flag change so that a redraw follows it; a flag set without draw() would leave the old
  // link on screen.
  const set = (fn: () => void) => () => {
    fn()
    draw()
  }
  const functions = {
    resetATag: (flag?: unknown) => {
      // Any real value counts, even 0; a call without a flag only redraws.
      if (flag !== undefined && flag !== null && flag !== '') approve = true
      draw()
    },
    enableLink: set(() => (saving = false)),
    disableLink: set(() => (saving = true)),
    enableApplyLink: set(() => (applying = false)),
    disableApplyLink: set(() => (applying = true)),
  }
  draw()
  return functions
})
