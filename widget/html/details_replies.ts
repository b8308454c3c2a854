// The older review detail: one review and its replies from the server ten to a page, a reply sent
// from the chat box; the last review read is kept as a copy for a visit without a network.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent } from '../../shell/core'
import { markup, rewriteOlderLinks } from '../script/community/bbookRecords'
import { positiveId } from '../script/books/bookFolder'
import { replyBarOptions } from '../script/ui/chatReply'
import { readFSFile, writeFSFile } from '../script/common/loaders'
import { errorRecord, toHttps } from '../script/common/server'
import { olderPost, toastMsg } from '../script/community/forumPages'
import { olderErrorText } from '../script/discovery/keptLists'
import { olderList, rowsOf, EMPTY_LIST, type Rec } from '../script/ui/refreshList'
import '../css/base.css'
import '../css/forum.css'
import '../css/older.css'

/**
 * The page shows one review with its replies and sends an answer to it. The list helper asks for
 * the pages and calls back with an answer or a failure; these callbacks change the shared rows and
 * the empty flag, and draw renders both. A failure falls back to the stored copy. A message from
 * the chat box goes through reply, which reloads the list after a successful post.
 */
const COPY = 'vltn/replyList.json'

export default definePage(({ pageParam }) => {
  const aid = positiveId(pageParam.aid)
  const tid = positiveId(pageParam.tid)
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-forum'
  // The review itself comes first and its replies follow, so a length of 1 means a review nobody
  // has answered.
  let rows: Rec[] = []
  // Set only once an answer or a failure has left no rows, so the notice does not show while the
  // first page is still loading.
  let empty = false
  const name = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  // line breaks of the text as line breaks
  const text = (v: unknown) => markup(name(v).replace(/\r?\n/g, '<br>'))

  const line = (r: Rec) =>
    html`<li class="of-reply">
      <img class="of-avatar small" src=${toHttps(name(r.image))} alt="" />
      <div class="of-reply-body">
        <div class="of-name">${name(r.poster)}</div>
        <small class="of-time">${name(r.posttime)}</small>
        <div class="of-text">${text(r.posttext)}</div>
      </div>
    </li>`

  function draw() {
    render(
      html`<ul class="of-reply-list whole">
          ${rows.map(line)}
        </ul>
        ${rows.length === 1 ? html`<p class="older-empty">暂无回复</p>` : nothing}
        ${empty ? html`<p class="older-empty">${EMPTY_LIST}</p>` : nothing}`,
      root,
    )
    // This works on the elements in the root, so it has to follow each render.
    rewriteOlderLinks(root, '.of-text')
  }

  const list = olderList({
    key: 'currentPage',
    path: '/app/index/reviewshow.php',
    query: { tid: tid ?? '', pagesize: 10 },
    timeout: 10,
    cache: true,
    reset: () => {
      rows = []
      empty = false
      draw()
    },
    // With page 1 as [review, a] and page 2 as [review, b], the slice leaves [b] and the list
    // becomes [review, a, b]. The empty flag looks at the joined rows, so a later page without
    // rows does not raise the notice.
    answer: (ret, page) => {
      const more = rowsOf(ret)
      // every page of the server begins with the review: it is shown once
      rows = rows.concat(page > 1 ? more.slice(1) : more)
      if (!rows.length) empty = true
      // The whole answer is stored, not just its rows, so that rowsOf can read the copy as it
      // reads a live answer. An empty first page leaves the earlier copy in place.
      if (page === 1 && more.length) writeFSFile(ret, COPY)
      draw()
    },
    failed: (e) => {
      api.toast({ msg: olderErrorText(errorRecord(e)) })
      readFSFile(COPY, (r) => {
        // A missing file and text that does not parse both end as an undefined copy, which gives
        // no rows and the empty notice.
        let copy: Rec | undefined
        try {
          copy = r?.data ? (JSON.parse(r.data) as Rec) : undefined
        } catch {
          copy = undefined
        }
        rows = copy ? rowsOf(copy) : []
        empty = !rows.length
        draw()
      })
    },
  })

  async function reply(msg: string) {
    try {
      toastMsg(
        await olderPost('/app/index/reviewshows.php', {
          aid: aid ?? '',
          tid: tid!,
          act: 'newpost',
          pcontent: msg,
        }),
      )
      // Reached only when the post did not throw; after an error the list stays as it is.
      setTimeout(() => list.reload(), 1000)
    } catch (e) {
      api.toast({ msg: olderErrorText(errorRecord(e)) })
    }
  }

  const chat = api.require('chatBox')
  void chat.open(replyBarOptions('发送'), (e: ChatBoxEvent) => {
    if (e.eventType !== 'send') return
    // Trimming serves the test alone; the message is sent as typed.
    if (e.msg.trim() === '') return api.toast({ msg: '评论内容不能为空哟~' })
    // This check is what lets reply use tid without testing it again.
    if (tid !== undefined) void reply(e.msg)
  })
  return {}
})
