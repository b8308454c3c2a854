// The older topic window (`forum_list_window`+id): "主题贴" over the topic frame; "我要写回复" opens
// the reply composer.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { topicId } from '../../script/community/forum'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/forum.css'

/** The twin window's composer and topic page. */
export function topicWindow(
  pageParam: Record<string, unknown>,
  pages: { composer: string; topic: string } = { composer: 'newreply_window', topic: 'forum_list' },
) {
  const tid = topicId(pageParam.tid)

  function openReplyPost() {
    if (tid === undefined) return
    api.openWin({
      name: 'newreply_window',
      url: `./${pages.composer}.html`,
      pageParam: { tid },
      bounces: false,
    })
  }

  windowPage({
    title: '主题贴',
    right: html`<span class="win-send" role="button" @click=${openReplyPost}>我要写回复</span>`,
    bottom: 50,
    frame: { name: 'forum_list', url: `./${pages.topic}.html`, pageParam: { tid: tid ?? '' } },
  })
  return { openReplyPost }
}

export default definePage(({ pageParam }) => topicWindow(pageParam))
