// The older outline page's window: "作品大纲", with a grey "已经提交" once the outline is no longer
// refused.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

export default definePage(() => {
  const { aid, cid } = api.pageParam
  windowPage({
    title: '作品大纲',
    right: html`<span class="older-links"></span>`,
    frame: { name: 'signinfo', url: './signinfo.html', pageParam: { aid, cid } },
  })
  const slot = document.querySelector<HTMLElement>('.older-links')!
  return {
    showState(done?: unknown) {
      render(Number(done) === 1 ? html`<span class="older-link grey">已经提交</span>` : nothing, slot)
    },
  }
})
