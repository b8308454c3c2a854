// The public lists window: its frame draws its own header, over the whole window.
import { api, definePage } from '../../shell/core'

export default definePage(({ pageParam }) => {
  api.openFrame({
    name: '03_addBookcase',
    url: './03_addBookcase.html',
    bounces: false,
    pageParam: { homeid: (pageParam.homeid as never) ?? null },
    rect: { x: 0, y: 0, w: 'auto', h: api.info.winHeight },
  })
})
