// The micro-post detail: the post from its local row, replies from the server six a page, the like
// with the server's "liked" mark, red packets through the input dialog, replies through the chat
// box (to the post or "@" a replier), and one counted visit per opening.
import { html, nothing, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent, DialogInputEvent } from '../../shell/core'
import { bbookLoginTest, likeBbook, postBbookReply, postId } from '../script/community/bbook'
import {
  errorRecord,
  getIP,
  getSmilePicture,
  jsDateDiff,
  showErrorToast,
  toHttps,
  withQuery,
} from '../script/common'
import { execSql, selectSql } from '../script/localdb'
import { authHeaders } from '../script/account/user'
import '../css/base.css'
import '../css/bbook.css'
import { replyBarOptions } from '../script/ui/chatReply'
import { sendHold } from '../script/ui/sendHold'

type Row = Record<string, any>

/** A red-packet number: a whole number from 1 with at most five digits. */
export function redPacketCount(text: unknown): number | undefined {
  // The pattern admits no leading zero, sign or decimal point: " 3 " gives 3, while "0", "1.5" and
  // "100000" give undefined.
  const s = String(text ?? '').trim()
  return /^[1-9]\d{0,4}$/.test(s) ? Number(s) : undefined
}

/**
 * Turns loosely typed values into whole numbers: "12" gives 12, 3.7 gives 3, and undefined or text
 * that is not a number gives 0.
 */
const whole = (v: unknown) => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

