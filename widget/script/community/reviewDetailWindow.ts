// The window of a review or idea detail: the book name over the detail frame, which stops 55 px
// above the bottom; that strip lies under the docked input bar and its controls do nothing.
import { html } from 'lit-html'
import { api, type PageParam } from '../../../shell/core/index'
import { HEADER_HEIGHT, windowPage } from '../ui/windowPage'
import '../../css/review.css'

export const STRIP_HEIGHT = 55

export function reviewDetailWindow(frameName: string, pageParam: PageParam): void {
  windowPage({
    title: String(api.pageParam.articlename ?? ''),
    bottom: STRIP_HEIGHT,
    footer: html`<div class="rv-strip">
      <input class="rv-strip-input" disabled aria-hidden="true" />
      <button class="rv-strip-send" disabled>发送</button>
    </div>`,
    frame: {
      name: frameName,
      url: `./${frameName}.html`,
      pageParam: { ...pageParam, header: (api.info.statusBarHeight || 0) + HEADER_HEIGHT },
    },
  })
}
