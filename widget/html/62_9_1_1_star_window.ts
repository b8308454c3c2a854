// The star rating window: "取消", the book name and "发送", which sends from the rating frame.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  const send = () => api.execScript({ frameName: '62_9_1_1_star', fn: 'comment' })
  windowPage({
    title: String(api.pageParam.bookName ?? ''),
    backText: '取消',
    frame: { name: '62_9_1_1_star', url: './62_9_1_1_star.html', pageParam: { aid: api.pageParam.aid } },
    right: html`<span class="win-send" role="button" @click=${send}>发送</span>`,
  })
})
