// Binding a social identity to a site account: user name, password and an optional invitation code
// checked as it is typed, "确认绑定" or "跳过" on to the phone step. The account fields stay in this page:
// the phone step hands back the proven number and its ticket, and this page sends the final login.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { finishKey, IDENTITY_PARAMS, socialLogin, type Identity } from '../script/afterlogin'
import { closeThisWindowByBottom, getIP } from '../script/common'
import '../css/login.css'
import '../css/account.css'

/** 0 no check yet, 1 accepted, 2 no answer, 3 refused. */
type CheckState = 0 | 1 | 2 | 3

export default definePage(() => {
  let state: CheckState = 0
  const account = { uname: '', password: '' }
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'login account'
  render(
    html`<button class="close" type="button" aria-label="关闭" @click=${() => closeThisWindowByBottom()}></button>
      <div class="account-title">第三方登陆绑定用户信息</div>
      <div class="fields">
        <label class="field"><input id="username" type="text" placeholder="用户名" autocomplete="username" /></label>
        <label class="field"
          ><input id="password" type="password" placeholder="请输入密码" autocomplete="current-password"
        /></label>
        <label class="field"
          ><input
            id="finish"
            type="text"
            placeholder="请输入邀请码"
            @input=${() => checkFinish()}
            @blur=${() => checkFinish()}
        /></label>
        <button class="submit" id="bindBtn" type="button" @click=${() => bindAccount()}>确认绑定</button>
        <button class="secondary" id="skipBtn" type="button" @click=${() => toNext()}>跳过</button>
      </div>`,
    root,
  )
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  function checkFinish(): void {
    const code = value('finish').trim()
    const uname = value('username').trim()
    if (code === '' || code === api.getStorage(finishKey(uname))) return
    api
      .ajax({
        url: getIP() + '/tarq/ver6/inviteuser.php',
        method: 'post',
        timeout: 10,
        dataType: 'json',
        data: { values: { id: code, act: 'finish' } },
      })
      .then(
        (ret) => {
          if (value('finish').trim() !== code) return
          if (String((ret as { ret?: unknown } | null)?.ret) === '1') {
            api.setStorage(finishKey(uname), code)
            state = 1
          } else state = 3
        },
        () => {
          if (value('finish').trim() === code) state = 2
        },
      )
  }

  function bindAccount(): void {
    const uname = value('username').trim()
    const password = value('password').trim()
    const code = value('finish').trim()
    if (uname === '') return api.toast({ msg: '用户名不能为空' })
    if (password === '') return api.toast({ msg: '密码不能为空' })
    if (code !== '') {
      if (state === 2) return api.toast({ msg: '网络延迟' })
      if (state === 3 || !(state === 1 && code === api.getStorage(finishKey(uname))))
        return api.toast({ msg: '邀请码错误或已使用,请重新输入' })
    }
    openPhoneStep(uname, password)
  }

  function toNext(): void {
    openPhoneStep('', '')
  }

  function openPhoneStep(uname: string, password: string): void {
    account.uname = uname
    account.password = password
    const pageParam: Record<string, unknown> = {}
    for (const k of IDENTITY_PARAMS) if (api.pageParam[k] !== undefined) pageParam[k] = api.pageParam[k]
    api.openWin({
      name: '84_10_2_boundtelephone_window',
      url: './84_10_2_boundtelephone_window.html',
      pageParam: pageParam as never,
      bounces: false,
    })
  }

  /** The phone step's outcome: the proven number and its ticket, or both empty. */
  function finishLogin(mobile: string, ticket: string): Promise<void> {
    const p = api.pageParam as Record<string, unknown>
    const o: Identity = {
      ...(p as object),
      type: String(p.type ?? ''),
      act: 'login',
      uname: account.uname,
      password: account.password,
      mobile: String(mobile ?? ''),
      ticket: String(ticket ?? ''),
    }
    return socialLogin(o)
  }

  return { checkFinish, bindAccount, toNext, finishLogin }
})
