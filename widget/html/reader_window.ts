// The web reader's window `reader`: painted in the reading background, it holds one full-window
// reader frame for the book and chapter it was opened with, and opens it again after a change of
// paging direction.
import { api, definePage } from '../../shell/core'
import { getBgColorNumFromStorage, getColorByNum, getReaderMode } from '../script/common/settings'
import { readerFrameName } from '../script/reading/frameName'
import '../css/reader.css'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default definePage(() => {
  const aid = str(api.pageParam.aid)
  const header = document.createElement('header')
  header.className = 'reader-window-header'
  header.style.height = api.info.statusBarHeight + 'px'
  document.body.appendChild(header)
  const bg = getColorByNum(getBgColorNumFromStorage())
  document.body.style.backgroundColor = bg
  header.style.backgroundColor = bg
  document.body.style.height = api.info.winHeight + 'px'

  function openReaderFrame(cid: unknown) {
    const page = getReaderMode() === '0' ? 'reader' : 'reader_slider'
    api.openFrame({
      name: readerFrameName(aid, str(cid)),
      url: `widget://html/${page}.html`,
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pageParam: { aid, cid, toolH: 0 },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      scaleEnabled: true,
      delay: 100,
      reload: true,
    })
  }

  openReaderFrame(api.pageParam.cid)

  return {
    resetFrame(cid: unknown) {
      openReaderFrame(cid)
    },
  }
})
