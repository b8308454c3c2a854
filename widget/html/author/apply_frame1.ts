// The older application menu: becoming an author, signing, and the applications for an activity, a
// listing and a cover recommendation. The author flag travels as the page parameter it came with.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import '../../css/base.css'
import '../../css/older_author.css'

interface Entry {
  label: string
  win: string
  page: string
  pageid?: string
}

const GROUPS: { caption?: string; entries: Entry[] }[] = [
  { entries: [{ label: '我想成为作者', win: 'applywrite_window', page: 'apply/applywrite_window' }] },
  {
    caption: '普通作者',
    entries: [
      { label: '我要签约', win: 'applysignlist_window', page: 'apply/applysignlist_window' },
      { label: '我要参加活动', win: 'commonapply_window', page: 'apply/commonApply_window', pageid: 'event' },
    ],
  },
  {
    caption: '签约作者、签约作品、金牌作者',
    entries: [
      { label: '我要申请上架', win: 'commonapply_window', page: 'apply/commonApply_window', pageid: 'bevip' },
      {
        label: '我要上封面推荐',
        win: 'commonapply_window',
        page: 'apply/commonApply_window',
        pageid: 'recomm',
      },
    ],
  },
]

export default definePage(() => {
  const isauthor = api.pageParam.isauthor
  const open = (e: Entry) =>
    api.openWin({
      name: e.win,
      url: `widget://html/${e.page}.html`,
      pageParam: e.pageid ? { isauthor, pageid: e.pageid } : { isauthor },
      bounces: false,
      reload: true,
    })
  render(
    html`${GROUPS.map(
      (g) =>
        html`${g.caption ? html`<div class="older-caption">${g.caption}</div>` : ''}
          <ul class="older-rows older-menu">
            ${g.entries.map(
              (e) =>
                html`<li class="older-row" @click=${() => open(e)}>
                  <span class="older-name">${e.label}</span><span class="arrow"></span>
                </li>`,
            )}
          </ul>`,
    )}`,
    document.body.appendChild(document.createElement('div')),
  )
})
