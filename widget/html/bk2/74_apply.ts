// The empty frame of the superseded application windows: it only brings the signed-in user's
// application records up to date in the local table.
import { api, definePage } from '../../../shell/core'
import { monthlybuySynchronousInterface } from '../../script/updateLocalDB'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/base.css'

/** One of the superseded windows: an empty header over this frame, under its own frame name. */
export function applyStubWindow(frameName: string): void {
  windowPage({ title: '', noBack: true, frame: { name: frameName, url: './74_apply.html' } })
}

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  // every kind: these windows name none
  if (uid) void monthlybuySynchronousInterface(uid, '')
})
