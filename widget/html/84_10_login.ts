// The login screen: user name and password, links to registration and password recovery, "随便看看".
// A sign-in stores the login state, runs the after-login work, tells the open pages and closes the
// window; a refusal shows the server's message and keeps what was typed.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import {
  callByLogin,
  storeLoginState,
  thirdLoginQuarry,
  type Identity,
  type LoginAnswer,
} from '../script/afterlogin'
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
          <span class="third-icon qq" title="QQ" @click=${() => void qq()}>QQ</span>
          <span class="third-icon weibo" title="微博" @click=${() => void weibo()}>微博</span>
          <span class="third-icon weixin" title="微信" hidden @click=${() => void weixin()}>微信</span>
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

  /** The WeChat icon shows once the screen has learnt that WeChat is installed. */
  async function openSwitch(): Promise<void> {
    try {
      const { installed } = await api.require('wechat').isInstalled()
      if (installed) document.querySelector<HTMLElement>('.third-icon.weixin')!.hidden = false
    } catch {
      // a shell without WeChat: the icon stays hidden
    }
  }

  const empty = { uname: '', password: '', mobile: '' }

  async function qq(): Promise<void> {
    const m = api.require('qq')
    const login = await m.login().catch(() => ({ status: false }) as const)
    if (!login.status) return
    const user = await m.getUserInfo().catch((e: Error) => ({ status: false, msg: e.message }) as const)
    if (!user.status) return api.toast({ msg: text((user as { msg?: string }).msg) })
    const info = (user as { info?: { ret?: unknown; msg?: unknown } }).info ?? {}
    if (Number(info.ret) !== 0) return api.toast({ msg: text(info.msg) })
    const l = login as { openId?: string; accessToken?: string; state?: string }
    const o: Identity = {
      type: 'qq',
      act: 'check',
      openId: l.openId,
      accessToken: l.accessToken,
      state: l.state,
      info,
      ...empty,
    }
    await thirdLoginQuarry(o)
  }

  async function weibo(): Promise<void> {
    const m = api.require('weibo')
    const a = await m.auth().catch(() => ({ status: false }) as const)
    if (!a.status) return api.toast({ msg: '获取登陆信息失败,请稍后重试' })
    const {
      token = '',
      userId = '',
      state,
      expire,
    } = a as { token?: string; userId?: string; state?: string; expire?: string }
    const u = await m.getUserInfo({ token, userId }).catch(() => ({ status: false }) as const)
    if (!u.status) return
    const o: Identity = {
      type: 'weibo',
      act: 'check',
      token,
      state,
      expire,
      userId,
      userInfo: (u as { userInfo?: unknown }).userInfo,
      ...empty,
    }
    await thirdLoginQuarry(o)
  }

  /** WeChat's code is exchanged, and a token refreshed, by the content server (it holds the secret). */
  async function weixin(): Promise<void> {
    const m = api.require('wechat')
    const { installed } = await m.isInstalled().catch(() => ({ installed: false }))
    if (!installed) return api.toast({ msg: '无法打开微信,请确认是否正确安装微信应用!' })
    const a: { status: boolean; code?: string; msg?: string } = await m
      .auth()
      .catch((e: Error) => ({ status: false, msg: e.message }))
    if (!a.status || !a.code) return api.toast({ msg: text(a.msg) })
    const t = await tokenStep({ code: a.code })
    if (!t || t.status !== 1) return api.toast({ msg: '发生错误：' + text(t?.msg) })
    let accessToken = text(t.accessToken)
    let openId = text(t.openId)
    let info = await m.getUserInfo({ accessToken, openId }).catch(() => ({ status: false, code: -1 }))
    if (!info.status) {
      if (Number(info.code) !== 1) return
      const r = await tokenStep({ refreshToken: text(t.refreshToken) })
      if (!r || r.status !== 1) return api.toast({ msg: '发生错误：' + text(r?.code) })
      accessToken = text(r.accessToken)
      openId = text(r.openId)
      info = await m.getUserInfo({ accessToken, openId }).catch(() => ({ status: false, code: -1 }))
      if (!info.status) return
    }
    await weixinLogin(accessToken, a.code, openId, info)
  }

  function weixinLogin(token: string, code: string, openid: string, info: unknown): Promise<void> {
    return thirdLoginQuarry({ type: 'weixin', act: 'check', token, code, openid, info, ...empty })
  }

  function tokenStep(values: Record<string, string>): Promise<Record<string, unknown> | undefined> {
    return api
      .ajax({
        url: getIP() + '/api/weixin/token.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: { values },
      })
      .then(
        (r) => (r ?? {}) as Record<string, unknown>,
        () => undefined,
      )
  }

  void openSwitch()

  return { login, openSwitch, qq, weibo, weixin, weixinLogin }
})
