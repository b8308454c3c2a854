// The older settings menu: the password change, the personal information and the phone binding.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { openLogin } from '../script/common'
import { isUserId } from '../script/account/user'
import '../css/base.css'
import '../css/settings.css'

const open = (name: string) =>
  api.openWin({ name, url: `widget://html/${name}.html`, pageParam: {}, bounces: false, delay: 200 })

export default definePage(() => {
  // The uid is read at the tap, not when the menu is drawn, so a login made in between counts at
  // the next tap.
  const openPhone = () => (isUserId(api.getStorage('uid')) ? open('setting_phone_window') : openLogin())
  const row = (label: string, onTap: () => void, cls: string) =>
    html`<div class="set-row ${cls}" @click=${onTap}><span>${label}</span><span class="arrow"></span></div>`
  render(
    html`<section class="set-group">
      ${row('设置密码', () => open('setting_password_window'), 'set-password')}
      ${row('设置个人信息', () => open('setting_infor_window'), 'set-personal')}
      ${row('手机号绑定', openPhone, 'set-phone')}
    </section>`,
    document.body.appendChild(document.createElement('div')),
  )
  return { openPhone }
})
