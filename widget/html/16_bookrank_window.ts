// The rank window: the rank page over the whole window (it draws its own header).
import { api, definePage } from '../../shell/core'

export default definePage(() => {
  api.openFrame({
    name: '16_bookrank',
    url: './16_bookrank.html',
    rect: { x: 0, y: 0, w: 'auto', h: api.info.winHeight },
    pageParam: { homeid: api.pageParam.homeid },
    bounces: false,
    hScrollBarEnabled: false,
  })
})
