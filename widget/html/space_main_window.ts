// The older user space window (`space`+uid): the content frame over the whole window, from its top
// edge; the frame draws its own back icon.
import { definePage, api } from '../../shell/core'

export default definePage(({ pageParam }) => {
  api.openFrame({
    name: 'space_main',
    url: './space_main.html',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: { uid: pageParam.uid ?? '', uname: pageParam.uname ?? '' },
    bounces: false,
  })
})
