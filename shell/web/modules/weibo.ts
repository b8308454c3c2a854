// The Weibo module in the browser shell: the consent sheet authorises a test user.
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import type { WeiboAuthResult } from '../../core/modules/weibo'
import { webModules } from './registry'
import { weiboShareView } from './social'
import { consent, socialCall } from './socialSheet'

export function createWeibo(): ModuleImpl {
  return {
    async auth(_o: unknown, _n: unknown, caller: ModuleCaller): Promise<WeiboAuthResult> {
      // An empty result counts as the user cancelling. A result with a status other than 1 is a
      // failure that carries its own msg, or the default text when it has none.
      const r = await consent(caller, 'weibo')
      if (!r || r.status !== 1) return { status: false, msg: r ? String(r.msg ?? '授权失败') : '用户取消' }
      return { status: true, token: r.token, userId: r.userId, state: r.state, expire: r.expire }
    },
    async getUserInfo(o: { token?: unknown }, _n: unknown, caller: ModuleCaller) {
      const info = await socialCall(caller, 'weibo', 'userinfo', { access_token: String(o?.token ?? '') })
      // Success is told by the presence of an id. Without one, the message is taken from error,
      // then msg, then left empty.
      if (!info.id) return { status: false, msg: String(info.error ?? info.msg ?? '') }
      return { status: true, userInfo: info }
    },
  }
}

// the share half comes from ./social
webModules.register('weibo', () => ({ ...weiboShareView, ...createWeibo() }))
