// The older one-step registration form: name, password and e-mail in one request. The older page
// opens the older home afterwards; the oldest one the entry page, and its back key leaves the app.
import { html, render } from 'lit-html'
import { api } from '../../../shell/core/index'
import { storeLoginState, type LoginAnswer } from '../afterlogin'
import { countUmengUsers } from '../cnzz'
import { getIP } from '../common'
import { initPush } from '../jpush'
import '../../css/login.css'
import '../../css/account.css'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const EMPTY: [string, string][] = [
  ['username', '用户名不能为空！'],
  ['password', '密码不能为空！'],
  ['email', '邮箱不能为空！'],
]

export function oneStepRegister(o: { oldest?: boolean } = {}): Record<string, () => unknown> {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'login account'
  // the form starts below the status bar, with room above it
  root.style.paddingTop = `${(api.info.statusBarHeight || 0) + 40}px`
  let sending = false

  render(
    html`<div class="fields">
      <label class="field"><input id="username" type="text" placeholder="用户名" autocomplete="username" /></label>
      <label class="field"
        ><input id="password" type="password" placeholder="密码" autocomplete="new-password"
      /></label>
      <label class="field"><input id="email" type="email" placeholder="邮箱" autocomplete="email" /></label>
      <button class="submit" type="button" @click=${() => void register()}>注册新用户</button>
      <div class="links"><a class="to-login" @click=${toLogin}>已有账号，点击登陆</a></div>
    </div>`,
    root,
  )
  const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  function toLogin() {
    if (!o.oldest)
      return api.openWin({
        name: 'login_window',
        url: 'widget://html/login_window.html',
        animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
      })
    api.openWin({ name: 'win_login', url: './win_login.html' })
    api.closeWin()
  }

  async function register() {
    const empty = EMPTY.find(([id]) => field(id) === '')
    if (empty) return api.toast({ msg: empty[1] })
    // a second tap while the first is on its way sends nothing more
    if (sending) return
    sending = true
    let ret: LoginAnswer
    try {
      ret = ((await api.ajax({
        url: getIP() + '/tarq/ver6_1/index/register.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: {
          values: {
            username: field('username'),
            password: field('password'),
            email: field('email'),
            action: 'newuser',
            ...(o.oldest ? {} : { ajaxapp: 1, ajax_request: 1 }),
          },
        },
      })) ?? {}) as LoginAnswer
    } catch {
      // without an answer nothing is shown and the button can be tapped again
      sending = false
      return
    }
    sending = false
    const status = String(ret.status)
    if (status === '0') return api.toast({ msg: text(ret.msg) })
    if (status !== '1') return api.toast({ msg: '用户已存在！' })
    api.toast({ msg: '注册成功！' })
    if (o.oldest) {
      api.setStorage('userId', text(ret.uid))
      api.setStorage('uid', text(ret.uid))
      api.setStorage('uname', text(ret.uname))
      api.setStorage('token', text(ret.token))
      api.execScript({ name: 'user', fn: 'checkUserId' })
      api.openWin({ name: 'index', url: 'widget://index.html' })
      api.closeWin()
      return
    }
    storeLoginState(ret)
    initPush()
    countUmengUsers(text(ret.uid), 'account')
    // the home first: the window this page is in may be among those closed
    api.openWin({ name: 'main0', url: 'widget://html/main_0.html', reload: true, slidBackEnabled: false })
    for (const name of ['main4', 'main2', 'win_register', 'register_window']) api.closeWin({ name })
  }

  if (o.oldest) api.addEventListener('keyback', () => api.closeWidget({ silent: true }))
  return { register, toLogin }
}
