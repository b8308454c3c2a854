// What every sign-in runs afterwards, and what a sign-out undoes on the device.
import { api } from '../../shell/core'
import { countUmengUsers } from './cnzz'
import { initPush } from './jpush'
import { errorRecord } from './common/server'

/** The fields of a login answer (account, social and registration answers alike). */
export interface LoginAnswer {
  status?: unknown
  msg?: unknown
  uid?: unknown
  uname?: unknown
  token?: unknown
  isauthor?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The login state from a login answer, written in this order. */
export function storeLoginState(ret: LoginAnswer): void {
  api.setStorage('userId', text(ret.uid))
  api.setStorage('uid', text(ret.uid))
  api.setStorage('uname', text(ret.uname))
  api.setStorage('token', text(ret.token))
  api.setStorage('isauthor', text(ret.isauthor))
}

/** Reloads the "me" page, then closes the log-in prompt. */
export function callByLogin(): void {
  reloadMe()
  closeSomeWin()
}

/** The "me" page reloads; nothing happens when its window is not open. */
export function reloadMe(): void {
  api.execScript({ name: 'main4', frameName: 'main-frame4-0', fn: 'reloadPage' })
}

/** Closes the log-in prompt; a window that is not open is skipped. */
export function closeSomeWin(): void {
  api.closeWin({ name: '00_nologin_window' })
}

/** After a sign-out the device no longer receives pushed messages meant for the previous user. */
export function unbindPush(): void {
  try {
    void api
      .require('push')
      .bindAliasAndTags({ alias: '', tags: [] })
      .catch(() => undefined)
  } catch {
    // a platform without push has nothing bound
  }
}

/** The like of an item of another user (one's own refused on the device). */
export { updown } from './books/bookActions'
// ---- sign-in with QQ, WeChat and Weibo ---------------------------------------------------------

export type SocialType = 'qq' | 'weixin' | 'weibo'

/** Who signs in through a provider, as the login screen builds it and the binding screens carry it. */
export interface Identity {
  type: SocialType | string
  act: 'check' | 'login'
  openId?: string
  accessToken?: string
  state?: string
  info?: unknown
  token?: string
  expire?: string
  userId?: string
  userInfo?: unknown
  code?: string
  openid?: string
  uname: string
  password: string
  mobile: string
  /** The ticket of the passed code check for `mobile` (held in memory only). */
  ticket?: string
}

/** The identity fields the binding and phone windows take as page parameters (no account fields). */
export const IDENTITY_PARAMS = [
  'openId',
  'accessToken',
  'state',
  'info',
  'type',
  'token',
  'code',
  'openid',
  'expire',
  'userId',
  'userInfo',
] as const

const NO_ANSWER = '网络延迟,请稍后重试'
const PROVIDER_WORD: Record<SocialType, string> = { qq: 'qq', weixin: 'weixin', weibo: 'weibo' }
const record = (v: unknown) => (v && typeof v === 'object' ? JSON.stringify(v) : text(v))

/** The remembered invitation code of a user name ("<name>Finish"). */
export const finishKey = (uname: string) => uname + 'Finish'

function fieldsOf(o: Identity): Record<string, string> {
  const base: Record<string, string> =
    o.type === 'qq'
      ? {
          openId: text(o.openId),
          accessToken: text(o.accessToken),
          state: text(o.state),
          info: record(o.info),
        }
      : o.type === 'weixin'
        ? { token: text(o.token), code: text(o.code), openid: text(o.openid), info: record(o.info) }
        : {
            token: text(o.token),
            state: text(o.state),
            expire: text(o.expire),
            userId: text(o.userId),
            userInfo: record(o.userInfo),
          }
  return { ...base, act: o.act }
}

function request(
  o: Identity,
  values: Record<string, string>,
  path = 'loginback-quarry',
): Promise<LoginAnswer> {
  return api
    .ajax({
      url: String(api.info.config.serverBase || '').replace(/\/+$/, '') + `/api/${o.type}/${path}.php`,
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: { values },
    })
    .then((r) => (r ?? {}) as LoginAnswer)
}

/** The social success path; the windows named close after the login window, the caller's own last. */
function socialSignedIn(type: SocialType, ret: LoginAnswer, closeAlso: string[] = [], event = true): void {
  api.toast({ msg: '登录成功！' })
  storeLoginState(ret)
  initPush()
  countUmengUsers(text(ret.uid), PROVIDER_WORD[type])
  if (event) api.sendEvent({ name: 'login', extra: { uid: ret.uid } })
  callByLogin()
  const own = api.winName
  for (const name of ['login_window', ...closeAlso].filter((n) => n !== own)) api.closeWin({ name })
  if (['login_window', ...closeAlso].includes(own)) api.closeWin({ name: own })
}

/** Dispatches an identity of the login screen to its provider's check. */
export function thirdLoginQuarry(o: Identity): Promise<void> {
  if (o.type === 'qq') return qqLoginCheck(o)
  if (o.type === 'weixin') return wxLoginCheck(o)
  if (o.type === 'weibo') return wbLoginCheck(o)
  return Promise.resolve()
}

async function loginCheck(o: Identity, type: SocialType): Promise<void> {
  let ret: LoginAnswer
  try {
    ret = await request(o, fieldsOf({ ...o, act: 'check' }))
  } catch {
    return api.toast({ msg: NO_ANSWER })
  }
  const status = String(ret.status)
  if (status === '1') return socialSignedIn(type, ret)
  // QQ offers the binding for every other answer, WeChat and Weibo only for a refusal
  if (type === 'qq' || status === '0') return bindaccount(o)
}

/** The login pages' line for a sign-in without an answer. */
export function loginErrorToast(e: unknown): void {
  const err = errorRecord(e)
  api.toast({
    msg: '错误码：' + err.code + '；错误信息：' + err.msg + '；网络状态码：' + (err.statusCode ?? ''),
  })
}

/** The older login page's social sign-in: no check and no binding screen, and no `login` event. */
export async function directLogin(o: Identity): Promise<void> {
  const { act: _act, ...values } = fieldsOf(o)
  let ret: LoginAnswer
  try {
    ret = await request(o, values, 'loginback-app')
  } catch (e) {
    return loginErrorToast(e)
  }
  const status = String(ret.status)
  if (status === '1') return socialSignedIn(o.type as SocialType, ret, [], false)
  if (status === '0') api.toast({ msg: text(ret.msg) })
}

export const qqLoginCheck = (o: Identity) => loginCheck(o, 'qq')
export const wxLoginCheck = (o: Identity) => loginCheck(o, 'weixin')
export const wbLoginCheck = (o: Identity) => loginCheck(o, 'weibo')

/** "是否绑定账号": "确定" opens the binding window, any other answer signs in with the identity alone. */
export async function bindaccount(o: Identity): Promise<void> {
  const { buttonIndex } = await api.confirm({
    title: '是否绑定账号',
    msg: '亲，是否绑定本站账号？',
    buttons: ['确定', '取消'],
  })
  if (buttonIndex === 1) {
    const pageParam: Record<string, unknown> = {}
    for (const k of IDENTITY_PARAMS) if (o[k] !== undefined) pageParam[k] = o[k] as never
    api.openWin({
      name: '84_10_1_bindaccount_window',
      url: 'widget://html/84_10_1_bindaccount_window.html',
      pageParam,
      bounces: false,
    })
    return
  }
  return finalLogin({ ...o, act: 'login', uname: '', password: '', mobile: '' })
}

async function finalLogin(o: Identity): Promise<void> {
  const type = o.type as SocialType
  const finish = o.mobile ? text(api.getStorage(finishKey(o.uname))) : ''
  const values = {
    ...fieldsOf({ ...o, act: 'login' }),
    uname: o.uname,
    password: o.password,
    mobile: o.mobile,
    finish,
    ...(o.mobile ? { ticket: text(o.ticket), device: api.info.deviceId } : {}),
  }
  let ret: LoginAnswer
  try {
    ret = await request(o, values)
  } catch {
    return api.toast({ msg: NO_ANSWER })
  }
  const status = String(ret.status)
  if (status === '1')
    return socialSignedIn(type, ret, ['84_10_2_boundtelephone_window', '84_10_1_bindaccount_window'])
  if (type === 'qq' || status === '0') api.toast({ msg: text(ret.msg) })
}

export const qqLogin = (o: Identity) => finalLogin({ ...o, type: 'qq' })
export const wxLogin = (o: Identity) => finalLogin({ ...o, type: 'weixin' })
export const wbLogin = (o: Identity) => finalLogin({ ...o, type: 'weibo' })

/** The final login of a provider by the identity's type; any other type does nothing. */
export function socialLogin(o: Identity): Promise<void> {
  if (o.type === 'qq') return qqLogin(o)
  if (o.type === 'weixin') return wxLogin(o)
  if (o.type === 'weibo') return wbLogin(o)
  return Promise.resolve()
}
