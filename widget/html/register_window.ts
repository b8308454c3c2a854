// The registration window: no header of its own; the form page in the frame "register_frame".
import { api, definePage } from '../../shell/core'

export default definePage(() => {
  api.openFrame({
    name: 'register_frame',
    url: './94_10_2_register.html',
    rect: { x: 0, y: 5, w: 'auto', h: api.info.winHeight - 5 },
    bounces: false,
  })
})
