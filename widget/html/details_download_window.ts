// The download chooser's window `details_download`: "全选" / "取消全选" and "下载" over the tiles.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import '../css/purchase.css'

/**
 * Puts the window and its two header links around the download chooser's frame. The links hold no
 * selection: they call doAllSelect and openDownloadManager in the frame by name, so execScript and
 * windowPage must use the same frameName. The label flips with each tap on it and does not follow
 * taps on single tiles.
 */
export default definePage(() => {
  const id = api.pageParam.id
  const frameName = 'details_download' + String(id ?? '')
  let all = false
  const right = document.createElement('span')
  const run = (fn: string, args: (boolean | number | string)[] = []) =>
    api.execScript({ frameName, fn, args })
  const draw = () =>
    render(
      html`<span
          class="win-link dl-all"
          role="button"
          @click=${() => {
            all = !all
            draw()
            run('doAllSelect', [all])
          }}
          >${all ? '取消全选' : '全选'}</span
        ><span class="win-link dl-start" role="button" @click=${() => run('openDownloadManager')}>下载</span>`,
      right,
    )
  draw()
  windowPage({
    title: '下载目录',
    right: html`${right}`,
    frame: { name: frameName, url: 'widget://html/details_download.html', pageParam: { id } },
  })
})
