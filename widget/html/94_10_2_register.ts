// Registration, first step: user name, phone, password twice and an optional invitation code, with
// the name and the code checked as the user leaves their fields. The code step above this page sends
// the registration through `sendRegister`: the passwords stay in this page and never travel as page
// parameters.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { storeLoginState, type LoginAnswer } from '../script/afterlogin'
import { countUmengUsers } from '../script/cnzz'
import { closeThisWindowByBottom, getIP, openLogin } from '../script/common'
import { initPush } from '../script/jpush'
import { isFristConvCheck } from '../script/thirdapi'
import '../css/login.css'
import '../css/account.css'

/** 2 checking (also at opening), 1 confirmed, 0 refused. */
type CheckState = 0 | 1 | 2
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default definePage(() => {
  const state: Record<'user' | 'finish', CheckState> = { user: 2, finish: 2 }
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'login account'

  render(
    html`<button class="close" type="button" aria-label="关闭" @click=${() => closeThisWindowByBottom()}></button>
      <div class="account-title">注册用户</div>
      <div class="fields">
        <label class="field"
          ><span class="req">*</span
          ><input id="username" type="text" placeholder="用户名/用户ID/昵称" autocomplete="username"
            @blur=${() => on_invite(field('username'), 'user')}
        /></label>
        <label class="field"
          ><span class="req">*</span><input id="mobile" type="tel" placeholder="手机号码" autocomplete="tel"
        /></label>
        <label class="field"
          ><span class="req">*</span
          ><input id="password" type="password" placeholder="密码" autocomplete="new-password"
        /></label>
        <label class="field"
          ><span class="req">*</span
          ><input id="repassword" type="password" placeholder="再次输入密码" autocomplete="new-password"
        /></label>
        <label class="field"
          ><span class="req"></span
          ><input id="invite" type="text" placeholder="邀请码（可获得阅读红包）"
            @blur=${() => on_invite(field('invite'), 'finish')}
        /></label>
        <div class="note">*为必填项</div>
        <button class="submit" id="nextBtn" type="button" @click=${() => on_submit()}>下一步</button>
        <div class="links"><a class="to-login" @click=${() => toLogin()}>已有账号，返回登录</a></div>
      </div>`,
    root,
  )

  const input = (id: string) => document.getElementById(id) as HTMLInputElement
  const field = (id: string) => input(id).value

  /** Availability of a name ("user") or validity of a code ("finish"); an answer counts only while the field still holds what was sent. */
  function on_invite(value: string, kind: 'user' | 'finish'): void {
    state[kind] = 2
    const id = kind === 'user' ? 'username' : 'invite'
    api
      .ajax({
        url: getIP() + '/tarq/ver6/inviteuser.php',
        method: 'post',
        timeout: 10,
        dataType: 'json',
        data: { values: { id: value, act: kind } },
      })
      .then(
        (ret) => {
          if (field(id) !== value) return
          state[kind] = String((ret as { ret?: unknown } | null)?.ret) === '1' ? 1 : 0
        },
        () => undefined,
      )
  }

  function on_submit(): void {
    const username = field('username')
    const mobile = field('mobile')
    const password = field('password')
    const repassword = field('repassword')
    const invite = field('invite')
    const failed: string[] = []
    if (invite !== '' && state.finish === 0) failed.push('邀请码不正确！')
    else if (invite !== '' && state.finish === 2) failed.push('正在验证请稍后！')
    if (password !== repassword) failed.push('两次密码不一样！')
    if (repassword === '') failed.push('重复密码不能为空！')
    if (password === '') failed.push('密码不能为空！')
    if (mobile === '') failed.push('手机号不能为空！')
    else if (!/^[0-9]{10,}$/.test(mobile)) failed.push('手机号码不正确！')
    if (username.trim() === '') failed.push('用户名不能为空！')
    else if (state.user === 0) failed.push('用户名已存在！')
    else if (state.user === 2) failed.push('正在验证请稍后！')
    for (const msg of failed) api.toast({ msg })
    if (failed.length) return
    api.openWin({
      name: '95_10_2_1_checkMobile',
      url: './95_10_2_1_checkMobile.html',
      bounces: false,
      pageParam: { username, mobile, invite },
    })
  }

  function toLogin(): void {
    closeThisWindowByBottom()
    openLogin()
  }

  /** Sends the registration with the ticket of a passed code check for the form's number. */
  function sendRegister(ticket: string): void {
    api
      .ajax({
        url: getIP() + '/tarq/ver6_1/index/register.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: {
          values: {
            username: field('username'),
            password: field('password'),
            mobile: field('mobile'),
            action: 'newuser',
            finishid: field('invite'),
            ajaxapp: 1,
            ajax_request: 1,
            ticket: String(ticket ?? ''),
            device: api.info.deviceId,
          },
        },
      })
      .then(
        (ret) => onRegistered((ret ?? {}) as LoginAnswer),
        // without an answer nothing is shown and "提交" can be tapped again
        () => undefined,
      )
  }

  async function onRegistered(ret: LoginAnswer): Promise<void> {
    const status = String(ret.status)
    if (status === '0') return api.toast({ msg: text(ret.msg) })
    if (status !== '1') return api.toast({ msg: '用户已存在！' })
    api.toast({ msg: '注册成功！' })
    storeLoginState(ret)
    initPush()
    api.closeWin({ name: 'main4' })
    api.openWin({ name: 'index_0', url: './index_0.html', reload: true, slidBackEnabled: false })
    countUmengUsers(text(ret.uid), 'account')
    // this page goes with its window: the first-registration report is let out before that, the
    // windows closing under the home page meanwhile unseen
    await Promise.race([isFristConvCheck('isFristReg'), new Promise((r) => setTimeout(r, 1500))])
    api.closeWin({ name: '95_10_2_1_checkMobile' })
    api.closeWin({ name: 'register_window' })
  }

  return { on_invite, on_submit, toLogin, sendRegister }
})
