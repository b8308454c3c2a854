// The older password change: the old password and the new one twice, sent as typed (the server
// checks them).
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import { postOlderForm } from '../script/account/settingsForm'
import '../css/base.css'
import '../css/account.css'

/**
 * Draws three password inputs and returns commitPassword, which reads them by id at the moment of
 * the call and posts them as one form. The values go out without trimming or comparison. The
 * window page names 'commitPassword' as a plain string, so renaming the function means changing it
 * there too.
 */
export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'form-page'
  render(
    html`<div class="row"><input id="oldpass" type="password" placeholder="请输入您现在使用中的密码" /></div>
      <div class="row"><input id="newpass" type="password" placeholder="请输入您的新密码" /></div>
      <div class="row"><input id="repass" type="password" placeholder="请再输入一遍" /></div>`,
    root,
  )
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value
  const commitPassword = () =>
    postOlderForm('/tarq/ver6_1/passedit.php', {
      ajaxapp: 1,
      act: 'update',
      oldpass: value('oldpass'),
      newpass: value('newpass'),
      repass: value('repass'),
    })
  return { commitPassword }
})
