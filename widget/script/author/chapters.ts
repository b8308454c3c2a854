// What the chapter and draft screens share: the checks and their toasts, the word count and the
// layout, the timed-release rule, the pickers, the save record, the requests and the refreshes of
// the lists in other windows.
import { api } from '../../../shell/core'
import type { BridgeErrorRecord } from '../../../shell/core'
import { errorRecord, errorToastText, getIP, textcom } from '../common'
import { authHeaders } from '../account/user'

export type Rec = Record<string, unknown>

/** The chapter text's length in UTF-16 code units once every white-space character is gone. */
export const wordCount = (text: string): number => String(text ?? '').replace(/\s/gu, '').length

/** The layout of "自动排版": blanks gone, each paragraph after an empty line with a two-space indent. */
export const compose = (text: string): string => textcom(text)

const FORBIDDEN = new Set([..."`~!@#$^&*()=|{}':;,[].<>/?", ...'！￥…（）—【】‘；：”“。，、？'])

/** True when the chapter name holds a character that names may not have. */
export const checkName = (name: string): boolean => [...name].some((c) => FORBIDDEN.has(c))

/** The first of "&" and "#" that the text holds, or ''. */
export const checkContent = (text: string): string =>
  text.includes('&') ? '&' : text.includes('#') ? '#' : ''

/** The toast of the first check that fails, or '' when the chapter may be saved. */
export function checkPost(o: { aid: unknown; chaptername: string; chaptercontent: string }): string {
  const aid = String(o.aid ?? '').trim()
  const name = String(o.chaptername ?? '').trim()
  const text = String(o.chaptercontent ?? '').trim()
  if (!aid) return '请选择作品'
  if (!name) return '章节名称不能为空'
  if (checkName(name)) return '章节名称不能包含特殊字符'
  if (!text) return '章节内容不能为空'
  const bad = checkContent(text)
  if (bad) return `章节内容不能包含特殊字符"${bad}"`
  return ''
}

