// The login window: no header of its own, the login screen over the whole window.
import { api, definePage } from '../../shell/core'

export default definePage(() => {
  api.openFrame({
    name: '84_10_login',
    url: './84_10_login.html',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    bounces: false,
  })
})
