// The owner's status detail: one of the user's own statuses from the local tables (no pull), its
// likers, "共 N 条" and the replies ten a page, a reply through the chat box, and deleting it.
import { html, nothing, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent } from '../../shell/core'
import { getIP, jsDateDiff, toHttps } from '../script/common'
import { fnOpenDatabase } from '../script/db/open'
import { fnDeletePtopic, fnDeletePtopicReply, fnInsertPtopicReply } from '../script/db/social'
import { selectSql } from '../script/localdb'
import { authHeaders } from '../script/account/user'
import { updown } from '../script/books/bookActions'
import { openPhotoBrowser } from '../script/community/bbookRecords'
import { count, picturesOf, statusMarkup, type StatusRow } from '../script/community/statusFeed'
import { sendStatusReply, statusLikers } from '../script/community/statusDetail'
import '../css/base.css'
import '../css/status.css'
import { fitAboveReplyBar, replyBarOptions } from '../script/ui/chatReply'

export default definePage(() => {
  const tid = Number(api.pageParam.tid)
  // The height of the window's header, handed over by the window page; 0 when absent. It is needed
  // to place the frame above the reply bar.
  const header = Number(api.pageParam.header ?? 0)
  const uid = String(api.getStorage('uid') ?? '')
  // Stays undefined until the local row is found; until then draw leaves the card out but still
  // shows likers, count and replies.
  let status: StatusRow | undefined
  let pictures: string[] = []
  // Null hides the likers' line, while an empty text keeps it in place with nothing in it.
  let likers: string | null = ''
  let total = 0
  let replies: StatusRow[] = []
  let offset = 0
  const root = document.body.appendChild(document.createElement('div'))

  // Draws the whole page from the variables above. Each loader changes its own variable and then
  // calls this, so the loaders may finish in any order.
  function draw() {
    const s = status
    render(
      html`${
        s
          ? html`<div class="status-card status-block" data-tid=${s.tid}>
              <div class="status-head">
                <img class="status-avatar" src=${s.uimage ? toHttps(String(s.uimage)) : '../image/me/avatar_default.svg'} alt="" />
                <span class="status-name">${s.uname ?? ''}</span>
                <span class="status-delete" role="button" @click=${deletePtopic}>删除</span>
                <span class="status-time">${jsDateDiff(1, s.posttime)}</span>
              </div>
              <div class="status-text">${unsafeHTML(statusMarkup(s.posttext))}</div>
              ${
                pictures.length
                  ? html`<div class="status-pics">
                    ${pictures.map(
                      (p, k) =>
                        html`<img class="status-pic" src=${toHttps(p)} alt="" @click=${() => openPhotoBrowser(pictures, k)} />`,
                    )}
                  </div>`
                  : nothing
              }
              <div class="status-foot">
                <span class="status-like" @click=${addLike}><i class="like-mark"></i><b>${count(s.likes)}</b></span>
                <span class="status-views">浏览 <b>${count(s.views)}</b></span>
              </div>
            </div>`
          : nothing
      }
        <div id="likers" class="status-likers" ?hidden=${likers === null}>${likers ?? ''}</div>
        <div id="replyCount" class="status-reply-count">共${total}条</div>
        <ul id="replies" class="status-replies-list">
          ${replies.map(
            (r) =>
              html`<li class="status-reply" data-postid=${r.postid}>
                <img class="status-avatar" src="../image/me/avatar_default.svg" alt="" />
                <div class="status-reply-body">
                  <div>
                    <span class="status-name">${r.uname ?? ''}</span>
                    <span class="status-time">${jsDateDiff(1, r.posttime)}</span>
                  </div>
                  <div class="status-reply-text">${unsafeHTML(statusMarkup(r.posttext))}</div>
                </div>
              </li>`,
          )}
        </ul>`,
      root,
    )
  }

  // The `is null` test is needed because in SQL `null != 1` is not true, so rows without the mark
  // would drop out of the count. A reply with blank text is counted here, though SHOWN leaves it
  // out.
  const COUNTED = 'from table_ptopic_reply where tid = ? and (istopic is null or istopic != 1)'
  // rows with a blank text (the status's own row among them) are not drawn
  const SHOWN = "from table_ptopic_reply where tid = ? and trim(coalesce(posttext, '')) != ''"

  // The offset counts rows after the SHOWN filter, so each full page has ten drawn replies.
  // `postid` settles the order of replies with the same second; without it they could repeat or go
  // missing between pages. A failed query and an empty page both give undefined.
  async function readReplies(from: number): Promise<StatusRow[] | undefined> {
    const r = await selectSql(`select * ${SHOWN} order by posttime desc, postid desc limit 10 offset ?`, [
      tid,
      from,
    ])
    return r.status && r.data?.length ? (r.data as StatusRow[]) : undefined
  }

  // Draws on its own once the likers are there, without waiting for the replies.
  async function getlike() {
    likers = await statusLikers(uid, tid)
    draw()
  }

  async function firstPage() {
    const found = await readReplies(0)
    if (!found) return void api.toast({ msg: '没有更多了！' })
    // Reached only with rows in hand: an empty or failed read keeps the replies and the offset as
    // they were.
    replies = found
    offset = 10
    draw()
  }

  // Likers and replies load side by side and are not awaited, so the header closes at once and
  // each part appears when it is ready.
  function refresh() {
    void getlike()
    void firstPage()
    api.refreshHeaderLoadDone()
  }

  async function more() {
    const found = await readReplies(offset)
    if (!found) return void api.toast({ msg: '没有更多了！' })
    replies = replies.concat(found)
    // Moves by the page size and only after rows came, so an empty read leaves the place
    // unchanged.
    offset += 10
    draw()
  }

  /** The poster is the user: the shared like refuses it with its own toast. */
  function addLike() {
    // The user's own id is passed as the poster's, since draw shows only a status read with this
    // uid.
    void updown(uid, tid, 'like', 'ptopic')
  }

  // One chat box serves both openChatBox and sendRepliers, which hands it on to sendStatusReply.
  const chat = api.require('chatBox')
  function openChatBox() {
    void chat.open(replyBarOptions(), (e: ChatBoxEvent) => {
      // The callback hears other events of the box too; only a send goes on.
      if (e.eventType !== 'send') return
      // A blank message returns before closeKeyboard, so the user can go on typing.
      if (e.msg.trim() === '') return void api.toast({ msg: '评论内容不能为空哟~' })
      void chat.closeKeyboard()
      void sendRepliers(e.msg)
    })
    // The box covers the foot of the frame, so the frame is fitted above it; the literal name
    // serves when the shell gives none.
    fitAboveReplyBar(api.frameName ?? '57_8_3_5_1_myStatus_detail', header)
  }

  /** Stored only once the server took it, under the server's id so a later pull does not add it twice. */
  async function sendRepliers(text: string) {
    const ret = await sendStatusReply('/tarq/ver6_1/friend/ptopicshow', text, tid, uid, chat)
    if (!ret) return
    // `posttime` is in whole seconds, so 1767225600123 milliseconds are stored as 1767225600. With
    // `istopic` 0 the row passes the COUNTED filter as a reply.
    await fnInsertPtopicReply({
      postid: ret.postid ?? '',
      tid,
      uid,
      uname: api.getStorage('uname') ?? '',
      uimage: '',
      title: '',
      posttext: text,
      posttime: Math.floor(Date.now() / 1000),
      lastupdate: '',
      istopic: 0,
    })
    // Reads the first page again; sorted by time, the reply just stored comes at its top.
    refresh()
  }

  async function deletePtopic() {
    const { buttonIndex } = await api.confirm({
      title: '删除',
      msg: '亲，确定要删除么？',
      buttons: ['确定', '取消'],
    })
    // Buttons are numbered from 1: 确定 is 1 and 取消 is 2, so any answer but the first deletes
    // nothing.
    if (buttonIndex === 1) await doDeletePtopic()
  }

  async function doDeletePtopic() {
    // A failed request becomes undefined and is then treated like a refusal by the server.
    const ret = (await api
      .ajax({
        url: getIP() + '/tarq/friend/ptopics.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: {
          values: {
            oid: uid,
            tid,
            jieqi_token: api.getStorage('token') ?? '',
            ajaxapp: 1,
            act: 'del',
            ajax_request: 1,
            uname: api.getStorage('uname') ?? '',
            uid,
          },
        },
      })
      .catch(() => undefined)) as Record<string, any> | undefined
    // Accepts true, 1 and "1" as success; a missing answer is a failure.
    const ok = !!ret && (ret.status === true || Number(ret.status) === 1)
    // The order matters: `||` stops at the first failure, so nothing is deleted locally unless the
    // server agreed, and the replies go only after the status itself is gone.
    if (!ok || !(await fnDeletePtopic(tid)).status || !(await fnDeletePtopicReply(tid)).status)
      return void api.toast({ msg: '删除失败' })
    api.toast({ msg: '删除成功' })
    // The list window is closed and opened anew so that its page reads the local table again, now
    // without this status.
    api.closeWin({ name: '56_8_3_5_myStatus_window' })
    api.openWin({
      name: '56_8_3_5_myStatus_window',
      url: 'widget://html/56_8_3_5_myStatus_window.html',
      bounces: false,
    })
    // The detail closes half a second after the list window was asked for, not before it.
    setTimeout(() => api.closeWin({ name: '57_8_3_5_1_myStatus_detail_window' }), 500)
  }

  // Drawn once before any data: no card, an empty likers' line and a count of 0.
  draw()
  // The reply bar does not wait for the database.
  openChatBox()
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(async () => {
      // The test on `uid` keeps the page to the user's own statuses; for any other id `status`
      // stays undefined and no card is drawn.
      const r = await selectSql('select * from table_ptopic where tid = ? and uid = ?', [tid, uid])
      if (r.status && r.data?.length) {
        status = r.data[0] as StatusRow
        pictures = picturesOf(status)
      }
      const n = await selectSql(`select count(*) as n ${COUNTED}`, [tid])
      // A failed count shows as 0.
      total = n.status && n.data?.length ? Number(n.data[0].n) : 0
      // Shows the status and the count before the likers and replies are asked for.
      draw()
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
      // Has to follow setRefreshHeaderInfo, whose callback loads the first likers and replies;
      // nothing else does so at the opening.
      api.refreshHeaderLoading()
      api.addEventListener('scrolltobottom', () => void more(), { threshold: 10 })
    })

  return { getlike, openChatBox, sendRepliers, addLike, openPhotoBrowser, deletePtopic, doDeletePtopic }
})
