// The older topic page: a topic's floors from the server, six to a page, each with its author, floor
// line, subject, pictures, text and up to three of its replies; the rest open in the floor-replies
// window. Topic and book links in the floors' texts open the older screens; the chat box at the
// bottom sends a quick reply to the topic.
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import type { ChatBoxEvent } from '../../../shell/core'
import { markup } from '../../script/community/bbookRecords'
import { toHttps } from '../../script/common/server'
import { floorNumber, topicId } from '../../script/community/forum'
import { olderList, rowsOf, EMPTY_LIST, type Rec } from '../../script/ui/refreshList'
import {
  emoticonsFromSubfolder,
  NO_AVATAR,
  openOlderTopic,
  rewriteTopicLinks,
  sendReply,
  smileSize,
} from '../../script/community/forumPages'
import { openPhotoBrowser } from '../../script/sendDo'
import { replyBarOptions } from '../../script/ui/chatReply'
import '../../css/base.css'
import '../../css/forum.css'
import '../../css/older.css'

/**
 * An upper limit for the replies under a floor; a floor with more than this gets the all-replies
 * link.
 */
const SHOWN_REPLIES = 3
/**
 * Used both as the page size asked of the server and to compute floor numbers. The two uses must
 * agree, or the numbers go wrong from page 2 on.
 */
const PAGE_SIZE = 6

/** What sets the twin `98_forum_list` apart: its floors open the twin floor-replies window. */
export interface TopicPageForm {
  /**
   * A page name without its extension, in the same folder; without it the older floor-replies
   * window is opened.
   */
  repliesPage?: string
}

/**
 * Builds the page and starts loading. Answers are gathered in pages, and each change redraws
 * everything from that state. Without a valid topic id the page stays blank: no request, no chat
 * box, and openReplies does nothing.
 */
export function topicPage(pageParam: Record<string, unknown>, form: TopicPageForm = {}) {
  const tid = topicId(pageParam.tid)
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-forum'
  // Rows are kept with the number of the page they came on, because a floor's number is worked out
  // from both when drawing.
  let pages: { page: number; rows: Rec[] }[] = []
  let empty = false
  let pictures: string[] = []

  const name = (v: unknown) => (v === undefined || v === null ? '' : String(v))

  function replyRow(r: Rec, k: number): TemplateResult {
    const guest = name(r.poster) === ''
    return html`<li class="of-reply">
      <img class="of-avatar small" src=${guest ? NO_AVATAR : toHttps(name(r.image))} alt="" />
      <div class="of-reply-body">
        <div class="of-name">${guest ? '游客' : name(r.poster)}${'    #' + k}</div>
        <small class="of-time">${name(r.posttime)}</small>
        <div class="of-text reply-text">${markup(r.posttext)}</div>
      </div>
    </li>`
  }

  function floor(r: Rec, n: number): TemplateResult {
    const guest = name(r.username) === ''
    // A missing or non-numeric size counts as 0, which hides both the replies and the link.
    const size = Number(r.replysize) || 0
    // Cut by the stated size as well as by the limit: a size of 2 with four rows shows two, a size
    // of 5 shows three.
    const replies = (Array.isArray(r.replyrows) ? (r.replyrows as Rec[]) : []).slice(
      0,
      Math.min(size, SHOWN_REPLIES),
    )
    // Adds this floor's pictures to one list for the whole page and remembers each position. If
    // earlier floors had two pictures, this floor's first gets index 2, so the photo browser can
    // swipe through the whole topic.
    const shots = (Array.isArray(r.attachimages) ? (r.attachimages as Rec[]) : []).map((a) => {
      const url = toHttps(name(a.url))
      pictures.push(url)
      return { url, index: pictures.length - 1 }
    })
    // Holds the array of this drawing. A later draw starts a new array, so the click handlers keep
    // the list their indexes belong to.
    const list = pictures
    return html`<section class="of-floor" data-pid=${name(r.pid)}>
      <header class="of-author">
        <img class="of-avatar" src=${guest ? NO_AVATAR : toHttps(name(r.image))} alt="" />
        <span class="of-name">${guest ? '游客' : name(r.username)}</span>
        ${guest ? nothing : html`<img class="of-rank" src="../../image/level/v0.svg" alt="" /><span class="of-group">${name(r.groupname)}</span>`}
        <span class="of-replies-icon" role="button" @click=${() => openReplies(r.pid, n)}></span>
      </header>
      <div class="of-floor-line">${'第' + n + '楼   ' + name(r.posttime)}</div>
      <div class="of-subject">${name(r.subject)}</div>
      ${shots.map(
        (s) =>
          html`<img class="of-picture" src=${s.url} alt="" @click=${() => openPhotoBrowser(list, s.index)} />`,
      )}
      <div class="of-text post-text">${markup(r.posttext)}</div>
      ${replies.length ? html`<ul class="of-reply-list">${replies.map((x, i) => replyRow(x, i + 1))}</ul>` : nothing}
      ${
        size > SHOWN_REPLIES
          ? html`<div class="of-all-replies" role="button" @click=${() => openReplies(r.pid, n)}>
              ${'查看全部回复(' + size + ')'}
            </div>`
          : nothing
      }
    </section>`
  }

  function draw() {
    // Drawing the floors fills this list, so it has to start empty each time; otherwise every
    // redraw would add all the pictures again and shift the indexes.
    pictures = []
    render(
      html`${pages.map(({ page, rows }) => rows.map((r, i) => floor(r, floorNumber(page, i + 1, PAGE_SIZE))))}
      ${empty ? html`<p class="older-empty">${EMPTY_LIST}</p>` : nothing}`,
      root,
    )
    // These three work on the finished elements, so they follow every render, including those that
    // add a page.
    rewriteTopicLinks(root)
    smileSize(root)
    emoticonsFromSubfolder(root)
  }

  // Needs both ids, since the replies window asks by topic and floor. The order is only the
  // floor's number passed along.
  function openReplies(pid: unknown, order: number) {
    const p = topicId(pid)
    if (tid === undefined || p === undefined) return
    api.openWin({
      name: 'forum_reply_window',
      url: `./${form.repliesPage ?? 'forum_reply_window'}.html`,
      pageParam: { tid, pid: p, order },
      bounces: false,
    })
  }

  if (tid !== undefined) {
    olderList({
      key: 'listCurrentPage',
      path: '/tarq/forum/showtopic.php',
      query: { tid, pagesize: PAGE_SIZE },
      reset: () => {
        pages = []
        empty = false
        draw()
      },
      answer: (ret, page) => {
        const rows = rowsOf(ret)
        // An answer without rows adds no page but sets the empty text; floors already loaded stay.
        if (!rows.length) empty = true
        else pages.push({ page, rows })
        draw()
      },
      failed: () => {
        api.toast({ msg: '帖子不存在' })
        // The delay leaves the message readable for a second before the window goes. The name is
        // built with the topic id, as its openers build it.
        setTimeout(() => api.closeWin({ name: 'forum_list_window' + tid }), 1000)
      },
    })
    const chat = api.require('chatBox')
    void chat.open(replyBarOptions('快速回复'), (e: ChatBoxEvent) => {
      // The chat box reports other events too, and blank messages are dropped. The trim is only
      // for the test: the message is sent as typed.
      if (e.eventType !== 'send' || e.msg.trim() === '') return
      void sendReply('/tarq/ver6_1/forum/newpost.php', { fid: 2, tid, topictitle: '', posttext: e.msg })
    })
  }

  // Makes these callable by name from outside the page.
  return { openForumList: openOlderTopic, openReplies }
}

export default definePage(({ pageParam }) => topicPage(pageParam))
