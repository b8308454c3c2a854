// Sharing to the social apps as the browser shell shows it: the app's own sheet with the card, and on
// "发送" the card goes to that app (the stand-in logs it).
import { html } from 'lit-html'
import type { QqShareNewsOptions } from '../../core/modules/qq'
import type { WechatShareWebpageOptions } from '../../core/modules/wechat'
import type { WeiboShareWebPageOptions } from '../../core/modules/weibo'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { nativeModuleCall } from './native-access'
import { askOnSheet } from './sheet'

async function send(caller: ModuleCaller, provider: string, title: string, card: Record<string, unknown>) {
  const yes = await askOnSheet(
    caller.winName,
    'share-' + provider,
    title,
    [
      html`<b>${String(card.title ?? '')}</b>`,
      String(card.description ?? ''),
      String(card.url ?? card.contentUrl ?? ''),
    ],
    '发送',
  )
  if (!yes) return { status: false, code: -2 }
  try {
    const r = (await nativeModuleCall(caller.page, 'payService', 'share', { provider, card })) as {
      status?: boolean
    }
    return { status: !!r?.status }
  } catch {
    return { status: false, code: -1 }
  }
}

export const qqShareView: ModuleImpl = {
  installed: () => ({ status: true }),
  shareNews: (o: QqShareNewsOptions, _n, caller: ModuleCaller) =>
    send(caller, 'qq', o?.type === 'QZone' ? '分享到QQ空间' : '分享给QQ好友', { ...o }),
}

export const wechatShareView: ModuleImpl = {
  isInstalled: () => ({ installed: true }),
  shareWebpage: (o: WechatShareWebpageOptions, _n, caller: ModuleCaller) =>
    send(caller, 'wechat', o?.scene === 'timeline' ? '分享到朋友圈' : '发送给微信朋友', { ...o }),
}

export const weiboShareView: ModuleImpl = {
  isInstalled: () => ({ status: true }),
  shareWebPage: (o: WeiboShareWebPageOptions, _n, caller: ModuleCaller) =>
    send(caller, 'weibo', '分享到微博', { ...o }),
}

// registered with the sign-in halves of the modules (./qq, ./wechat, ./weibo)
