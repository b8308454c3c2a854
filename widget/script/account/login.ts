// The account sign-in and the social sign-ins behind the login pages' controls. The current login
// screen and its older content page send the same requests; the older page keeps no author flag and
// tells no page of the login, and its social icons sign in at once, without the binding screen.
import { api } from '../../../shell/core'
import {
  callByLogin,
  directLogin,
  loginErrorToast,
  storeLoginState,
  thirdLoginQuarry,
  type Identity,
  type LoginAnswer,
} from '../afterlogin'
import { countUmengUsers } from '../cnzz'
import { getIP } from '../common'
import { initPush } from '../jpush'
import { fnInitLocal, initUserData } from '../localdb'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface AccountLoginOptions {
  /** The older page writes the state without `isauthor` and broadcasts no `login`. */
  older?: boolean
}

/**
 * Checks the two fields, sends the sign-in and handles its answer. Resolves true once the user is
 * signed in (the login window is closing), false otherwise.
 */
export async function accountLogin(
  username: string,
  password: string,
  o: AccountLoginOptions = {},
): Promise<boolean> {
  if (username === '') return (api.toast({ msg: '用户名不能为空！' }), false)
  if (password === '') return (api.toast({ msg: '密码不能为空！' }), false)
  let ret: LoginAnswer
  try {
    // the password goes in the POST body only, never in an address
    ret = ((await api.ajax({
      url: getIP() + '/app/index/login.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: { values: { username, password, action: 'login', ajaxapp: 1, ajax_request: 1 } },
    })) ?? {}) as LoginAnswer
  } catch (e) {
    loginErrorToast(e)
    return false
  }
  const status = String(ret.status)
  if (status === '0') return (api.toast({ msg: text(ret.msg) }), false)
  if (status !== '1') return false
  api.toast({ msg: '登陆成功！' })
  if (o.older) {
    api.setStorage('userId', text(ret.uid))
    api.setStorage('uid', text(ret.uid))
    api.setStorage('uname', text(ret.uname))
    api.setStorage('token', text(ret.token))
  } else storeLoginState(ret)
  fnInitLocal()
  void initUserData().catch(() => undefined)
  initPush()
  countUmengUsers(text(ret.uid), 'account')
  callByLogin()
  if (!o.older) api.sendEvent({ name: 'login', extra: { uid: ret.uid } })
  api.closeWin({ name: 'login_window' })
  return true
}

/** True when the phone has WeChat, so that its icon can show. */
export async function weixinInstalled(): Promise<boolean> {
  try {
    return (await api.require('wechat').isInstalled()).installed === true
  } catch {
    // a shell without WeChat
    return false
  }
}

const empty = { uname: '', password: '', mobile: '' }

/** `direct`: the older page's sign-in, which tests neither the login nor the record and binds nothing. */
export interface SocialOptions {
  direct?: boolean
}

const signInWith = (o: Identity, so: SocialOptions) => (so.direct ? directLogin(o) : thirdLoginQuarry(o))

export async function qq(so: SocialOptions = {}): Promise<void> {
  const m = api.require('qq')
  const login = await m.login().catch(() => ({ status: false }) as const)
  if (!login.status && !so.direct) return
  const user = await m.getUserInfo().catch((e: Error) => ({ status: false, msg: e.message }) as const)
  if (!user.status) return api.toast({ msg: text((user as { msg?: string }).msg) })
  const info = (user as { info?: { ret?: unknown; msg?: unknown } }).info ?? {}
  if (!so.direct && Number(info.ret) !== 0) return api.toast({ msg: text(info.msg) })
  const l = login as { openId?: string; accessToken?: string; state?: string }
  const o: Identity = {
    type: 'qq',
    act: 'check',
    openId: l.openId,
    accessToken: l.accessToken,
    state: l.state,
    info,
    ...empty,
  }
  await signInWith(o, so)
}

export async function weibo(so: SocialOptions = {}): Promise<void> {
  const m = api.require('weibo')
  const a = await m.auth().catch(() => ({ status: false }) as const)
  if (!a.status) return so.direct ? undefined : api.toast({ msg: '获取登陆信息失败,请稍后重试' })
  const {
    token = '',
    userId = '',
    state,
    expire,
  } = a as { token?: string; userId?: string; state?: string; expire?: string }
  const u = await m.getUserInfo({ token, userId }).catch(() => ({ status: false }) as const)
  if (!u.status) return
  const o: Identity = {
    type: 'weibo',
    act: 'check',
    token,
    state,
    expire,
    userId,
    userInfo: (u as { userInfo?: unknown }).userInfo,
    ...empty,
  }
  await signInWith(o, so)
}

/** WeChat's code is exchanged, and a token refreshed, by the content server (it holds the secret). */
export async function weixin(so: SocialOptions = {}): Promise<void> {
  const m = api.require('wechat')
  const got: { installed?: boolean; msg?: string } = await m
    .isInstalled()
    .catch((e: Error) => ({ installed: false, msg: e.message }))
  if (!got.installed)
    return api.toast({ msg: so.direct ? text(got.msg) : '无法打开微信,请确认是否正确安装微信应用!' })
  const a: { status: boolean; code?: string; msg?: string } = await m
    .auth()
    .catch((e: Error) => ({ status: false, msg: e.message }))
  if (!a.status || !a.code) return api.toast({ msg: text(a.msg) })
  const t = await tokenStep({ code: a.code })
  if (!t || t.status !== 1) return api.toast({ msg: '发生错误：' + text(t?.msg) })
  let accessToken = text(t.accessToken)
  let openId = text(t.openId)
  let info = await m.getUserInfo({ accessToken, openId }).catch(() => ({ status: false, code: -1 }))
  if (!info.status) {
    if (Number(info.code) !== 1) return
    const r = await tokenStep({ refreshToken: text(t.refreshToken) })
    if (!r || r.status !== 1) return api.toast({ msg: '发生错误：' + text(r?.code) })
    accessToken = text(r.accessToken)
    openId = text(r.openId)
    info = await m.getUserInfo({ accessToken, openId }).catch(() => ({ status: false, code: -1 }))
    if (!info.status) return
  }
  const o: Identity = {
    type: 'weixin',
    act: 'check',
    token: accessToken,
    code: a.code,
    openid: openId,
    info,
    ...empty,
  }
  await signInWith(o, so)
}

export function weixinLogin(token: string, code: string, openid: string, info: unknown): Promise<void> {
  return thirdLoginQuarry({ type: 'weixin', act: 'check', token, code, openid, info, ...empty })
}

function tokenStep(values: Record<string, string>): Promise<Record<string, unknown> | undefined> {
  return api
    .ajax({
      url: getIP() + '/api/weixin/token.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: { values },
    })
    .then(
      (r) => (r ?? {}) as Record<string, unknown>,
      () => undefined,
    )
}
