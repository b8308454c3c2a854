// The older chapter list's window: "章节管理" with the add icon that writes a new chapter of the work.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

export default definePage(() => {
  const aid = api.pageParam.aid
  const add = () =>
    api.openWin({
      name: 'newchapter_window',
      url: '../newchapter_window.html',
      pageParam: { aid },
    })
  windowPage({
    title: '章节管理',
    right: html`<span class="older-add" role="button" aria-label="新建章节" @click=${add}>＋</span>`,
    frame: { name: 'chapter_frame1', url: './chapter_frame1.html', pageParam: { aid } },
  })
})
