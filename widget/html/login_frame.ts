// The older content page of the login window: its own header, name and password, "注册新用户" and the
// three social sign-ins, always shown. A sign-in keeps no author flag and tells no page of it.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { accountLogin, qq, weibo, weixin } from '../script/account/login'
import { closeThisWindowByBottom, openPws } from '../script/common'
import { sendHold } from '../script/ui/sendHold'
import { HEADER_HEIGHT } from '../script/ui/windowPage'
import '../css/base.css'
import '../css/window_page.css'
import '../css/login.css'

// its social icons sign in at once: no check, no binding screen
const direct = { direct: true }

export default definePage(() => {
  const bar = api.info.statusBarHeight || 0
  const root = document.body.appendChild(document.createElement('div'))
  // one sign-in at a time; after a sign-in the window is closing, so the button stays held
  const hold = sendHold(() => draw())

  function openRegister() {
    api.openWin({
      name: 'register_window',
      url: './register_window.html',
      bounces: false,
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
    })
  }

  function draw() {
    render(
      html`<header class="win-header" style="padding-top:${bar}px;height:${HEADER_HEIGHT}px">
          <div class="win-back win-back-text" role="button" aria-label="关闭" @click=${() => closeThisWindowByBottom()}>
            关闭
          </div>
          <div class="win-title">登陆</div>
          <div class="win-right"></div>
        </header>
        <div class="login">
          <form class="fields" @submit=${(e: Event) => (e.preventDefault(), login())}>
            <label class="field user"><input id="username" type="text" placeholder="用户名" autocomplete="username" /></label>
            <label class="field pass"
              ><input id="password" type="password" placeholder="密码" autocomplete="current-password"
            /></label>
            <div class="links"><a class="forgot" @click=${() => openPws()}>找回密码</a></div>
            <button class="submit" id="loginBtn" type="submit" ?disabled=${hold.held}>登录</button>
            <div class="links"><a class="register" @click=${openRegister}>注册新用户</a></div>
          </form>
          <section class="third">
            <div class="third-icons">
              <span class="third-icon qq" title="QQ" @click=${() => void qq(direct)}>QQ</span>
              <span class="third-icon weibo" title="微博" @click=${() => void weibo(direct)}>微博</span>
              <span class="third-icon weixin" title="微信" @click=${() => void weixin(direct)}>微信</span>
            </div>
          </section>
        </div>`,
      root,
    )
  }
  draw()

  const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  function login(): Promise<void> {
    return hold.run(() => accountLogin(field('username'), field('password'), { older: true }))
  }

  return { login, openRegister }
})
