// A rating of one book: one to ten stars and a short text. One send at a time; a failure frees the
// button with the score and text kept.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { positiveId, tokenHeaders } from '../script/books/bookFolder'
import { getIP } from '../script/common/server'
import '../css/base.css'
import '../css/review.css'

/**
 * One score drives the drawing: a tap changes it and redraws the stars and the number. The text is
 * not kept in a variable but read from the textarea when comment sends it together with the score.
 * The page draws no send button and hands comment out for a caller to run.
 */
export default definePage(() => {
  const aid = positiveId(api.pageParam.aid) ?? 0
  const uid = api.getStorage('uid') ?? ''
  let score = 1
  let sending = false
  const root = document.body.appendChild(document.createElement('div'))

  function draw() {
    render(
      html`<div class="rv-title"><b>${api.getStorage('uname') ?? ''}</b></div>
        <div class="stars" id="stars">
          ${Array.from(
            { length: 10 },
            (_, i) =>
              html`<span class="star ${i < score ? 'on' : ''}" data-k=${i + 1} @click=${() => tap(i + 1)}>★</span>`,
          )}
          <span id="score">${score}</span>
        </div>
        <textarea id="text" placeholder="点评一下" rows="5" style="width:100%;box-sizing:border-box"></textarea>`,
      root,
    )
  }

  // k counts from 1: for k = 3 the spans with i = 0, 1 and 2 pass i < score and light up.
  function tap(k: number) {
    score = k
    draw()
  }

  async function comment() {
    if (sending) return
    sending = true
    const text = (document.getElementById('text') as HTMLTextAreaElement | null)?.value ?? ''
    let ret: Record<string, any> | undefined
    try {
      ret = (await api.ajax({
        url: getIP() + '/tarq/ver6/articlereviews.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: tokenHeaders(),
        data: { values: { aid, uid, posttext: text, rate: String(score) } },
      })) as Record<string, any>
    } catch {
      // A request that throws is handled like a refused one and goes on to the failure toast.
      ret = undefined
    }
    if (ret && Number(ret.status) === 1) {
      api.toast({ msg: '发送成功' })
      // sending stays true after a success, so no second rating can go out in the 500 ms before
      // the window closes.
      setTimeout(() => api.closeWin({ name: '62_9_1_1_star_window' }), 500)
      return
    }
    sending = false
    api.toast({ msg: '发送失败' })
  }

  draw()
  return { comment, tap }
})
