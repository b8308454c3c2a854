// An early mock-up of the catalogue: ten fixed chapter rows that open the early paginated reader
// with a sample book, and a side menu whose entries only say which one was tapped, but "返回".
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import '../../css/base.css'

const ROWS = [
  '第一章',
  '第二章',
  '第三章',
  '第四章',
  '第五章',
  '第六章',
  '第七章',
  '第八章',
  '第九章',
  '第十章',
]

export default definePage(() => {
  function openReader(aid: number, cid: number) {
    api.openWin({
      name: `reader-window${aid}${cid}`,
      url: './reader_window.html',
      pageParam: { aid, cid },
      bounces: false,
    })
  }

  render(
    html`<ul class="mock-contents">
      ${ROWS.map(
        (t, i) => html`<li class="chapter-row" @click=${() => openReader(i === 1 ? 311 : 211, 1)}>${t}</li>`,
      )}
    </ul>`,
    document.body.appendChild(document.createElement('div')),
  )

  function order() {
    void api.alert({ msg: '排序' })
  }

  try {
    void api
      .require('sideMenu')
      .open(
        {
          type: 1,
          startY: 300,
          btnHeight: 35,
          spacing: 10,
          hideOnTap: false,
          buttons: [
            { title: '推荐', img: 'widget://image/wallet/details_icon_reco.svg' },
            { title: '打赏', img: 'widget://image/wallet/details_icon_present-round.svg' },
            { title: '返回', img: 'widget://image/wallet/details_icon_round.svg' },
          ].map((b) => ({ ...b, bg: 'widget://image/wallet/details_icon_round.svg' })),
        },
        (e) => {
          if (e.index === 2) return api.closeWin()
          void api.alert({ msg: '点了第' + e.index + '个按钮' })
        },
      )
      .catch(() => undefined)
  } catch {
    // a platform without the menu shows the rows alone
  }

  return { openReader, order }
})
