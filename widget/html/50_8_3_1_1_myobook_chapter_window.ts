// The bought chapters' window: the frame draws its own header, over the whole window.
import { api, definePage } from '../../shell/core'

export default definePage(() => {
  api.openFrame({
    name: '50_8_3_1_1_myobook_chapter',
    url: 'widget://html/50_8_3_1_1_myobook_chapter.html',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: { aid: api.pageParam.aid, obuyid: api.pageParam.obuyid },
    bounces: false,
  })
})
