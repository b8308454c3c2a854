// The purchase window of one VIP chapter: the header with "确定购买" over the purchase form.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import '../css/purchase.css'

export default definePage(() => {
  const aid = api.pageParam.aid
  const cid = api.pageParam.cid
  let busy = false
  const link = document.createElement('span')
  const draw = () =>
    render(
      html`<span class="win-link buy-confirm ${busy ? 'grey' : ''}" role="button" @click=${doSave}
        >确定购买</span
      >`,
      link,
    )

  function enableLink() {
    busy = false
    draw()
  }
  function disableLink() {
    busy = true
    draw()
  }
  /** One purchase at a time: the grey link does nothing until the frame answers. */
  function doSave() {
    if (busy) return
    disableLink()
    api.execScript({ frameName: 'details_buyvip', fn: 'commitSave', args: [] })
  }

  draw()
  windowPage({
    title: 'VIP章节购买',
    right: html`${link}`,
    frame: { name: 'details_buyvip', url: 'widget://html/details_buyvip.html', pageParam: { aid, cid } },
  })
  return { doSave, enableLink, disableLink }
})
