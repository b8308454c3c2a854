// The older new-draft window: a close icon and "定时发表", "保存草稿", "直接发表", greyed while the
// new draft is on its way.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { pickTime } from '../../script/author/chapters'
import { busyHeader, headerLink } from '../../script/author/savingHeader'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

const FRAME = 'newdraft'

export default definePage(() => {
  const inFrame = (fn: string, args: (string | number)[] = []) =>
    api.execScript({ frameName: FRAME, fn, args })
  windowPage({
    title: '',
    right: html`<span class="older-links"></span>`,
    frame: {
      name: FRAME,
      url: './newdraft.html',
      pageParam: { aid: api.pageParam.aid, newFlg: api.pageParam.newFlg },
    },
  })
  // the back button of this window is a close icon
  document.querySelector('.win-back')?.classList.add('older-close')

  const run = (fn: string) => () => {
    header.disableLink()
    inFrame(fn)
  }
  async function timed() {
    const t = await pickTime()
    if (!t) return
    header.disableLink()
    inFrame('commitSetTime', [t.year, t.month, t.day, t.hour, t.minute])
  }
  const header = busyHeader(
    (busy) =>
      html`${headerLink(busy, '定时发表', 'time', () => void timed())}${headerLink(
        busy,
        '保存草稿',
        'save',
        run('commitDraft'),
      )}${headerLink(busy, '直接发表', 'publish', run('commitSave'))}`,
  )
  header.redraw()
  return { enableLink: header.enableLink, disableLink: header.disableLink }
})
