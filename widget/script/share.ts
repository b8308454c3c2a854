// Sharing a web-page card to QQ, WeChat or Weibo, directly or from the share menu. The outcome is
// true (shared), false (the social app failed), a text (the message just shown) or undefined (the
// app is missing and nothing more is said).
import { api } from '../../shell/core'
import { getIP } from './common/server'

/**
 * Compare with === true to learn whether the card was shared: a message text is truthy as well.
 */
export type ShareOutcome = boolean | string | undefined

/**
 * The position of an entry is the index that openShare receives, so reordering or inserting here
 * means changing its table of actions too.
 */
export const SHARE_MENU = [
  { text: 'QQ', img: 'widget://image/wallet/login_icon_qq.svg' },
  { text: 'QQ空间', img: 'widget://image/wallet/qq_kj.svg' },
  { text: '微信', img: 'widget://image/wallet/login_icon_weixin.svg' },
  { text: '朋友圈', img: 'widget://image/wallet/wx_pyq.svg' },
  { text: '微博', img: 'widget://image/wallet/login_icon_weibo.svg' },
]

/**
 * A preference that is not set reads as the empty text, never as undefined.
 */
const pref = (name: string) => api.info.config.preferences?.[name] ?? ''

/** The product logo that share cards carry. */
export function shareLogo(): string {
  // The fallback needs || because an unset preference arrives as '', which ?? would keep.
  return pref('shareLogoUrl') || getIP() + '/activity/logo.png'
}

/** The app's landing page in the store. */
export function shareLanding(): string {
  return pref('shareLandingUrl')
}

const DOWNLOAD_FAILED = '分享图片下载失败'

/**
 * Saves the picture at localPath for the modules that take a file. A rejected download and any
 * state other than 1 both give false, so callers have one failure to handle.
 */
async function fetchThumb(url: string, localPath: string): Promise<boolean> {
  try {
    const r = await api.download({ url, savePath: localPath, cache: true, allowResume: true })
    return r.state === 1
  } catch {
    return false
  }
}

/**
 * Unlike the other two, this passes the picture's web address straight on and downloads nothing,
 * hence no local path among its parameters.
 */
export async function shareQQ(
  link: string,
  title: string,
  description: string,
  thumb: string,
  type: 'QFriend' | 'QZone',
): Promise<ShareOutcome> {
  api.showProgress({ title: '整理中...', modal: false })
  try {
    const qq = api.require('qq')
    // A check that itself fails counts as "not installed".
    const installed = await qq.installed().catch(() => ({ status: false }))
    if (!installed.status) {
      api.toast({ msg: '当前设备未安装QQ客户端' })
      return undefined
    }
    const r = await qq
      .shareNews({ url: link, title, description, imgUrl: thumb, type })
      .catch(() => ({ status: false }) as { status: boolean })
    return r.status === true
  } finally {
    // Runs on every way out, including the early return and a throw from api.require, so the
    // progress box cannot stay on screen.
    api.hideProgress()
  }
}

/**
 * The picture comes first and the app check second, so a failed download is reported even when
 * WeChat is missing. The parameter order differs from shareWB, and as nearly all are strings the
 * compiler will not notice a swap.
 */
export async function shareWX(
  title: string,
  description: string,
  thumb: string,
  link: string,
  scene: 'session' | 'timeline',
  localPath: string,
): Promise<ShareOutcome> {
  if (!(await fetchThumb(thumb, localPath))) {
    // Not awaited: the outcome is returned while the alert may still be open.
    void api.alert({ msg: DOWNLOAD_FAILED })
    return DOWNLOAD_FAILED
  }
  const wx = api.require('wechat')
  // This module answers in `installed`, where the QQ and Weibo ones use `status`.
  const installed = await wx.isInstalled().catch(() => ({ installed: false }))
  if (!installed.installed) {
    void api.alert({ msg: '当前设备未安装微信客户端' })
    return undefined
  }
  const r = await wx
    .shareWebpage({ scene, title, description, thumb: localPath, contentUrl: link })
    .catch(() => ({ status: false }) as { status: boolean; code?: number })
  if (r.status) return true
  // Only code 3 gets a toast. Other failures, and a rejected call, which carries no code, end as a
  // silent false.
  if (r.code === 3) api.toast({ msg: '发送失败', duration: 1500, location: 'middle' })
  return false
}

export async function shareWB(
  link: string,
  text: string,
  title: string,
  description: string,
  thumb: string,
  localPath: string,
): Promise<ShareOutcome> {
  if (!(await fetchThumb(thumb, localPath))) {
    void api.alert({ msg: DOWNLOAD_FAILED })
    return DOWNLOAD_FAILED
  }
  const wb = api.require('weibo')
  const installed = await wb.isInstalled().catch(() => ({ status: false }))
  if (!installed.status) {
    const msg = '当前设备未安装新浪微博客户端'
    void api.alert({ msg })
    // Returning the text tells the caller that the user has already been informed; shareWX returns
    // undefined at this point.
    return msg
  }
  const r = await wb
    .shareWebPage({ text, title, description, thumb: localPath, contentUrl: link })
    .catch(() => ({ status: false }))
  return r.status === true
}

/** The share menu; the chosen share runs with the card (Weibo carries the product logo). */
export function openShare(
  link: string,
  text: string,
  title: string,
  description: string,
  thumb: string,
  localPath: string,
): Promise<ShareOutcome> {
  // The promise settles with the first outcome. Cancelling, an unknown entry or a menu that fails
  // to open give undefined.
  return new Promise((resolve) => {
    void api
      .require('shareMenu')
      .open({ height: 150, cols: 5, cancelTitle: '取消', items: SHARE_MENU }, (e) => {
        if (e.eventType === 'cancel') return resolve(undefined)
        // Functions rather than started shares, so that only the chosen one runs. The keys are the
        // positions in SHARE_MENU.
        const run: Record<number, () => Promise<ShareOutcome>> = {
          0: () => shareQQ(link, title, description, thumb, 'QFriend'),
          1: () => shareQQ(link, title, description, thumb, 'QZone'),
          2: () => shareWX(title, description, thumb, link, 'session', localPath),
          3: () => shareWX(title, description, thumb, link, 'timeline', localPath),
          4: () => shareWB(link, text, title, description, shareLogo(), localPath),
        }
        const go = run[e.index]
        if (!go) return resolve(undefined)
        // A share that throws, for instance because its module cannot be loaded, becomes false
        // instead of leaving the caller waiting.
        go().then(resolve, () => resolve(false))
      })
      .catch(() => resolve(undefined))
  })
}
