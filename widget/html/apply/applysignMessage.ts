// The signing notice: an outline and more are handed in on the site's pages for computers.
import { html, render } from 'lit-html'
import { definePage } from '../../../shell/core'
import { siteHost } from '../../script/community/forumLinks'
import '../../css/base.css'
import '../../css/older_author.css'

export default definePage(() => {
  const site = siteHost() ? `https://${siteHost()}` : ''
  render(
    html`<div class="older-notice-box">
      <p>由于需要提交作品大纲等内容，</p>
      <p>请您在电脑上登录${site ? html` <span class="site">${site}</span> ` : ''}网站的作者中心，</p>
      <p>选择作者工具箱进行签约申请</p>
    </div>`,
    document.body.appendChild(document.createElement('div')),
  )
})
