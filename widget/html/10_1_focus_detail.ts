// The status detail frame: the status with its pictures and badge, the likers line, "共 N 条" and
// the replies ten a page, newest first; a reply goes through the chat box at the bottom.
import { html, nothing, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent } from '../../shell/core'
import { jsDateDiff, toHttps } from '../script/common'
import { fnLoadImage } from '../script/cache'
import { fnOpenDatabase } from '../script/db/open'
import { execSql, selectSql } from '../script/localdb'
import { updown } from '../script/books/bookActions'
import { openPhotoBrowser } from '../script/community/bbookRecords'
import { bbookLoginTest } from '../script/community/bbook'
import { myFriendPtopicsSynchronousInterface } from '../script/updateLocalDB'
import { badgePicture, count, picturesOf, statusMarkup, type StatusRow } from '../script/community/statusFeed'
import { sendStatusReply, statusLikers } from '../script/community/statusDetail'
import '../css/base.css'
import '../css/status.css'
import { fitAboveReplyBar, replyBarOptions } from '../script/ui/chatReply'

/**
 * What is shown comes mostly from the local tables: table_ptopic for the status and
 * table_ptopic_reply for its replies. The server pulls report through a callback that something
 * was stored, and the status is then read again from the tables. The likers line is the exception
 * and comes from statusLikers. Each reader sets its own variable and calls draw.
 */
