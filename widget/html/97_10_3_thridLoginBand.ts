// A design page of the account binding after a social login: its fields and buttons do nothing.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import '../css/base.css'
import '../css/account.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'form-page'
  render(
    html`<div class="row"><label>用户名</label><input id="username" type="text" placeholder="请输入用户名" /></div>
      <div class="row"><label>手机号</label><input id="phone" type="tel" placeholder="请输入手机号码" /></div>
      <button class="submit" type="button">确认绑定</button>
      <button class="submit secondary" type="button">跳过</button>
      <div class="explain">
        <h3>国外手机号绑定说明</h3>
        <div>支持国际短信，但需要在手机号码前添加国家号。</div>
      </div>`,
    root,
  )
})
