// The window of the third text-file reader: an empty toolbar strip under the reader frame, which
// covers the whole window.
import { api, definePage } from '../../../shell/core'
import { readerFrameName } from '../../script/reading/frameName'

export default definePage(() => {
  const aid = String(api.pageParam.aid ?? '')
  const cid = String(api.pageParam.cid ?? '')
  const strip = document.body.appendChild(document.createElement('header'))
  strip.style.height = api.info.statusBarHeight + 'px'
  api.openFrame({
    name: readerFrameName(aid, cid),
    url: './reader-bookReaderTest.html',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: { aid, cid, toolH: 0 },
    bounces: false,
    delay: 200,
  })
  return {}
})