export default definePage(() => {
  // Used as a number in the queries and the server calls alike, while userid stays a string. Both
  // are needed to find the status row.
  const tid = Number(api.pageParam.tid)
  const userid = String(api.pageParam.userid ?? '')
  const header = Number(api.pageParam.header ?? 0)
  // Undefined until its row has been read; the card is left out of the page until then.
  let status: StatusRow | undefined
  let pictures: string[] = []
  let likers = ''
  let total = 0
  let replies: StatusRow[] = []
  // Where the next page of replies starts: 10 after the first page, 20 after the second.
  let offset = 0

  const root = document.body.appendChild(document.createElement('div'))

  // Renders everything from the variables above. The local copy s keeps its narrowed type inside
  // the template's click handlers, where the changeable status would lose it.
  function draw() {
    const s = status
    render(
      html`${
        s
          ? html`<div class="status-card status-block" data-tid=${s.tid}>
              <div class="status-head">
                <img
                  class="status-avatar"
                  src="../image/me/avatar_default.svg"
                  data-url=${s.uimage ? toHttps(String(s.uimage)) : ''}
                  alt=""
                />
                <span class="status-name">${s.uname ?? ''}</span>
                <img class="status-badge" src=${badgePicture(s.photo)} alt="" />
                <span class="status-time">${jsDateDiff(1, s.posttime)}</span>
              </div>
              <div class="status-text">${unsafeHTML(statusMarkup(s.posttext))}</div>
              ${
                pictures.length
                  ? html`<div class="status-pics">
                    ${pictures.map(
                      (p, k) =>
                        html`<img
                          class="status-pic"
                          src=${toHttps(p)}
                          alt=""
                          @click=${() => openPhotoBrowser(pictures, k)}
                        />`,
                    )}
                  </div>`
                  : nothing
              }
              <div class="status-foot">
                <span class="status-like" @click=${(e: Event) => addLike(e.currentTarget as HTMLElement)}
                  ><i class="like-mark"></i><b>${count(s.likes)}</b></span
                >
                <span class="status-views">浏览 <b>${count(s.views)}</b></span>
              </div>
            </div>`
          : nothing
      }
        <div id="likers" class="status-likers">${likers}</div>
        <div id="replyCount" class="status-reply-count">共${total}条</div>
        <ul id="replies" class="status-replies-list">
          ${replies.map(
            (r) =>
              html`<li class="status-reply" data-postid=${r.postid}>
                <img
                  class="status-avatar"
                  src="../image/me/avatar_default.svg"
                  data-url=${r.uimage ? toHttps(String(r.uimage)) : ''}
                  alt=""
                />
                <div class="status-reply-body">
                  <div>
                    <span class="status-name">${r.uname ?? ''}</span>
                    <img class="status-badge" src=${badgePicture(r.photo)} alt="" />
                    <span class="status-time">${jsDateDiff(1, r.posttime)}</span>
                  </div>
                  <div class="status-reply-text">${unsafeHTML(statusMarkup(r.posttext))}</div>
                </div>
              </li>`,
          )}
        </ul>`,
      root,
    )
    // Avatars are rendered with the default picture and their real address in data-url, and
    // fnLoadImage is given each one after the render has put it in the DOM. The selector also
    // matches an empty data-url, so people without a picture are passed over by the inner test.
    for (const el of Array.from(root.querySelectorAll('img[data-url]')))
      if (el.getAttribute('data-url')) fnLoadImage(el)
  }

  // replies are every row but the one that stands for the status itself
  const REPLIES = 'from table_ptopic_reply where tid = ? and (istopic is null or istopic != 1)'

  // Counts with the same condition as the reply list, so the two agree on what a reply is. The
  // null test in it matters: in SQL a null istopic compared with 1 gives null, and such rows would
  // drop out. A failed read shows 0.
  async function countReplies() {
    const r = await selectSql(`select count(*) as n ${REPLIES}`, [tid])
    total = r.status && r.data?.length ? Number(r.data[0].n) : 0
    draw()
  }

  // An empty page and a failed read both come back as undefined, so callers have one case to
  // handle. The second sort key, postid, settles replies with the same posttime; without it they
  // could change places between two reads and be repeated or missed at a page border.
  async function readReplies(from: number): Promise<StatusRow[] | undefined> {
    const r = await selectSql(`select * ${REPLIES} order by posttime desc, postid desc limit 10 offset ?`, [
      tid,
      from,
    ])
    return r.status && r.data?.length ? (r.data as StatusRow[]) : undefined
  }

  /** The status row, drawn at once; its badge comes with the status's own row once stored. */
  async function drawStatus() {
    // The badge is not a column used from table_ptopic: the inner select takes photo from the
    // reply-table row with istopic 1. While that row is missing photo is null, and the status is
    // found all the same.
    const r = await selectSql(
      `select s.*, (select photo from table_ptopic_reply t where t.tid = s.tid and t.istopic = 1 limit 1) as photo
       from table_ptopic s where s.tid = ? and s.uid = ?`,
      [tid, userid],
    )
    // Without a row the card already on screen stays as it is.
    if (!r.status || !r.data?.length) return
    status = r.data[0] as StatusRow
    pictures = picturesOf(status)
    draw()
  }

  // Pulls the status alone. The callback only notes success, and the table is read after the whole
  // pull has finished.
  async function focusDetail() {
    let stored = false
    await myFriendPtopicsSynchronousInterface(tid, userid, 'getOne', 0, '', '', (ok) => {
      if (ok) stored = true
    })
    if (stored) await drawStatus()
  }

  // Pulls what belongs to the status, starting from what is already stored. It redraws only the
  // status, whose badge can arrive this way.
  async function focusDetailList() {
    const r = await selectSql(
      'select lastupdate from table_ptopic_reply where tid = ? order by posttime desc limit 1',
      [tid],
    )
    // The lastupdate of the newest stored row by posting time is sent along. If that row carries
    // 5000 the pull is made with 5000; with no row, or an empty value, it is made with 0.
    const w = r.status && r.data?.length && r.data[0].lastupdate ? r.data[0].lastupdate : 0
    let stored = false
    await myFriendPtopicsSynchronousInterface(tid, userid, 'detail', w, '', '', (ok) => {
      if (ok) stored = true
    })
    if (stored) await drawStatus()
  }

  // Null means no line could be had, and the earlier one is kept. An empty string is a real answer
  // and clears it.
  async function getlike() {
    const line = await statusLikers(userid, tid)
    if (line === null) return
    likers = line
    draw()
  }

  // Replaces the list and puts the offset back to 10, so pages added by scrolling are dropped. If
  // nothing is found, the old list and offset stay.
  async function firstPage() {
    const found = await readReplies(0)
    if (!found) return void api.toast({ msg: '没有更多了！' })
    replies = found
    offset = 10
    draw()
  }

  // The six steps are started without waiting for one another, and each draws when it is done. The
  // header is closed at once, not when the answers have arrived.
  function refresh() {
    void focusDetail()
    void focusDetailList()
    void getlike()
    void countReplies()
    void drawStatus()
    void firstPage()
    api.refreshHeaderLoadDone()
  }

  // Adds the next ten below the list. The offset moves only after rows were found, so a failed or
  // empty read is tried again from the same place at the next scroll.
  async function more() {
    const found = await readReplies(offset)
    if (!found) return void api.toast({ msg: '没有更多了！' })
    replies = replies.concat(found)
    offset += 10
    draw()
  }

  // The click handler passes the element itself, because an event's currentTarget is cleared
  // before updown answers. The number goes up only after the like was accepted.
  function addLike(el: HTMLElement) {
    void updown(userid, tid, 'like', 'ptopic').then((ok) => {
      if (!ok) return
      const b = el.querySelector('b')
      if (b) b.textContent = String(Number(b.textContent) + 1)
    })
  }

  // One chat box object serves openChatBox and sendRepliers, so text can be put back into the box
  // it came from.
  const chat = api.require('chatBox')
  function openChatBox() {
    // The callback receives other events of the box too; only a send is acted on.
    void chat.open(replyBarOptions(), (e: ChatBoxEvent) => {
      if (e.eventType !== 'send') return
      // Spaces alone count as empty. The return comes before closeKeyboard, so the keyboard is not
      // closed and the user can go on typing.
      if (e.msg.trim() === '') return void api.toast({ msg: '评论内容不能为空哟~' })
      void chat.closeKeyboard()
      void sendRepliers(e.msg)
    })
    // The header height handed over by the window is passed on with the frame's name, so that the
    // frame can be fitted between title and reply bar.
    fitAboveReplyBar(api.frameName ?? '10_1_focus_detail', header)
  }

  /** A reply counts as sent only when the server says so; otherwise the text stays in the box. */
  async function sendRepliers(text: string) {
    // Without a login nothing is sent, and the text is written back into the box.
    if (!bbookLoginTest()) return void chat.setValue({ msg: text })
    const uid = String(api.getStorage('uid') ?? '')
    // Everything below depends on an answer from the server; without one no row is stored and no
    // refresh is made.
    const ret = await sendStatusReply('/tarq/ver6_1/friend/ptopicshow.php', text, tid, uid, chat)
    if (!ret) return
    // A row is stored only under an id given by the server; an id of 0 would pass, while
    // undefined, null and an empty string do not. The names and times come from the answer, the
    // text from the box. A missing istopic becomes 0, which keeps the row among the replies.
    if (ret.postid !== undefined && ret.postid !== null && ret.postid !== '') {
      await execSql(
        `insert or replace into table_ptopic_reply (postid, uname, uimage, posttime, lastupdate, istopic, photo, tid, uid, title, posttext)
         values (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
        [
          ret.postid,
          ret.uname,
          ret.uimage,
          ret.posttime,
          ret.lastupdate,
          ret.istopic ?? 0,
          ret.photo ?? '',
          tid,
          uid,
          text,
        ],
      )
    }
    // Runs even when no row was stored. It reads the first page again, where a new reply belongs
    // in the newest-first order.
    refresh()
  }

  // Shows the empty likers line, a count of 0 and an empty list while the database is still
  // opening.
  draw()
  openChatBox()
  // A failed opening is swallowed so that the header and the scroll listener are still set up; the
  // reads then report their own failures. The listeners wait for this step because what they start
  // reads the tables.
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(() => {
      void countReplies()
      api.setRefreshHeaderInfo(
        {
          visible: true,
          bgColor: '#fff',
          textColor: '#999',
          textDown: '下拉刷新...',
          textUp: '松开刷新...',
          showTime: true,
        },
        () => refresh(),
      )
      // Called after setRefreshHeaderInfo, so the loading header already has refresh as its
      // callback.
      api.refreshHeaderLoading()
      api.addEventListener('scrolltobottom', () => void more())
    })

  return { focusDetail, focusDetailList, getlike, openChatBox, sendRepliers, addLike, openPhotoBrowser }
})
