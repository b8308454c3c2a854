// The staff chat: the conversation with the site's staff, five records a page from the server, newest
// page first; each pull brings the next older page above. Every page is kept as a file, which is
// shown when the server does not answer. A text goes to the staff and, once accepted, over this
// page's own socket connection.
import { html } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import type { BridgeErrorRecord, ChatBoxEvent } from '../../shell/core'
import { errorRecord, getSmilePicture, htmlEncodeJQ, readFSFile, writeFSFile } from '../script/common'
import {
  ADMIN_IMAGE,
  chatBoxOptions,
  clearStaffFlags,
  PROMPTS,
  chatTitle,
  getJson,
  isOk,
  me,
  postJson,
  sameId,
  type Row,
} from '../script/messages/messages'
import { pagedErrorText } from '../script/author/serverPages'
import { drawChatList } from '../script/messages/chat'
import { doSocketSend } from '../script/socket'
import '../css/base.css'
import '../css/messages.css'
import '../css/older_author.css'

export const PAGE_SIZE = 5

/** The file that keeps page n of the conversation. */
export const pageFile = (n: number) => `vltn/mail/tosys/${n}.json`

/** Does the opener know of unread staff replies? */
export const hasUnread = (v: unknown) => v !== undefined && v !== null && v !== '' && String(v) !== '0'

export { PROMPTS }

interface Bubble {
  key: number
  mine: boolean
  /** Markup to show: a stored record's sanitised, a text just typed escaped. */
  markup: string
  failed?: boolean
}

export default definePage(() => {
  const { uid, uname } = me()
  const p = api.pageParam
  // the page number is this page's own: other paged lists keep theirs
  let page = 1
  let totalPages = 0
  let loading = false
  let nextKey = 1
  const bubbles: Bubble[] = []

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'chat staff-chat'

  const own = (text: string) => getSmilePicture(htmlEncodeJQ(text)) ?? ''

  function draw() {
    drawChatList(root, bubbles, (b) =>
      b.mine
        ? html`<li class="chat-row mine ${b.failed ? 'failed' : ''}">
                  ${b.failed ? html`<span class="chat-mark unread">发送失败</span>` : ''}
                  <pre class="chat-text">${unsafeHTML(b.markup)}</pre>
                </li>`
        : html`<li class="chat-row peer">
                  <img class="chat-avatar" src=${ADMIN_IMAGE} alt="" />
                  <pre class="chat-text">${unsafeHTML(b.markup)}</pre>
                </li>`,
    )
  }

  const scrollDown = () => window.scrollTo(0, document.documentElement.scrollHeight)

  /** Draws one page's records (newest first) as one run on top: each page reads oldest first. */
  function show(answer: Row): boolean {
    totalPages = Number(answer.totalPages) || 0
    const records = Array.isArray(answer.data) ? (answer.data as Row[]) : []
    const run: Bubble[] = []
    for (const r of [...records].reverse()) {
      // a stored record is markup already (the chats store their texts escaped): escaping it
      // again would show its entities
      const markup = getSmilePicture(String(r.content ?? '')) ?? ''
      if (sameId(r.toid, uid)) run.push({ key: nextKey++, mine: false, markup })
      else if (sameId(r.fromid, uid)) run.push({ key: nextKey++, mine: true, markup })
    }
    if (run.length) {
      bubbles.unshift(...run)
      draw()
    }
    return true
  }

  async function loadPage(n: number): Promise<boolean> {
    if (loading) return false
    loading = true
    api.showProgress({ title: '加载中...', modal: false })
    try {
      let answer: Row | undefined
      try {
        answer = await getJson('/tarq/message.php', { uid, pagesize: PAGE_SIZE, page: n, toid: 0 }, 10)
      } catch {
        answer = undefined
      }
      if (answer && typeof answer === 'object') {
        writeFSFile(answer, pageFile(n))
        return show(answer)
      }
      const kept = await new Promise<{ data?: Row; err?: BridgeErrorRecord }>((resolve) =>
        readFSFile(pageFile(n), (ret, err) => {
          if (!ret.status || !ret.data)
            return resolve({ err: errorRecord(err ?? { code: 1, msg: ret.msg ?? '' }) })
          try {
            resolve({ data: JSON.parse(ret.data) as Row })
          } catch (e) {
            resolve({ err: errorRecord(e) })
          }
        }),
      )
      if (kept.data && typeof kept.data === 'object') return show(kept.data)
      api.toast({ msg: pagedErrorText(kept.err!) })
      return false
    } finally {
      api.hideProgress()
      loading = false
    }
  }

  async function firstPage() {
    if (await loadPage(1)) {
      page = 1
      scrollDown()
    }
  }

  async function older() {
    api.refreshHeaderLoadDone()
    if (loading) return
    if (page + 1 > totalPages) {
      api.toast({ msg: '没有更多了！' })
      return
    }
    if (await loadPage(page + 1)) page += 1
  }

  async function send(text: string) {
    if (text === '') return
    const b: Bubble = { key: nextKey++, mine: true, markup: own(text) }
    bubbles.push(b)
    draw()
    scrollDown()
    let ret: Row | undefined
    try {
      ret = await postJson(
        '/tarq/ver6_1/newmessage.php',
        {
          ajaxapp: 1,
          act: 'add',
          tosys: 1,
          title: chatTitle(text),
          content: text,
          ajax_request: 1,
          uname,
          uid,
        },
        10,
      )
    } catch {
      ret = undefined
    }
    const refused = !ret || typeof ret !== 'object' || !isOk(ret)
    if (refused) {
      // a text the staff never got must not look sent
      b.failed = true
      draw()
      if (ret && typeof ret === 'object' && ret.msg) api.toast({ msg: String(ret.msg) })
      return
    }
    doSocketSend(1, '11', text)
  }

  // ---- opening, in this order -------------------------------------------------------------
  api.execScript({ name: 'connectlist_window', frameName: 'connectlist', fn: 'clearRedIcon' })
  void api.require('chatBox').open(chatBoxOptions(), (e: ChatBoxEvent) => {
    if (e.eventType === 'send') void send(e.msg)
  })
  api.setRefreshHeaderInfo(
    { visible: true, textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true },
    () => void older(),
  )
  draw()
  void firstPage()
  if (hasUnread(p.isnotread)) void clearStaffFlags(uid, uname)
  const prompt = PROMPTS[String(p.opFlg ?? '')]
  if (prompt) void api.alert({ msg: prompt })

  return { older }
})
