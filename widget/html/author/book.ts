// The older works list: the author's works from the server, twenty a page, each card opening its
// chapters, and an action menu per work.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { openDetail, showNothingMessage } from '../../script/common'
import { me, type Row } from '../../script/messages/messages'
import { serverPages, type ServerPages } from '../../script/author/serverPages'
import '../../css/base.css'
import '../../css/older_author.css'

/** The label at the right of a work's title. */
export function workLabel(isvip: unknown, issign: unknown): string {
  // Both values go through String, so the number 1 and the text '1' match alike. This test comes
  // first, so a work with isvip 1 and issign 1 gets 签约作品 and its isvip is never looked at.
  if (String(issign) === '1') return '签约作品'
  // Needs issign to be exactly 10 as well: isvip 1 with issign 0 falls through to the empty
  // string, which makes card() leave the label span out.
  if (String(isvip) === '1' && String(issign) === '10') return 'VIP作品'
  return ''
}

/**
 * The order is part of the behaviour: actions() compares the sheet's buttonIndex, counted from 1,
 * with fixed numbers. Index 3 is 修改作品信息, so inserting or moving an entry means renumbering the
 * branches there.
 */
export const WORK_ACTIONS = [
  '作品主页浏览',
  '查看评论',
  '修改作品信息',
  '申请修改作品名',
  '申请隐藏作品',
] as const

export default definePage(() => {
  const { uid } = me()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-list works'

  const openChapters = (w: Row) =>
    api.openWin({
      name: 'chapter_window',
      url: './chapter_window.html',
      pageParam: { aid: w.articleid },
      bounces: false,
      vScrollBarEnabled: false,
    })

  // Two menu entries share this window and differ only in opFlg: entry 4 sends 1 and entry 5 sends
  // 4.
  const staff = (opFlg: number) =>
    api.openWin({
      name: 'connectUs_window',
      url: 'widget://html/connectUs_window.html',
      pageParam: { opFlg },
    })

  async function actions(w: Row) {
    // An index outside 1 to 5, such as the one for 取消, matches no branch below, so nothing opens.
    const { buttonIndex } = await api.actionSheet({ cancelTitle: '取消', buttons: [...WORK_ACTIONS] })
    const aid = w.articleid
    if (buttonIndex === 1) openDetail(aid)
    else if (buttonIndex === 2)
      api.openWin({
        name: '02_review_window',
        url: 'widget://html/02_review_window.html',
        pageParam: { aid, articlename: w.obookname },
      })
    else if (buttonIndex === 3)
      api.openWin({
        name: 'articleEditor_window',
        url: './articleEditor_window.html',
        pageParam: { aid },
        animation: { type: 'movein', subType: 'from_bottom', duration: 200 },
      })
    else if (buttonIndex === 4) staff(1)
    else if (buttonIndex === 5) staff(4)
  }

  // The click that opens the chapters sits on the upper half only, so a tap on the ⋯ in the lower
  // half does not open them too. Counts fall back to 0 only when null or undefined.
  const card = (w: Row) => {
    const label = workLabel(w.isvip, w.issign)
    return html`<li class="work-card" data-aid=${String(w.articleid)}>
      <div class="work-upper" @click=${() => openChapters(w)}>
        <div class="work-title">
          <span class="work-name">${String(w.obookname ?? '')}</span>
          ${label ? html`<span class="work-label">${label}</span>` : nothing}
        </div>
        <div class="work-meta">
          <span class="work-gift"><img src="../../image/msg-gift.png" alt="礼物" />${String(w.giftnum ?? 0)}</span>
          <span class="work-vote">月票 ${String(w.allvipvote ?? 0)}</span>
          <span class="work-update">${String(w.lastupdate ?? '')}更新</span>
        </div>
      </div>
      <div class="work-lower">
        <span>推荐 ${String(w.allvote ?? 0)}</span><span>评论 ${String(w.reviewsnum ?? 0)}</span
        ><span>点击 ${String(w.allvisit ?? 0)}</span><span>收藏 ${String(w.goodnum ?? 0)}</span>
        <span class="work-actions" role="button" aria-label="操作" @click=${() => void actions(w)}>⋯</span>
      </div>
    </li>`
  }

  // Draws the whole list anew from list.rows; serverPages gets this function and hands itself in
  // as the argument.
  function draw(list: ServerPages) {
    render(html`<ul class="work-list">${list.rows.map(card)}</ul><div class="older-empty"></div>`, root)
    const empty = root.querySelector('.older-empty')!
    // The older-empty div is a fixed part of the template, so lit-html keeps the same element
    // between renders and doesn't touch children added from outside. Without this clearing, an
    // earlier "nothing here" message would stay above or beside later results.
    empty.replaceChildren()
    if (list.empty) showNothingMessage(empty)
  }

  const list = serverPages({
    path: '/tarq/myartcilelist.php',
    query: (page) => ({ uid, pagesize: 20, page }),
    draw,
  })
  return { refreshList: () => list.refreshList() }
})
