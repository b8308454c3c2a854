// The login screen: user name and password, links to registration and password recovery, "随便看看".
// A sign-in stores the login state, runs the after-login work, tells the open pages and closes the
// window; a refusal shows the server's message and keeps what was typed.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import { storeLoginState, type LoginAnswer } from '../script/afterlogin'
import { accountLogin, qq, weibo, weixin, weixinInstalled, weixinLogin } from '../script/account/login'
import { closeThisWindowByBottom, openPws } from '../script/common'
import { openRegisterWindow } from '../script/account/olderLoginForm'
import '../css/login.css'

export { storeLoginState, type LoginAnswer }

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'login'

  const openRegister = openRegisterWindow

  render(
    html`<button class="close" type="button" aria-label="关闭" @click=${() => closeThisWindowByBottom()}></button>
      <div class="logo"><span class="logo-mark">V</span><span class="logo-name">Veltrana</span></div>
      <form class="fields" @submit=${(e: Event) => (e.preventDefault(), login())}>
        <label class="field user"><input id="username" type="text" placeholder="请输入用户名" autocomplete="username" /></label>
        <label class="field pass"
          ><input id="password" type="password" placeholder="请输入密码" autocomplete="current-password"
        /></label>
        <div class="links"><a class="register" @click=${openRegister}>注册</a></div>
        <button class="submit" id="loginBtn" type="submit">登录</button>
        <div class="links">
          <a class="forgot" @click=${() => openPws()}>忘记密码？</a>
          <a class="browse" @click=${() => closeThisWindowByBottom()}>随便看看</a>
        </div>
      </form>
      <section class="third">
        <div class="third-title"><span>第三方登录</span></div>
        <div class="third-icons">
          <span class="third-icon qq" title="QQ" @click=${() => void qq()}>QQ</span>
          <span class="third-icon weibo" title="微博" @click=${() => void weibo()}>微博</span>
          <span class="third-icon weixin" title="微信" hidden @click=${() => void weixin()}>微信</span>
        </div>
      </section>`,
    root,
  )

  const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  function login(): void {
    void accountLogin(field('username'), field('password'))
  }

  /** The WeChat icon shows once the screen has learnt that WeChat is installed. */
  async function openSwitch(): Promise<void> {
    if (await weixinInstalled()) document.querySelector<HTMLElement>('.third-icon.weixin')!.hidden = false
  }

  void openSwitch()

  return { login, openSwitch, qq, weibo, weixin, weixinLogin }
})
