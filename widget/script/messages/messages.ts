// What the message screens share: the message type codes, the chat's title and escaping, a safe
// decoding of socket texts, previews, the gift pictures, avatars, and the request functions with
// the session token in the header the pulls use.
import { html, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import type { ChatBoxOpenOptions } from '../../../shell/core/index'
import { getIP, getImage, htmlEncodeJQ, toHttps, withQuery } from '../common'
import { EMOTICON_FOLDER, EMOTICONS } from '../common/content'
import { authHeaders } from '../account/user'
import { MESSAGES, MSGRIGHT, selectSql, type SqlValue } from '../localdb'

export type Row = Record<string, any>

export const REPLY_CODES = [12, 22, 32] as const
export const MENTION_CODES = [11, 21, 31] as const
/** Staff replies in the staff conversation; the site's other messages are notices. */
export const STAFF_NAME = 'admin'
export const SYSTEM_NAME = '系统管理员'
export const ADMIN_IMAGE = '../image/admin-image.png'

/** Ids compare by value: 11 and "11" are one id. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined &&
  a !== null &&
  a !== '' &&
  b !== undefined &&
  b !== null &&
  b !== '' &&
  String(a) === String(b)

/** A chat message's title: its first 80 characters. */
export const chatTitle = (text: string): string => [...text].slice(0, 80).join('')

/** The chat sends its text HTML-escaped (&, <, > and the no-break space), as stored messages are. */
export const escapeChat = (text: string): string => htmlEncodeJQ(text)

/** A socket text, URI-decoded; one that is not valid URI encoding is shown as it came. */
export function decodeSocketText(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

const EMOTICON_SET = new Set(EMOTICONS)
const CODE = /\[([^[\]]{1,4})\]/g

/** A one-line preview: emoticon codes, markup and line breaks gone, cut to a length and "...". */
export function preview(content: unknown, length = 15): string {
  return cut(plain(content), length)
}

/** The text of a message for one line: emoticon codes, markup and line breaks gone. */
export function plain(content: unknown): string {
  return String(content ?? '')
    .replace(CODE, (code, name: string) => (EMOTICON_SET.has(name) ? '' : code))
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/[\r\n]/g, '')
}

/** Cut to a length with "..." when longer (line breaks removed). */
export function cut(text: unknown, length: number): string {
  const c = [...String(text ?? '').replace(/[\r\n]/g, '')]
  return c.length > length ? c.slice(0, length).join('') + '...' : c.join('')
}

/** A user's avatar address. */
export const avatarOf = (uid: unknown): string => toHttps(getImage() + String(uid ?? ''))

export const GIFT_PICTURES: Readonly<Record<string, string>> = {
  红酒: 'image/hongjiu.png',
  钻石: 'image/zhuanshi.png',
  跑车: 'image/qiche.png',
  别墅: 'image/chengbao.png',
  游艇: 'image/lunchuan.png',
  飞机: 'image/zhishengji.png',
  Morvel币: 'image/icon317.png',
  红包: 'image/details_icon_vip.png',
  狗粮: 'image/icon-reward1.png',
  拖孩: 'image/icon-reward2.png',
  吃瓜: 'image/icon-reward3.png',
  肥皂: 'image/icon-reward4.png',
  Veltra扶仙: 'image/icon-reward5.png',
  Veltra奇虾: 'image/icon-reward6.png',
  Veltra笔石: 'image/icon-reward7.png',
  Veltra恐龙: 'image/icon-reward8.png',
}

/** The gift's picture by name, or undefined for a name outside the table. */
export const giftPicture = (name: unknown): string | undefined =>
  Object.prototype.hasOwnProperty.call(GIFT_PICTURES, String(name)) ? GIFT_PICTURES[String(name)] : undefined

export const isOk = (ret: any): boolean =>
  !!ret && typeof ret === 'object' && (ret.status === true || ret.status === 1 || ret.status === '1')

type Values = Record<string, string | number | undefined | null>

const clean = (v: Values) =>
  Object.fromEntries(Object.entries(v).filter(([, x]) => x !== undefined && x !== null)) as Record<
    string,
    string | number
  >

/** GET with the session header; throws the bridge's error when no answer comes. */
export async function getJson(path: string, values: Values, timeout = 30): Promise<any> {
  return api.ajax({
    url: getIP() + withQuery(path, clean(values)),
    method: 'get',
    timeout,
    cache: false,
    dataType: 'json',
    headers: authHeaders(),
  })
}

/** POST of form values with the session header; throws the bridge's error when no answer comes. */
export async function postJson(path: string, values: Values, timeout = 30): Promise<any> {
  return api.ajax({
    url: getIP() + path,
    method: 'post',
    timeout,
    dataType: 'json',
    headers: authHeaders(),
    data: { values: clean(values) },
  })
}

export const me = () => ({
  uid: api.getStorage('uid') ?? '',
  uname: api.getStorage('uname') ?? '',
  token: api.getStorage('token') ?? '',
  equipment: api.getStorage('equipment') ?? '',
})

/** The chat input box as the chats open it: up to four rows, emoticons, voice and the two extras. */
export const chatBoxOptions = (sendTitle = '发送'): ChatBoxOpenOptions => ({
  placeholder: '',
  maxRows: 4,
  emotionPath: 'widget://' + EMOTICON_FOLDER,
  texts: {
    recordBtn: { normalTitle: '按住说话', activeTitle: '松开结束' },
    sendBtn: { title: sendTitle },
  },
  extras: { btns: [{ title: '图片' }, { title: '拍照' }] },
})

/** The staff chats' prompts by the opener's flag: renaming a book, deleting one. */
export const PROMPTS: Readonly<Record<string, string>> = {
  '1': '歹势~ 您要改文名么？？请发送您现在的文章名以及希望修改成的文章名给管理员哟~',
  '4': '(〒︿〒) 要和我们说再见么？麻烦发送您的删除理由给管理员....',
}

/** The staff's unread replies to the user are read on the server; a refusal shows its reason. */
export async function clearStaffFlags(uid: string, uname: string): Promise<void> {
  try {
    const ret = await postJson(
      '/tarq/messagedetail.php',
      { ajaxapp: 1, act: 'clear', ajax_request: 1, uname, uid },
      10,
    )
    if (!isOk(ret)) api.toast({ msg: String(ret?.msg ?? '') })
  } catch {
    // no answer: nothing to tell
  }
}

/** The first row of a local query, or none (a failed query as none). */
export async function firstRow(sql: string, values: SqlValue[]): Promise<Row | undefined> {
  const ret = await selectSql(sql, values)
  return ret.status ? (ret.data?.[0] as Row | undefined) : undefined
}

/** The newest unread message of the site (the staff or the system) to the user. */
export const siteUnread = (uid: string) =>
  firstRow(
    `select * from ${MESSAGES} where fromid = 0 and isread = 0 and toid = ? order by postdate desc limit 1`,
    [uid],
  )

/** The newest request to the user that waits for an answer. */
export const pendingRequest = (uid: string) =>
  firstRow(`select * from ${MSGRIGHT} where typeid = 0 and touserid = ? order by adddate desc limit 1`, [uid])

/** The header's add-friend button: it opens the user search. */
export const addFriendButton = (): TemplateResult =>
  html`<span
    class="add-friend"
    role="button"
    aria-label="添加好友"
    @click=${() => api.openWin({ name: '80_8_6_2_2_searchUsers_window', url: './80_8_6_2_2_searchUsers_window.html' })}
    >＋</span
  >`
