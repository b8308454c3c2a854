// The older new-application window: a close control and "提交", grey while the submission is asked
// about or on its way.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/windowPage'
import '../../css/older_author.css'

export default definePage(() => {
  let busy = false
  windowPage({
    title: '',
    right: html`<span class="older-links"></span>`,
    frame: {
      name: 'newapply',
      url: './newApply.html',
      pageParam: { pageid: api.pageParam.pageid, isauthor: api.pageParam.isauthor },
    },
  })
  document.querySelector('.win-back')?.classList.add('older-close')
  const slot = document.querySelector<HTMLElement>('.older-links')!

  function draw() {
    render(
      busy
        ? html`<span class="older-link grey">提交</span>`
        : html`<span class="older-link submit" role="button" @click=${doSave}>提交</span>`,
      slot,
    )
  }
  function doSave() {
    functions.disableLink()
    api.execScript({ frameName: 'newapply', fn: 'doSave' })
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
