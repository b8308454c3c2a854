// The older new-application window: a close control and "提交", grey while the submission is asked
// about or on its way.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { busyHeader, headerLink } from '../../script/author/savingHeader'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

export default definePage(() => {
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
  const header = busyHeader((busy) =>
    headerLink(busy, '提交', 'submit', () => {
      header.disableLink()
      api.execScript({ frameName: 'newapply', fn: 'doSave' })
    }),
  )
  header.redraw()
  return { enableLink: header.enableLink, disableLink: header.disableLink }
})
