// A mock-up frame of the details screen: a promotion block over an empty list, whose refresh,
// load-more and side menu only say what was asked.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { openMockSideMenu } from '../../script/books/mockups'
import '../../css/base.css'
import '../../css/mockups.css'

export default definePage(() => {
  render(
    html`<section class="mock-promo">
        <h3>精彩推荐</h3>
        <p>示例作品限时免费，快来阅读吧！</p>
      </section>
      <ul class="mock-list mock-empty"></ul>`,
    document.body.appendChild(document.createElement('div')),
  )
  api.setRefreshHeaderInfo(
    { visible: true, bgColor: '#f2f2f2', textColor: '#999', textDown: '下拉刷新...', textUp: '松开刷新...' },
    () => {
      api.refreshHeaderLoadDone()
      void api.alert({ msg: '下拉刷新' })
    },
  )
  api.addEventListener('scrolltobottom', () => void api.alert({ msg: '加载更多' }))
  openMockSideMenu(
    [
      {
        title: '打赏',
        img: 'widget://image/wallet/details_icon_present-round.svg',
        act: () => void api.alert({ msg: '打赏' }),
      },
      {
        title: '消息',
        img: 'widget://image/wallet/details_icon_round.svg',
        act: () => void api.alert({ msg: '消息' }),
      },
    ],
    { startY: 300 },
  )
})