export default definePage(() => {
  // Stays the same for the life of the page. It may be undefined, so the functions that query or
  // send check for that first.
  const tid = postId(api.pageParam.tid)
  // Id of the replier being answered; 0 means the reply goes to the post itself.
  let userid = 0
  let ding = 0
  let luckymoney = 0
  let authorid = 0
  // The server's mark, replaced by each answered page. The liked flag below is set by this page
  // and affects only the look of the button.
  let isding = 0
  let liked = false
  const pageSize = 6
  // Stays 0 until the first answer, so a scroll before that reports that there is nothing more.
  let totalPages = 0
  let local: Row | undefined
  let replies: Row[] = []
  let heading = false
  // The page number is kept in storage, so the value left by an earlier opening has to be reset
  // before nextPage reads it.
  api.setStorage('listCurrentPage', '1')

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'bbook-detail'
  // "顶" and "红包" are held from the tap until their answer is drawn
  const likeHold = sendHold(() => draw())
  // Both holds must exist before the first draw, because drawing the buttons reads their held
  // state.
  const luckHold = sendHold(() => draw())

  function replyItem(r: Row) {
    // While no local row has been read authorid is 0, and then no reply is marked as the author's.
    return html`<li class="reply-item">
      <img class="reply-avatar" src=${toHttps(String(r.image ?? ''))} alt="" />
      <div class="reply-body">
        <div class="reply-head">
          <b class="reply-poster">${r.poster ?? ''}</b>
          ${authorid && whole(r.posterid) === authorid ? html`<span class="reply-author">作者</span>` : nothing}
          <span class="reply-to" @click=${() => setChatBoxValue(String(r.poster ?? ''), whole(r.posterid))}>回复</span>
        </div>
        <div class="reply-time">${r.replytime ?? ''}</div>
        <div class="reply-text">${unsafeHTML(String(getSmilePicture(String(r.posttext ?? '')) ?? ''))}</div>
      </div>
    </li>`
  }

  // Can run before either source has answered: without the local row the author, content and
  // button sections stay empty, and replies are drawn from whatever has been loaded. That lets
  // readRow and loadData finish in either order.
  function draw() {
    const badge = local ? String(local.badges ?? '').split(',')[0] : ''
    render(
      html`<section id="userInfo" class="detail-author">
          ${
            local
              ? html`<img class="detail-avatar" src=${toHttps(String(local.image ?? ''))} alt="" />
                <span class="detail-name">${local.author ?? ''}</span>
                ${badge ? html`<img class="bbook-badge" src=${toHttps(badge)} alt="" />` : nothing}
                <span class="detail-time">${jsDateDiff(2, local.lastupdate)}</span>`
              : nothing
          }
        </section>
        <section id="content" class="detail-content">
          ${local ? unsafeHTML(String(getSmilePicture(String(local.content ?? '')) ?? '')) : nothing}
        </section>
        <section id="gift" class="detail-actions">
          ${
            local
              ? html`<button
                  id="good"
                  class="detail-good ${liked || isding === 1 ? 'liked' : ''}"
                  ?disabled=${likeHold.held}
                  @click=${() => void likeHold.run(addLike)}
                >
                  顶 <b>${ding}</b>
                </button>
                <button id="luckMoney" class="detail-luck" ?disabled=${luckHold.held} @click=${() => rewardBox(tid, authorid)}>
                  红包 <b>${luckymoney}</b>
                </button>`
              : nothing
          }
        </section>
        <section id="allMessage" class="detail-heading">${heading ? '全部回复' : ''}</section>
        <ul id="message" class="detail-replies">
          ${replies.map(replyItem)}
        </ul>`,
      root,
    )
  }

  // ---- replies ------------------------------------------------------------------------------
  async function loadData(page: number, reload: boolean): Promise<boolean> {
    // False tells nextPage to put its page number back. It is returned when there is no post id or
    // no answer; an answered page gives true even if it is empty.
    if (tid === undefined) return false
    const p = reload ? 1 : page
    api.showProgress({ title: '', text: '加载中...', modal: false })
    const uid = api.getStorage('uid')
    let ret: Row
    try {
      ret = (await api.ajax({
        url:
          getIP() +
          withQuery('/tarq/ver6_1/bbook/bbook.php', {
            articleid: tid,
            pagesize: pageSize,
            page: p,
            uid: uid || undefined,
          }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Row
    } catch (e) {
      api.hideProgress()
      // no answer: the window stays, and the next scroll asks for this page again
      showErrorToast(errorRecord(e))
      return false
    }
    api.hideProgress()
    totalPages = whole(ret?.totalPages)
    isding = whole(ret?.isding)
    // The old replies are cleared only once the answer is there, so a failed reload leaves the
    // shown list alone.
    if (reload) {
      api.setStorage('listCurrentPage', '1')
      replies = []
    }
    // The replies are taken from review, but only when data is not empty. The heading, once set,
    // stays.
    if (Array.isArray(ret?.data) && ret.data.length) {
      heading = true
      if (Array.isArray(ret.review)) replies = replies.concat(ret.review as Row[])
    }
    draw()
    return true
  }

  async function nextPage() {
    const p = whole(api.getStorage('listCurrentPage')) || 1
    if (p + 1 > totalPages) return api.toast({ msg: '没有更多了！' })
    // The number moves on before the answer, so another scroll meanwhile does not ask for the same
    // page. On page 2 of 3 it is stored as 3, and goes back to 2 if the load fails.
    api.setStorage('listCurrentPage', String(p + 1))
    if (!(await loadData(p + 1, false))) api.setStorage('listCurrentPage', String(p))
  }

  // ---- the local row ------------------------------------------------------------------------
  async function readRow() {
    if (tid === undefined) return
    const r = await selectSql('select * from table_bbook where articleid = ? limit 1', [tid])
    // A post missing from the local table leaves local undefined, and the three numbers keep their
    // 0.
    local = r.status && r.data?.length ? (r.data[0] as Row) : undefined
    if (local) {
      ding = whole(local.ding)
      luckymoney = whole(local.luckymoney)
      authorid = whole(local.authorid)
    }
    draw()
  }

  // ---- like ---------------------------------------------------------------------------------
  async function addLike() {
    if (!bbookLoginTest() || tid === undefined) return
    // Known from the server's mark, so no request is needed.
    if (isding === 1) return api.toast({ msg: '您已经顶过了' })
    const a = await likeBbook(tid)
    if (!a) return
    if (String(a.status) === '1') {
      // The local row is written first, and the shown number follows only if that worked: 4
      // becomes 5 in both or in neither.
      const w = await execSql('update table_bbook set ding = ? where articleid = ?', [ding + 1, tid])
      if (w.status) {
        ding += 1
        liked = true
      }
    } else if (a.msg === '您已经顶过了') liked = true
    draw()
  }

  // ---- red packets --------------------------------------------------------------------------
  function rewardBox(id: number | undefined, author: number) {
    if (!bbookLoginTest() || id === undefined) return
    const dialog = api.require('dialogBox')
    void dialog.input(
      {
        title: '红包打赏',
        placeholder: '输入红包数量（1个红包花费10Morvel币）',
        keyboardType: 'number',
        leftBtnTitle: '取消',
        rightBtnTitle: '确定',
        tapClose: true,
      },
      (e: DialogInputEvent) => {
        // A cancel event ends here without a call to close. Other events close the dialog, and
        // only the right button goes on to pay.
        if (e.eventType === 'cancel') return
        void dialog.close()
        // The hold begins with the confirmation, so the button is not blocked while the dialog is
        // merely open.
        if (e.eventType === 'right') void luckHold.run(() => reward(id, author, e.text))
      },
    )
  }

  async function reward(id: number, author: number, text: string) {
    const n = redPacketCount(text)
    // Checked before the request is built, so an invalid number costs no call.
    if (n === undefined) return api.toast({ msg: '红包数量须为1到99999的整数' })
    let ret: Row
    try {
      ret = (await api.ajax({
        url:
          getIP() +
          withQuery('/tarq/ver6/luckymoney.php', {
            aid: id,
            uid: api.getStorage('uid') ?? '',
            tid: author,
            actnum: n,
          }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Row
    } catch (e) {
      return showErrorToast(errorRecord(e))
    }
    if (whole(ret?.status) === 1) {
      api.toast({ msg: '打赏成功！' })
      // the server's new total, which also counts what others gave meanwhile
      luckymoney = ret.luckymoney !== undefined ? whole(ret.luckymoney) : luckymoney + n
      // Stored as well, because readRow takes the number from this row at the next opening.
      await execSql('update table_bbook set luckymoney = ? where articleid = ?', [luckymoney, id])
      draw()
    } else if (ret?.msg) api.toast({ msg: String(ret.msg) })
  }

  // ---- replies through the chat box ---------------------------------------------------------
  const chat = api.require('chatBox')

  function openChatBox() {
    void chat.open(replyBarOptions('回复'), (e: ChatBoxEvent) => {
      // A text of blanks alone is not sent. Other text is passed on as typed, including the spaces
      // around it.
      if (e.eventType === 'send' && e.msg.trim() !== '') void saveInfo(e.msg, '')
    })
  }

  // Works as a switch: with no target, a tap on poster 8 sets it and writes "@" and the name; a
  // second tap on 8 clears both. Either way the previous text in the box is replaced.
  function setChatBoxValue(name: string, id: number) {
    if (id === userid) {
      userid = 0
      void chat.setValue({ msg: '' })
    } else {
      userid = id
      void chat.setValue({ msg: '@' + name })
    }
  }

  async function saveInfo(text: string, _attachment: unknown) {
    if (!bbookLoginTest() || tid === undefined) return
    let ret: Row
    try {
      ret = (await postBbookReply(tid, text, { toid: userid, 'attachfile[]': [] })) as Row
    } catch (e) {
      // the text goes back into the box, so nothing typed is lost
      showErrorToast(errorRecord(e))
      // The target in userid is kept too, so sending again reaches the same replier.
      void chat.setValue({ msg: text })
      return
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    if (whole(ret?.status) === 1) {
      // the emptied box answers nobody any more
      userid = 0
      // Reloads from page 1, so the list and the stored page number start again together. The
      // target was reset before this wait, so a reply sent meanwhile goes to the post.
      await loadData(1, true)
    } else void chat.setValue({ msg: text })
  }

  // ---- the visit ----------------------------------------------------------------------------
  async function addInfo() {
    if (tid === undefined) return
    // The report to the server may fail without effect: the catch lets the local count below go
    // ahead regardless.
    await api
      .ajax({
        url: getIP() + '/tarq/ver6_1/bbook/breviews.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: {
          values: {
            fid: 2,
            aid: tid,
            topictitle: '',
            visvite: 123,
            ajaxapp: 1,
            act: 'newpostvisit',
            ajax_request: 1,
            uname: api.getStorage('uname') ?? undefined,
            uid: api.getStorage('uid') ?? undefined,
          },
        },
      })
      .catch(() => undefined)
    // The count is read afresh here because the page keeps no copy of it.
    const r = await selectSql('select visit from table_bbook where articleid = ?', [tid])
    if (!r.status || !r.data?.length) return
    const w = await execSql('update table_bbook set visit = ? where articleid = ?', [
      whole(r.data[0].visit) + 1,
      tid,
    ])
    // Sent only after the write succeeded, so the number the feed shows does not run ahead of the
    // table.
    if (w.status) api.sendEvent({ name: '68_bbook', extra: { tid } })
  }

  // Draws the empty frame at once. The visit, the replies and the local row are then started
  // without waiting for one another, and each load redraws when it is done.
  draw()
  openChatBox()
  void addInfo()
  void loadData(1, true)
  void readRow()
  api.addEventListener('scrolltobottom', () => void nextPage())

  return {
    loadData,
    addLike,
    rewardBox,
    reward,
    openChatBox,
    setChatBoxValue,
    saveInfo,
    addInfo,
    checkLogin: bbookLoginTest,
  }
})
