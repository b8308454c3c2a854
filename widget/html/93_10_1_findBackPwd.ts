// A sample of a password recovery by phone: the code control only counts down and "确认" does
// nothing; the page sends nothing.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import { lockCodeButton } from '../script/account/sms'
import '../css/base.css'
import '../css/account.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'form-page'
  // Shows or hides the "sent" line; draw() has to follow each change of it.
  let tips = false
  const draw = () =>
    render(
      html`<div class="row"><label>手机号码</label><span class="sample-phone">138****8888</span></div>
        <div class="row">
          <input id="code" type="text" inputmode="numeric" placeholder="手机验证码" /><button
            class="code-send btn-yzm93"
            type="button"
            @click=${(e: Event) => tap(e.currentTarget as HTMLButtonElement)}
          >
            获取验证码
          </button>
        </div>
        <div class="send-tips" ?hidden=${!tips}>已向您的手机发送验证码</div>
        <button class="submit" type="button">确认</button>
        <div class="explain">
          <h3>国外手机号绑定说明</h3>
          <div>支持国际短信，但需要在手机号码前添加国家号。</div>
          <div>举例：日本地区，需要在号码前添加国家号0081</div>
          <div>手机号：080-1234-1234</div>
          <div>输入样例：00818012341234</div>
        </div>`,
      root,
    )
  // A tap locks the button first and shows the notice after. The redraw leaves the countdown
  // alone, because the button's label is fixed text in the template and lit updates only the bound
  // parts.
  function tap(btn: HTMLButtonElement) {
    if (btn.disabled) return
    lockCodeButton(btn)
    tips = true
    draw()
    // The notice disappears after 60 seconds, which needs its own redraw since nothing else draws
    // the page by then.
    setTimeout(() => {
      tips = false
      draw()
    }, 60_000)
  }
  draw()
})
