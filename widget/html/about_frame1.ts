// "关于我们": the app's name and version, and the entry to the privacy and rights notice.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import '../css/base.css'
import '../css/info.css'

export default definePage(() => {
  const openSecret = () =>
    api.openWin({
      name: 'secret_window',
      url: 'widget://html/secret_window.html',
      bounces: false,
      delay: 200,
    })
  render(
    html`<div class="info-logo">Veltrana原创网</div>
      <div class="info-version">版本 ${api.info.appVersion}</div>
      <div class="info-entry" @click=${openSecret}>
        <span>关于隐私以及版权的说明</span><span class="arrow"></span>
      </div>`,
    document.body.appendChild(document.createElement('div')),
  )
})
