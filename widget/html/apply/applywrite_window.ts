// The older one-tap author application's window: "同意并提交申请" for a non-author, the grey
// "已经同意且申请完毕" for an author.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

export default definePage(() => {
  const isauthor = String(api.pageParam.isauthor ?? '') === '1'
  windowPage({
    title: '成为作者',
    right: isauthor
      ? html`<span class="older-link grey">已经同意且申请完毕</span>`
      : html`<span
          class="older-link apply"
          role="button"
          @click=${() => api.execScript({ frameName: 'applywrite', fn: 'commitSave' })}
          >同意并提交申请</span
        >`,
    frame: { name: 'applywrite', url: './applywrite.html', pageParam: { isauthor: api.pageParam.isauthor } },
  })
})
