// The older add-chapter window: a close icon, no title, and "定时发表", "存为草稿", "直接发表", greyed
// while the chapter is on its way.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { pickTime } from '../script/author/chapters'
import { busyHeader, headerLink } from '../script/author/savingHeader'
import { windowPage } from '../script/ui/windowPage'
import '../css/older_author.css'

const FRAME = 'newchapter'

export default definePage(() => {
  const inFrame = (fn: string, args: (string | number)[] = []) =>
    api.execScript({ frameName: FRAME, fn, args })
  windowPage({
    title: '',
    right: html`<span class="older-links"></span>`,
    frame: { name: FRAME, url: './newchapter.html', pageParam: { aid: api.pageParam.aid } },
  })
  document.querySelector('.win-back')?.classList.add('older-close')

  const run = (fn: string) => () => {
    header.disableLink()
    inFrame(fn)
  }
  // cancelling the picker ends the action before the controls were taken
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
        busy ? '保存草稿' : '存为草稿',
        'save',
        run('commitDraft'),
      )}${headerLink(busy, '直接发表', 'publish', run('commitSave'))}`,
  )
  header.redraw()
  return { enableLink: header.enableLink, disableLink: header.disableLink }
})
