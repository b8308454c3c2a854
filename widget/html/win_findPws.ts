// Password recovery by e-mail, one page in its window: the address goes to the server as typed, and
// the site mails a link to set a new password on its web pages.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { closeThisWindowByBottom, getIP } from '../script/common'
import '../css/login.css'
import '../css/account.css'

/**
 * Renders a fixed form once and sends the typed address when the button is tapped. The input is
 * not tracked: findPwd reads it from the page by its id, so the id in the template and the one in
 * the lookup must stay the same.
 */
export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="win-header" style="padding-top:${api.info.statusBarHeight}px">
        <div class="back" role="button" aria-label="关闭" @click=${() => closeThisWindowByBottom()}></div>
        <h1>找回密码</h1>
      </header>
      <div class="form-page">
        <div class="row"><input id="email" type="email" placeholder="Email" autocomplete="email" /></div>
        <button class="submit" id="findBtn" type="button" @click=${() => findPwd()}>提交</button>
        <div class="explain">
          <div>说明：</div>
          <div>提交上述信息后，请查看您的邮箱，</div>
          <div>根据提示的链接返回本站PC网页版重新设定密码。</div>
        </div>
      </div>`,
    root,
  )

  function findPwd(): void {
    api
      .ajax({
        url: getIP() + '/tarq/getpass.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: {
          values: {
            ajaxapp: 1,
            act: 'sendpass',
            jieqi_token: api.getStorage('token') ?? '',
            email: (document.getElementById('email') as HTMLInputElement).value,
            ajax_request: 1,
          },
        },
      })
      .then(
        (ret) => {
          // An empty answer becomes an empty object, so the lines below need no null checks; the
          // status then reads 'undefined' and the window stays open.
          const r = (ret ?? {}) as { status?: unknown; msg?: unknown }
          api.toast({ msg: String(r.msg ?? '') })
          // Status may be the number 1 or the text '1'. The second's delay leaves the message
          // readable before the window goes.
          if (String(r.status) === '1') setTimeout(() => api.closeWin(), 1000)
        },
        () => undefined,
      )
  }

  return { findPwd }
})
