// The older application list's window: no title, "+申请" for a new application of the list's kind,
// which only an author may make.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

export default definePage(() => {
  const { pageid, isauthor } = api.pageParam
  function openNewApply() {
    if (String(isauthor ?? '') === '1')
      return api.openWin({
        name: 'newapply_window',
        url: './newApply_window.html',
        pageParam: { pageid, isauthor },
        bounces: false,
        animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
      })
    void api.confirm({ title: '抱歉', msg: '亲，您需要先成为作者之后才能申请哟', buttons: ['确定', '取消'] })
  }
  windowPage({
    title: '',
    right: html`<span class="older-link new" role="button" @click=${openNewApply}>+申请</span>`,
    frame: { name: 'commonapply', url: './commonApply.html', pageParam: { pageid, isauthor } },
  })
  return { openNewApply }
})
