// The older review list of a book: its reviews from the server ten to a page, a review posted from
// the chat box at the bottom, site links in the reviews opening the older screens.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent } from '../../shell/core'
import { markup, rewriteOlderLinks } from '../script/community/bbookRecords'
import { positiveId } from '../script/books/bookFolder'
import { replyBarOptions } from '../script/ui/chatReply'
import { errorRecord, toHttps } from '../script/common/server'
import { olderPost, toastMsg } from '../script/community/forumPages'
import { olderErrorText } from '../script/discovery/keptLists'
import { olderRowList, EMPTY_LIST, type Rec } from '../script/ui/refreshList'
import '../css/base.css'
import '../css/forum.css'
import '../css/older.css'

/**
 * The page lists the reviews of one book and takes new ones. The list helper hands rows and an
 * empty flag to show, which stores them for draw; a click on a row leads to the window of that
 * review. A text from the chat box goes to post, and a successful post reloads the list a second
 * later. The book's id is read once at the start and used by all of these.
 */
export default definePage(({ pageParam }) => {
  const aid = positiveId(pageParam.id)
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-forum'
  let rows: Rec[] = []
  let empty = false
  // Missing fields become an empty text instead of the words "undefined" or "null"; a 0 stays "0".
  const name = (v: unknown) => (v === undefined || v === null ? '' : String(v))

  function draw() {
    render(
      html`<ul class="of-reply-list whole">
          ${rows.map(
            (r) =>
              html`<li class="of-reply review-row" @click=${(e: Event) => {
                // a link in the text opens its own screen, not the review
                if (!(e.target as Element).closest('a')) openReview(r.topicid)
              }}>
                <img class="of-avatar small" src=${toHttps(name(r.image))} alt="" />
                <div class="of-reply-body">
                  <div class="of-name">${name(r.poster)}</div>
                  <small class="of-time">${name(r.posttime)}</small>
                  <div class="of-text">${markup(r.posttext)}</div>
                </div>
              </li>`,
          )}
        </ul>
        ${empty ? html`<p class="older-empty">${EMPTY_LIST}</p>` : nothing}`,
      root,
    )
    // The links exist only after the render, and a new render may bring new ones, so this runs at
    // the end of each draw.
    rewriteOlderLinks(root, '.of-text')
  }

  // Does nothing unless both ids are usable. Book 9 and review 2 give the window name replies92,
  // so each pair of ids goes into the name as well as into the page parameters.
  function openReview(tid: unknown) {
    const t = positiveId(tid)
    if (aid === undefined || t === undefined) return
    api.openWin({
      name: `replies${aid}${t}`,
      url: './details_replies_window.html',
      pageParam: { aid, tid: t },
      bounces: false,
    })
  }

  // Relies on the caller having checked that aid is defined. The reload is set only after the post
  // has come back without an error; otherwise a toast gives the reason and the list stays.
  async function post(text: string) {
    try {
      toastMsg(await olderPost('/app/index/reveiew.php', { aid: aid!, act: 'newpost', pcontent: text }))
      setTimeout(() => list.reload(), 1000)
    } catch (e) {
      api.toast({ msg: olderErrorText(errorRecord(e)) })
    }
  }

  const list = olderRowList({
    key: 'currentPage',
    path: '/tarq/reviews.php',
    query: { aid: aid ?? '', pagesize: 10 },
    timeout: 10,
    cache: true,
    // The rows handed over replace the earlier ones, so the joining of pages is left to the helper
    // and nothing is appended here.
    show: (r, e) => {
      rows = r
      empty = e
      draw()
    },
    // Rows already drawn stay on the screen; only a toast reports the failure.
    failed: (e) => api.toast({ msg: olderErrorText(errorRecord(e)) }),
  })

  const chat = api.require('chatBox')
  void chat.open(replyBarOptions('发送'), (e: ChatBoxEvent) => {
    if (e.eventType !== 'send') return
    // A text of spaces alone is refused with a toast, while other texts are passed on untrimmed.
    if (e.msg.trim() === '') return api.toast({ msg: '评论内容不能为空哟~' })
    if (aid !== undefined) void post(e.msg)
  })
  return {}
})
