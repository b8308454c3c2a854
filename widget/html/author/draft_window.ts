// The older draft manager's window: "草稿管理" with the add icon that writes a new draft.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

export default definePage(() => {
  const add = () =>
    api.openWin({
      name: 'newdraft_window',
      url: './newdraft_window.html',
      pageParam: { newFlg: 1 },
      animation: { type: 'movein', subType: 'from_bottom', duration: 200 },
    })
  windowPage({
    title: '草稿管理',
    right: html`<span class="older-add" role="button" aria-label="新建草稿" @click=${add}>＋</span>`,
    frame: { name: 'draft_manager', url: './draft.html', pageParam: { uid: api.pageParam.uid } },
  })
})