export interface Picked {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

/** The picked numbers read as a local date and time, in whole seconds. */
export const pickedSeconds = (p: Picked): number =>
  Math.floor(new Date(p.year, p.month - 1, p.day, p.hour, p.minute).getTime() / 1000)

/** A timed release is taken only more than 600 seconds ahead of the current whole second. */
export const farEnough = (p: Picked, nowMs = Date.now()): boolean =>
  pickedSeconds(p) - Math.floor(nowMs / 1000) > 600

/** The picked time as the confirmation shows it: 2018-3-7 9:5. */
export const pickedText = (p: Picked): string => `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`

/** The confirmation of a timed chapter release at the picked time; true for "确定". */
export const askTimedRelease = async (p: Picked): Promise<boolean> =>
  (
    await api.confirm({
      title: '定时发布',
      msg: `亲，您定的发布时间是\n${pickedText(p)}，确定不？\n\n如果您需要取消或者编辑的话，\n请去草稿箱查看哟~`,
      buttons: ['确定', '取消'],
    })
  ).buttonIndex === 1

/** The request's five time values: the picked numbers without leading zeros, or empty. */
export const timeValues = (p?: Picked): Record<string, string> => ({
  pubyear: p ? String(p.year) : '',
  pubmonth: p ? String(p.month) : '',
  pubday: p ? String(p.day) : '',
  pubhour: p ? String(p.hour) : '',
  pubminute: p ? String(p.minute) : '',
})

/** Days (with fraction) since the chapter's first publication. */
export const betday = (postdate: unknown, nowMs = Date.now()): number =>
  (nowMs / 1000 - (Number(postdate) || 0)) / 86400

const pad = (n: number) => (n < 10 ? '0' : '') + n

/** "选择时间": one date-and-time picker on iOS, a date and then a time picker on Android; undefined when cancelled. */
export async function pickTime(initialSec?: number): Promise<Picked | undefined> {
  const picker = api.require('datePicker')
  const start = initialSec && initialSec > 0 ? new Date(initialSec * 1000) : undefined
  const day = start
    ? `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`
    : undefined
  const time = start ? `${pad(start.getHours())}:${pad(start.getMinutes())}` : undefined
  const whole = (v: unknown) => Number(v)
  if (api.info.systemType === 'ios') {
    const r = await picker.open({
      type: 'date_time',
      title: '选择时间',
      date: start ? `${day} ${time}` : undefined,
    })
    if (!r.status) return undefined
    return {
      year: whole(r.year),
      month: whole(r.month),
      day: whole(r.day),
      hour: whole(r.hour),
      minute: whole(r.minute),
    }
  }
  const d = await picker.open({ type: 'date', title: '选择时间', date: day })
  if (!d.status) return undefined
  const t = await picker.open({ type: 'time', title: '选择时间', date: time })
  if (!t.status) return undefined
  return {
    year: whole(d.year),
    month: whole(d.month),
    day: whole(d.day),
    hour: whole(t.hour),
    minute: whole(t.minute),
  }
}

/** The signed-in user as the requests name it. */
export function login(): { uid: string; uname: string; token: string } {
  const v = (k: string) => String(api.getStorage(k) ?? '')
  return { uid: v('uid'), uname: v('uname'), token: v('token') }
}

export type Answer = { ret: Rec; err?: undefined } | { ret?: undefined; err: BridgeErrorRecord }

/**
 * POST of form values with the token, 30 s, and any files as parts; the decoded answer, or the error
 * record when none came.
 */
export async function postForm(
  path: string,
  values: Record<string, string>,
  files?: Record<string, { path: string }>,
): Promise<Answer> {
  const u = login()
  try {
    const ret = await api.ajax({
      url: getIP() + path,
      method: 'post',
      timeout: 30,
      dataType: 'json',
      headers: authHeaders(),
      data: {
        values: {
          ...values,
          jieqi_token: u.token,
          ajaxapp: '1',
          ajax_request: '1',
          uname: u.uname,
          uid: u.uid,
        },
        files,
      },
    })
    if (!ret || typeof ret !== 'object')
      return { err: { code: 'parse', msg: '数据格式错误' } as BridgeErrorRecord }
    return { ret: ret as Rec }
  } catch (e) {
    return { err: errorRecord(e) }
  }
}

export const accepted = (a: Answer): boolean => !!a.ret && String(a.ret.status) === '1'
export const answerMsg = (a: Answer): string => (a.ret ? String(a.ret.msg ?? '') : '')
/** The reason a local row keeps: the server's message, or the error text when no answer came. */
export const reasonOf = (a: Answer): string => (a.ret ? answerMsg(a) : errorToastText(a.err!))

export const HUB = { name: '35_8_2_bookmanager_window', frameName: '35_8_2_bookmanager' }
export const CHAPTER_LIST = {
  name: '42_8_2_4_3_chapter_manager_window',
  frameName: '42_8_2_4_3_chapter_manager',
}
export const DRAFT_LIST = { name: '45_8_2_5_draft_manager_window', frameName: '45_8_2_5_draft_manager' }

export const hubRun = (fn: 'getDraftList' | 'getArticleList'): void => api.execScript({ ...HUB, fn })
export const refreshList = (list: { name: string; frameName: string }): void => api.refreshHeaderLoading(list)

/** The save record of a new chapter or draft, before the server's answer. */
export function saveRecord(o: {
  aid: string
  isvip: string
  chaptername: string
  chaptercontent: string
  notice: string
  size: number
  pubdate?: number
  chaptertype?: string
  nowMs?: number
}): Rec {
  const u = login()
  const now = Math.floor((o.nowMs ?? Date.now()) / 1000)
  return {
    chapterid: 0,
    articleid: o.aid,
    obookid: o.aid,
    articlename: '',
    isvip: o.isvip,
    posterid: u.uid,
    poster: u.uname,
    postdate: now,
    lastupdate: now,
    ispub: o.pubdate ? 1 : 0,
    pubdate: o.pubdate ?? 0,
    saleprice: -1,
    chaptername: o.chaptername,
    chaptercontent: o.chaptercontent,
    chapterorder: 0,
    size: o.size,
    notice: o.notice,
    reason: '',
    islocal: 1,
    lock: 0,
    display: 0,
    chaptertype: o.chaptertype ? o.chaptertype : 0,
    draftid: 0,
  }
}

/** A draft sent as new: the form's texts, the release kind (0 now, 1 timed, 2 draft) and its time. */
export const postNewDraft = (
  aid: string,
  isvip: string,
  f: { chaptername: string; chaptercontent: string; notice: string },
  autopub: 0 | 1 | 2,
  p?: Picked,
): Promise<Answer> =>
  postForm('/tarq/ver6_1/newdraft.php', {
    obookid: aid,
    articleid: aid,
    aid,
    isvip,
    chaptername: f.chaptername,
    chaptercontent: f.chaptercontent,
    notice: f.notice,
    fullflag: '0',
    noattach: '1',
    autopub: String(autopub),
    ...timeValues(autopub === 1 ? p : undefined),
    act: 'newdraft',
  })

/**
 * The draft forms' use of that answer: the reason kept on the row, the message shown, and once the
 * server took it the server's fields on the row and the window closed a second later.
 */
export function takeDraftAnswer(a: Answer, rec: Rec, win: string): void {
  rec.reason = reasonOf(a)
  if (a.ret) api.toast({ msg: answerMsg(a) })
  if (!accepted(a)) return
  rec.islocal = 0
  for (const k of ['draftid', 'isvip', 'articlename', 'postdate', 'lastupdate'])
    if (a.ret![k] !== undefined) rec[k] = a.ret![k]
  setTimeout(() => {
    hubRun('getDraftList')
    api.closeWin({ name: win })
  }, 1000)
}
