// The older new-draft window: a close icon and "定时发表", "保存草稿", "直接发表", greyed while the
// new draft is on its way.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { pickTime } from '../../script/author/chapters'
import { windowPage } from '../../script/windowPage'
import '../../css/older_author.css'

const FRAME = 'newdraft'

export default definePage(() => {
  let busy = false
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
  const slot = document.querySelector<HTMLElement>('.older-links')!

  const run = (fn: string) => () => {
    functions.disableLink()
    inFrame(fn)
  }
  async function timed() {
    const t = await pickTime()
    if (!t) return
    functions.disableLink()
    inFrame('commitSetTime', [t.year, t.month, t.day, t.hour, t.minute])
  }

  function draw() {
    const link = (label: string, cls: string, onTap: () => void) =>
      busy
        ? html`<span class="older-link grey">${label}</span>`
        : html`<span class="older-link ${cls}" role="button" @click=${onTap}>${label}</span>`
    render(
      html`${link('定时发表', 'time', () => void timed())}${link('保存草稿', 'save', run('commitDraft'))}${link(
        '直接发表',
        'publish',
        run('commitSave'),
      )}`,
      slot,
    )
  }

  const functions = {
    enableLink() {
      busy = false
      draw()
    },
    disableLink() {
      busy = true
      draw()
    },
  }
  draw()
  return functions
})
