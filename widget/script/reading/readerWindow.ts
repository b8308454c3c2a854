// The web reader's window: painted in the reading background, it holds one full-window reader frame
// for the book and chapter it was opened with. The current window picks the reader by the reader
// mode and opens it again after a change of paging direction; the older one always opens the
// paginated reader, without page zoom, and reports its analytics page.
import { api } from '../../../shell/core/index'
import { callUmengAnalyticsListener } from '../cnzz'
import { getBgColorNumFromStorage, getColorByNum, getReaderMode } from '../common/settings'
import { readerFrameName } from './frameName'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function setupReaderWindow(o: { older?: boolean } = {}): Record<string, (cid: unknown) => void> {
  const aid = str(api.pageParam.aid)
  const bg = getColorByNum(getBgColorNumFromStorage())
  document.body.style.backgroundColor = bg
  if (!o.older) {
    const header = document.createElement('header')
    header.className = 'reader-window-header'
    header.style.height = api.info.statusBarHeight + 'px'
    header.style.backgroundColor = bg
    document.body.appendChild(header)
    document.body.style.height = api.info.winHeight + 'px'
  }

  function openReaderFrame(cid: unknown) {
    const page = !o.older && getReaderMode() === '0' ? 'reader' : 'reader_slider'
    api.openFrame({
      name: readerFrameName(aid, str(cid)),
      url: `widget://html/${page}.html`,
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pageParam: { aid, cid, toolH: 0 },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      scaleEnabled: !o.older,
      delay: 100,
      reload: true,
    })
  }

  openReaderFrame(api.pageParam.cid)
  if (o.older) {
    callUmengAnalyticsListener()
    return {}
  }
  return {
    resetFrame(cid: unknown) {
      openReaderFrame(cid)
    },
  }
}
