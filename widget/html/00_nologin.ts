// The log-in prompt: a picture, "您还没有登录哟～" and "快去登录" while nobody is signed in.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { openLogin } from '../script/common'
import '../css/login.css'

export default definePage(() => {
  const uid = api.getStorage('uid')
  const signedIn = uid !== null && uid !== '' && uid !== 'null'
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<div class="nologin" ?hidden=${signedIn}>
      <div class="nologin-pic" aria-hidden="true"></div>
      <p>您还没有登录哟～</p>
      <button type="button" class="submit" @click=${() => openLogin()}>快去登录</button>
    </div>`,
    root,
  )
})
