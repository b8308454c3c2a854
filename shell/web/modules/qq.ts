// The QQ module in the browser shell: the consent sheet signs a test user in; the user information
// is that of the last login on this device.
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import type { QqLoginResult, QqUserInfoResult } from '../../core/modules/qq'
import { webModules } from './registry'
import { qqShareView } from './social'
import { consent, socialCall } from './socialSheet'

export function createQq(): ModuleImpl {
  let token = ''
  return {
    async login(_o: unknown, _n: unknown, caller: ModuleCaller): Promise<QqLoginResult> {
      const r = await consent(caller, 'qq')
      if (!r || r.status !== 1) return { status: false, msg: r ? String(r.msg ?? '登录失败') : '用户取消' }
      token = String(r.accessToken)
      return { status: true, openId: String(r.openId), accessToken: token, state: String(r.state ?? '') }
    },
    async getUserInfo(_o: unknown, _n: unknown, caller: ModuleCaller): Promise<QqUserInfoResult> {
      if (!token) return { status: false, msg: '请先登录QQ' }
      const info = await socialCall(caller, 'qq', 'userinfo', { access_token: token })
      if (info.status === 0 && info.ret === undefined) return { status: false, msg: String(info.msg ?? '') }
      return { status: true, info }
    },
  }
}

// the share half comes from ./social
webModules.register('qq', () => ({ ...qqShareView, ...createQq() }))
