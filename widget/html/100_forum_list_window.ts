// The topic window (opened as forum_list_window+id, html/forum_list_window+id or
// 100_forum_list_window): "主题帖" over the topic frame, "我要写回复" opens the reply composer.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { topicId } from '../script/community/forum'
import { windowPage } from '../script/ui/windowPage'
import '../css/forum.css'

export default definePage(() => {
  const tid = topicId(api.pageParam.tid)

  function openReplyPost() {
    if (tid === undefined) return
    api.openWin({
      name: 'newreply_window',
      url: 'widget://html/forum/98_newreply_window.html',
      pageParam: { tid },
      bounces: false,
    })
  }

  windowPage({
    title: '主题帖',
    right: html`<span class="win-send" role="button" @click=${openReplyPost}>我要写回复</span>`,
    bottom: 30,
    frame: {
      name: '100_forum_list',
      url: './100_forum_list.html',
      pageParam: { tid: tid ?? '', title: api.pageParam.title ?? '' },
    },
  })

  return { openReplyPost }
})
