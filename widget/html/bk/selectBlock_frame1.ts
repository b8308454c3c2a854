// The earlier category frame: four list labels that do nothing over the fixed category grid.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { HEADER_HEIGHT } from '../../script/ui/windowPage'
import '../../css/base.css'
import '../../css/older_home.css'
import '../../css/placeholder.css'

const LABELS = ['小编推荐', '最新更新', '最新入库', '最新完结']
const ROW = 55

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<div class="select-labels" style="height:${ROW}px">
      ${LABELS.map((l) => html`<span class="select-label">${l}</span>`)}
    </div>`,
    root,
  )
  // this frame lies right under the window's header; the grid goes under its row
  const top = (api.info.statusBarHeight || 0) + HEADER_HEIGHT + ROW
  api.openFrame({
    name: 'selectBlock_frame2',
    url: './selectBlock_frame2.html',
    rect: { x: 0, y: top, w: 'auto', h: api.info.winHeight - top },
    bounces: false,
  })
})
