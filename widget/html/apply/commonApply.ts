// The older list of the user's applications of one kind, under the kind's explanation; a refused one
// shows its reason for five seconds when its state is tapped.
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { me, type Row } from '../../script/messages/messages'
import { serverPages, type ServerPages } from '../../script/author/serverPages'
import { KIND_LABELS, STATE_LABELS, kindOf } from '../../script/author/applicationKinds'
import '../../css/base.css'
import '../../css/older_author.css'

/**
 * Shows one kind of application as a paged list. The page parameter fixes the kind, which picks
 * the explanation on top and goes out as the type of the page requests. The rows live in the
 * server-paged list, which is given the draw function; drawing renders everything again from those
 * rows and the one remembered refused row. A tap on a refusal changes just that memory and
 * redraws, without a request, while refreshList is handed out so other pages can renew the list.
 */
const points = (title: string, lines: string[]): TemplateResult =>
  html`<section class="older-explain">
    <h3>${title}</h3>
    ${lines.map((l) => html`<p>${l}</p>`)}
  </section>`

const WELFARE = [
  '1、每月1日至5日申请上月福利，12日以站内短信通知结果，15日以人民币发放50%的奖励（遇节假日顺延）；作品完结后次月申请，15日发放其余50%。',
  '2、各项福利自签约次月起计算，更新奖按自然月计算（每月1日0:00至当月最后一日23:59）。',
  '3、具体申请要求，请参见这里',
]

/**
 * Keyed by kind number, the same value that is sent as the request's type. A kind without an entry
 * here gets a list with no explanation above it.
 */
export const EXPLANATIONS: Readonly<Record<number, TemplateResult>> = {
  7: points('活动申请', ['参加征文大赛等有奖活动，请留意本站公告及活动页面的说明。']),
  2: points('作品上架申请', [
    '1、同人作品也可申请上架签约，上架后可通过VIP章节、打赏及本站推广获得收益。',
    '2、申请条件：已发布字数不少于5万字，收藏不少于200，预计完结字数不少于30万字。',
    '3、管理员将在3~7个工作日内答复。',
    '4、含有违禁内容的作品将被屏蔽，需修改后才能重新申请。',
  ]),
  6: points('封面推荐申请', [
    '1、仅限金牌作者、签约作者及签约作品申请；每月1日至3日、16日至18日为申请时间，其余时间的申请不予受理。',
    '2、审核综合考量已发布正文、更新频率与时效、字数及大纲。',
    '3、12日以站内短信通知结果（推荐期为当月16日至30日），27日通知结果（推荐期为次月1日至15日）。',
    '4、推荐期间作品须保持更新且内容健康，违禁内容的处理同上架申请。',
  ]),
  8: points('福利申请', WELFARE),
  10: points('vip订阅领取申请', WELFARE),
}

export default definePage(() => {
  const { uid } = me()
  const kind = kindOf(api.pageParam.pageid)
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-list applies'
  // the card whose refusal reason shows, and its timer
  let reasonOf: Row | undefined
  let reasonTimer: ReturnType<typeof setTimeout> | undefined

  function showReason(r: Row) {
    reasonOf = r
    // Without this, a second tap would inherit the first timer: A tapped at 0 s and B at 3 s would
    // hide B's reason at 5 s instead of 8 s.
    clearTimeout(reasonTimer)
    reasonTimer = setTimeout(() => {
      reasonOf = undefined
      draw(list)
    }, 5000)
    draw(list)
  }

  // An unknown typeid gives an empty state that can't be tapped. The reason is matched by row
  // object, not by an id, so it belongs to exactly the row that was tapped.
  const card = (r: Row) => {
    const state = STATE_LABELS[String(r.typeid)] ?? ''
    return html`<li class="apply-card">
      <div class="apply-line">
        <span class="apply-book">${String(r.bookname ?? '')}</span>
        <span class="apply-kind">${KIND_LABELS[Number(r.type)] ?? ''}</span>
      </div>
      <div class="apply-line">
        <span class="apply-date">${String(r.date ?? '')}</span>
        ${
          state === '失败'
            ? html`<span class="apply-state failed" role="button" @click=${() => showReason(r)}>${state}</span>`
            : html`<span class="apply-state">${state}</span>`
        }
      </div>
      ${reasonOf === r ? html`<p class="apply-reason">不通过理由：${String(r.texts ?? '')}</p>` : nothing}
    </li>`
  }

  // Takes the list as a parameter because it may be called while the constant holding it is still
  // being assigned; reading that constant then would throw.
  function draw(l: ServerPages) {
    render(html`${EXPLANATIONS[kind] ?? nothing}<ul class="apply-list">${l.rows.map(card)}</ul>`, root)
  }

  const list = serverPages({
    path: '/tarq/apply/tool.php',
    query: (page) => ({ uid, pagesize: 10, page, type: kind }),
    draw,
    threshold: 10,
  })
  return { refreshList: () => list.refreshList() }
})
