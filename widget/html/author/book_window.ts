// The older works list's window: "作品管理" with the add icon that starts a new work.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

export default definePage(() => {
  const add = () =>
    api.openWin({
      name: 'newarticle_window',
      url: './newarticle_window.html',
      pageParam: { newFlg: 1 },
      animation: { type: 'movein', subType: 'from_bottom', duration: 200 },
    })
  windowPage({
    title: '作品管理',
    right: html`<span class="older-add" role="button" aria-label="新建作品" @click=${add}>＋</span>`,
    frame: { name: 'book_manager', url: './book.html', pageParam: { uid: api.pageParam.uid } },
  })
})
