// What the two older login pages draw alike: the header with "关闭" and "登陆", the name and password,
// "找回密码", "登录" and "注册新用户"; and the opening of the registration window from the bottom.
import { html, nothing, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import { openPws } from '../common'
import { HEADER_HEIGHT } from '../ui/windowPage'

export function openRegisterWindow(): void {
  api.openWin({
    name: 'register_window',
    url: './register_window.html',
    bounces: false,
    animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
  })
}

export const olderLoginForm = (o: {
  close: () => void
  login: () => void
  register: () => void
  held?: boolean
  below?: TemplateResult
}) =>
  html`<header class="win-header" style="padding-top:${api.info.statusBarHeight || 0}px;height:${HEADER_HEIGHT}px">
      <div class="win-back win-back-text" role="button" aria-label="关闭" @click=${o.close}>关闭</div>
      <div class="win-title">登陆</div>
      <div class="win-right"></div>
    </header>
    <div class="login">
      <form class="fields" @submit=${(e: Event) => (e.preventDefault(), o.login())}>
        <label class="field user"><input id="username" type="text" placeholder="用户名" autocomplete="username" /></label>
        <label class="field pass"
          ><input id="password" type="password" placeholder="密码" autocomplete="current-password"
        /></label>
        <div class="links"><a class="forgot" @click=${() => openPws()}>找回密码</a></div>
        <button class="submit" id="loginBtn" type="submit" ?disabled=${!!o.held}>登录</button>
        <div class="links"><a class="register" @click=${o.register}>注册新用户</a></div>
      </form>
      ${o.below ?? nothing}
    </div>`
