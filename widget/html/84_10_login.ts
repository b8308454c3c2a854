// The login screen: user name and password, links to registration and password recovery, "随便看看".
// A sign-in stores the login state, runs the after-login work, tells the open pages and closes the
// window; a refusal shows the server's message and keeps what was typed.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { callByLogin, storeLoginState, type LoginAnswer } from '../script/afterlogin'
import { countUmengUsers } from '../script/cnzz'
import { closeThisWindowByBottom, errorRecord, getIP, openPws } from '../script/common'
import { initPush } from '../script/jpush'
import { fnInitLocal, initUserData } from '../script/localdb'
import '../css/login.css'

export { storeLoginState, type LoginAnswer }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'login'

  function openRegister() {
    api.openWin({
      name: 'register_window',
      url: './register_window.html',
      bounces: false,
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
    })
  }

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
          <span class="third-icon qq" title="QQ">QQ</span>
          <span class="third-icon weibo" title="微博">微博</span>
          <span class="third-icon weixin" title="微信" hidden>微信</span>
        </div>
      </section>`,
    root,
  )

  const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  function login(): void {
    const username = field('username')
    const password = field('password')
    if (username === '') return api.toast({ msg: '用户名不能为空！' })
    if (password === '') return api.toast({ msg: '密码不能为空！' })
    // the password goes in the POST body only, never in an address
    api
      .ajax({
        url: getIP() + '/app/index/login.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: { values: { username, password, action: 'login', ajaxapp: 1, ajax_request: 1 } },
      })
      .then(
        (ret) => onAnswer((ret ?? {}) as LoginAnswer),
        (e) => {
          const err = errorRecord(e)
          api.toast({
            msg: '错误码：' + err.code + '；错误信息：' + err.msg + '；网络状态码：' + (err.statusCode ?? ''),
          })
        },
      )
  }

  function onAnswer(ret: LoginAnswer): void {
    const status = String(ret.status)
    if (status === '0') return api.toast({ msg: text(ret.msg) })
    if (status !== '1') return
    api.toast({ msg: '登陆成功！' })
    storeLoginState(ret)
    fnInitLocal()
    void initUserData().catch(() => undefined)
    initPush()
    countUmengUsers(text(ret.uid), 'account')
    callByLogin()
    api.sendEvent({ name: 'login', extra: { uid: ret.uid } })
    api.closeWin({ name: 'login_window' })
  }

  return { login }
})
