// The replies to one floor of an older topic, six to a page and numbered across pages; the chat box
// at the bottom replies to the floor.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import type { ChatBoxEvent } from '../../../shell/core'
import { markup, rewriteOlderLinks } from '../../script/community/bbookRecords'
import { resetForumLink, type LinkOpeners } from '../../script/community/forumLinks'
import { replyBarOptions } from '../../script/ui/chatReply'
import { errorRecord, showErrorToast, toHttps } from '../../script/common/server'
import { topicId } from '../../script/community/forum'
import { emoticonsFromSubfolder, NO_AVATAR, sendReply } from '../../script/community/forumPages'
import { olderRowList, EMPTY_LIST, type Rec } from '../../script/ui/refreshList'
import '../../css/base.css'
import '../../css/forum.css'
import '../../css/older.css'

/**
 * The twin `98_forum_reply` sends the links of its replies elsewhere: a topic to the twin topic
 * window, a book to the intermediate book details.
 */
export interface FloorPageForm {
  /**
   * When left out, `floorPage` falls back to `rewriteOlderLinks` for the links inside the reply
   * texts.
   */
  links?: LinkOpeners
}

/**
 * Builds the page in one call: `olderRowList` fetches the pages and hands its rows to `show`,
 * which stores them and redraws. Both ids have to be valid; without them neither the list nor the
 * chat box is started and the root element stays empty.
 */
export function floorPage(pageParam: Record<string, unknown>, form: FloorPageForm = {}) {
  const tid = topicId(pageParam.tid)
  const pid = topicId(pageParam.pid)
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-forum'
  let rows: Rec[] = []
  let empty = false
  // Missing fields become an empty text, while a 0 stays "0". An empty `poster` is what marks a
  // guest.
  const name = (v: unknown) => (v === undefined || v === null ? '' : String(v))

  // Numbers follow the position in `rows`, so the rows given to `show` must include the earlier
  // pages: at six a page, the first reply of page two has index 6 and shows #7. Guests take up a
  // position too but show no number.
  function draw() {
    render(
      html`<ul class="of-reply-list whole">
          ${rows.map((r, i) => {
            const guest = name(r.poster) === ''
            return html`<li class="of-reply">
              <img class="of-avatar small" src=${guest ? NO_AVATAR : toHttps(name(r.image))} alt="" />
              <div class="of-reply-body">
                <div class="of-name">${guest ? '游客' : name(r.poster) + '#' + (i + 1)}</div>
                <small class="of-time">${name(r.posttime)}</small>
                <div class="of-text">${markup(r.posttext)}</div>
              </div>
            </li>`
          })}
        </ul>
        ${empty ? html`<p class="older-empty">${EMPTY_LIST}</p>` : nothing}`,
      root,
    )
    // Links and emoticons are worked on in the rendered elements, so both steps have to follow
    // `render` and are repeated at each redraw.
    if (form.links) resetForumLink(form.links, { root, selector: '.of-text' })
    else rewriteOlderLinks(root, '.of-text')
    emoticonsFromSubfolder(root)
  }

  if (tid !== undefined && pid !== undefined) {
    olderRowList({
      key: 'currentPage',
      path: '/tarq/forum/showreply.php',
      query: { tid, pid, pagesize: 6 },
      // Both values are replaced before `draw`, which reads them from the enclosing scope.
      show: (r, e) => {
        rows = r
        empty = e
        draw()
      },
      failed: (e) => showErrorToast(errorRecord(e)),
    })
    const chat = api.require('chatBox')
    // Other chat box events and messages of nothing but blanks are dropped; a message that passes
    // is sent untrimmed.
    void chat.open(replyBarOptions('回复'), (e: ChatBoxEvent) => {
      if (e.eventType !== 'send' || e.msg.trim() === '') return
      void sendReply('/tarq/ver6_1/forum/reply.php', { fid: 2, tid, pid, topictitle: '', replytext: e.msg })
    })
  }
  return {}
}

export default definePage(({ pageParam }) => floorPage(pageParam))
