// The account-binding window of a social sign-in: no header of its own, the binding screen over the
// whole window with the identity of the sign-in.
import { api, definePage } from '../../shell/core'
import { IDENTITY_PARAMS } from '../script/afterlogin'

export default definePage(() => {
  const pageParam: Record<string, unknown> = {}
  for (const k of IDENTITY_PARAMS) if (api.pageParam[k] !== undefined) pageParam[k] = api.pageParam[k]
  api.openFrame({
    name: '84_10_1_bindaccount',
    url: './84_10_1_bindaccount.html',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: pageParam as never,
    bounces: false,
  })
})
