// The older signing progress of one book: the server's signing records set the looks of four steps.
// Step 1 opens the outline page while the outline is not sent, or sent.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { errorRecord, showErrorToast } from '../../script/common'
import { getJson, me, type Row } from '../../script/messages/messages'
import { NO_RECORD, signSteps, type SignSteps, type StepLook } from '../../script/author/signSteps'
import '../../css/base.css'
import '../../css/older_author.css'

/**
 * Keyed by the look of step 1, which also serves as its class name.
 */
const HINT = { unsent: '未提交', sent: '已经提交', refused: '未通过' } as const
const SAMPLE_COURIER = '快递公司：XXXX  单号：0000000000'

export default definePage(() => {
  const { uid } = me()
  const p = api.pageParam
  const aid = String(p.aid ?? '')
  // What the page shows until the server answers, and what it keeps showing if the request fails.
  let s: SignSteps = NO_RECORD
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'sign-steps'

  // issigned tells the outline page which case it is opened for: 0 when no outline was sent, 1
  // when one was.
  function openSignInfo(issigned: number) {
    api.openWin({
      name: 'signinfo_window',
      url: './signinfo_window.html',
      pageParam: { aid, uid, issigned, type: 1, isauthor: p.isauthor },
      bounces: false,
    })
  }

  // Builds steps 2 to 4. The look doubles as the class name, and extra follows the fixed lines,
  // carrying whatever the step shows for its present look. The "approved" hint belongs to step 2
  // alone, and only once it is done.
  const step = (n: number, look: StepLook, title: string, lines: unknown[], extra: unknown = nothing) =>
    html`<li class="sign-step ${look}" data-step=${n}>
      <span class="sign-icon"></span>
      <div class="sign-body">
        <div class="sign-title">${title}${look === 'done' && n === 2 ? html`<span class="sign-hint">审核通过,合同已发送</span>` : nothing}</div>
        ${lines.map((l) => html`<p>${l}</p>`)} ${extra}
      </div>
    </li>`

  function draw() {
    // The looks of steps 2, 3 and 4, in that order. A single record of type 1 with typeid 31 gives
    // done, current and waiting, so step 3 shows the courier fields and step 4 only its text.
    const [two, three, four] = s.steps
    // A refused outline gets no handler, and the optional call in the template turns that tap into
    // nothing.
    const tapFirst =
      s.first === 'unsent' ? () => openSignInfo(0) : s.first === 'sent' ? () => openSignInfo(1) : undefined
    render(
      html`<ol class="sign-list">
        <li class="sign-step first ${s.first}" data-step="1" @click=${() => tapFirst?.()}>
          <span class="sign-icon"></span>
          <div class="sign-body">
            <div class="sign-title">提交作品大纲<span class="sign-hint">${HINT[s.first]}</span></div>
            <p>请提交一份您作品的大纲并正确填写您的邮箱</p>
          </div>
        </li>
        ${step(2, two, '等待作品审核', ['审核时间为3-5个工作日，节假日休息。', '审核通过之后将有合同发送至您所填写的邮箱。'])}
        ${step(
          3,
          three,
          '合同签署',
          [
            '您需要将您的资料以及填写完毕的合同邮寄到相应的地址。（具体地址请参见邮件）',
            '邮寄之后请填写快递公司和快递单号。',
          ],
          three === 'current'
            ? html`<div class="sign-fields"><input placeholder="快递公司" /><input placeholder="单号" /><button>确认</button></div>`
            : three === 'done'
              ? html`<p class="sign-courier">${SAMPLE_COURIER}</p>`
              : nothing,
        )}
        ${step(
          4,
          four,
          '合同回寄',
          ['每月15日和月底统一寄出，请您在收到邮件后点击确认完成作品签约。'],
          four === 'current'
            ? html`<span class="sign-hint">合同已发送</span>
                <p class="sign-courier" ?hidden=${!s.courier}>${SAMPLE_COURIER}</p>
                <button>已经收到合同</button>`
            : four === 'done'
              ? html`<p class="sign-courier">${SAMPLE_COURIER}</p>`
              : nothing,
        )}
      </ol>`,
      root,
    )
  }

  // Replaces s and redraws only when an answer arrives. A failure shows its toast and leaves the
  // steps as drawn; the progress is hidden either way.
  async function load() {
    api.showProgress({ title: '加载中...', modal: false })
    try {
      const ret = (await getJson('/tarq/tool.php', { uid, aid, type: 1 })) as Row
      // Data that is not an array is taken as no records, which puts step 1 back to "unsent".
      s = signSteps(Array.isArray(ret?.data) ? (ret.data as Row[]) : [])
      draw()
    } catch (e) {
      showErrorToast(errorRecord(e))
    } finally {
      api.hideProgress()
    }
  }

  // Drawn before the request starts, so the four steps are visible during the wait. The answer is
  // then rendered into the same root.
  draw()
  void load()
})
