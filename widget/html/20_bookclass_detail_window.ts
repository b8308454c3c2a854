// The window "书单详情"; in edit mode its "完成" saves the list in the frame.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(({ pageParam }) => {
  // The flag may be a boolean or text. Without edit mode no button is passed; with it, a tap calls
  // clickAdd_20 by name in the frame, so that name must stay among the functions the frame's page
  // returns.
  const edit = pageParam.isChange === true || pageParam.isChange === 'true'
  windowPage({
    title: '书单详情',
    frame: { name: '20_bookclass_detail', url: './20_bookclass_detail.html', reload: true },
    right: edit
      ? html`<span
          class="win-btn bc-ok"
          role="button"
          @click=${() =>
            api.execScript({
              name: '20_bookclass_detail_window',
              frameName: '20_bookclass_detail',
              fn: 'clickAdd_20',
            })}
          >完成</span
        >`
      : undefined,
  })
})
