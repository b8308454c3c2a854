// The older browsing-history window, with "全部清除" after a confirmation.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import '../css/older_me.css'

export default definePage(() => {
  // Button numbers start at 1, so 1 is "确定" and any other answer leaves the history alone. The
  // frame name has to equal the one opened below, where `doClear` is offered.
  async function clearAll() {
    const c = await api.confirm({
      title: '清除历史纪录',
      msg: '亲，您确定要清除所有历史纪录么？',
      buttons: ['确定', '取消'],
    })
    if (c.buttonIndex === 1) api.execScript({ frameName: 'history_article_frame1', fn: 'doClear' })
  }
  windowPage({
    title: '我的浏览记录',
    right: html`<span class="older-controls"><span class="win-link clear" role="button" @click=${clearAll}>全部清除</span></span>`,
    frame: { name: 'history_article_frame1', url: './history_article_frame1.html' },
  })
})
