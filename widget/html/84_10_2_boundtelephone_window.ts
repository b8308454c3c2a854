// The phone step of a social sign-in: no header of its own, the phone screen over the whole window.
import { api, definePage } from '../../shell/core'

export default definePage(() => {
  api.openFrame({
    name: '84_10_2_boundtelephone',
    url: './84_10_2_boundtelephone.html',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: api.pageParam,
    bounces: false,
  })
})
