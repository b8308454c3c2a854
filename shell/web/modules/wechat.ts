// The WeChat module in the browser shell: whether the test phone has WeChat, the consent sheet's
// authorisation code, and the user information for a token.
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { wechatShareView } from './social'
import { consent, socialCall } from './socialSheet'

export function createWechat(): ModuleImpl {
  return {
    async isInstalled(_o: unknown, _n: unknown, caller: ModuleCaller) {
      const r = await socialCall(caller, 'weixin', 'users')
      return { installed: r.installed === true }
    },
    async auth(_o: unknown, _n: unknown, caller: ModuleCaller) {
      const r = await consent(caller, 'weixin')
      if (!r || r.status !== 1)
        return { status: false, msg: r ? String(r.msg ?? '授权失败') : '用户取消了授权' }
      return { status: true, code: String(r.code) }
    },
    async getUserInfo(o: { accessToken?: unknown; openId?: unknown }, _n: unknown, caller: ModuleCaller) {
      const r = await socialCall(caller, 'weixin', 'userinfo', {
        access_token: String(o?.accessToken ?? ''),
        openid: String(o?.openId ?? ''),
      })
      if (r.errcode !== undefined) return { status: false, code: Number(r.errcode) }
      return { status: true, ...r }
    },
  }
}

// the share half comes from ./social
webModules.register('wechat', () => ({ ...wechatShareView, ...createWechat() }))
