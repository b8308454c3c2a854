// The older content page of the login window: its own header, name and password, "注册新用户" and the
// three social sign-ins, always shown. A sign-in keeps no author flag and tells no page of it.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import { accountLogin, qq, weibo, weixin } from '../script/account/login'
import { closeThisWindowByBottom } from '../script/common'
import { olderLoginForm, openRegisterWindow } from '../script/account/olderLoginForm'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/window_page.css'
import '../css/login.css'

// its social icons sign in at once: no check, no binding screen
const direct = { direct: true }

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  // one sign-in at a time; after a sign-in the window is closing, so the button stays held
  const hold = sendHold(() => draw())

  function draw() {
    render(
      olderLoginForm({
        close: () => closeThisWindowByBottom(),
        login: () => void login(),
        register: openRegisterWindow,
        held: hold.held,
        below: html`<section class="third">
            <div class="third-icons">
              <span class="third-icon qq" title="QQ" @click=${() => void qq(direct)}>QQ</span>
              <span class="third-icon weibo" title="微博" @click=${() => void weibo(direct)}>微博</span>
              <span class="third-icon weixin" title="微信" @click=${() => void weixin(direct)}>微信</span>
            </div>
          </section>`,
      }),
      root,
    )
  }
  draw()

  const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  function login(): Promise<void> {
    return hold.run(() => accountLogin(field('username'), field('password'), { older: true }))
  }

  return { login, openRegister: openRegisterWindow }
})
