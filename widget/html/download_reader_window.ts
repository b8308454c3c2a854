// The offline reader's window `download_reader_window<cid>`: painted in the reading background, it
// holds one full-window frame that reads the book's downloaded chapter files.
import { api, definePage } from '../../shell/core'
import { callUmengAnalyticsListener } from '../script/cnzz'
import { getBgColorNumFromStorage, getColorByNum } from '../script/common/settings'
import '../css/reader.css'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default definePage(() => {
  const aid = str(api.pageParam.aid)
  const cid = str(api.pageParam.cid)
  const bg = getColorByNum(getBgColorNumFromStorage())
  document.body.style.backgroundColor = bg
  document.body.style.height = api.info.winHeight + 'px'
  // Both reader layouts read the downloads with the paginated page.
  api.openFrame({
    name: 'download_reader_slider' + aid + cid,
    url: 'widget://html/download_reader_slider.html',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: { aid, cid, toolH: 0 },
    bounces: false,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
    scaleEnabled: true,
    delay: 100,
    reload: true,
  })
  callUmengAnalyticsListener()
})
