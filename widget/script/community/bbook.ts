// What the micro-post pages share: the community login test, the opener of a micro-post's detail,
// and the like request.
import { api } from '../../../shell/core/index'
import { errorRecord, getIP, openLogin, showErrorToast, strSubstr, withQuery } from '../common'
import { authHeaders, isUserId } from '../account/user'

/**
 * True when a user is signed in. Otherwise the confirm "提醒" whose "确定" opens the login window;
 * the answer is false at once, whatever the user then chooses.
 */
export function bbookLoginTest(): boolean {
  if (isUserId(api.getStorage('uid'))) return true
  void api
    .confirm({ title: '提醒', msg: '该功能需要登录,是否登录?', buttons: ['确定', '取消'] })
    .then((r) => {
      if (r.buttonIndex === 1) openLogin()
    })
  return false
}

/** Ids from rows and links count only as positive whole numbers. */
export function postId(v: unknown): number | undefined {
  const s = String(v ?? '').trim()
  return /^[1-9]\d{0,14}$/.test(s) ? Number(s) : undefined
}

export function openBbookDetails(tid: unknown, name: unknown): void {
  const id = postId(tid)
  if (id === undefined) return
  api.openWin({
    name: '68_4_1_bbook_details_window',
    url: 'widget://html/68_4_1_bbook_details_window.html',
    pageParam: { tid: id, name: name === null || name === undefined ? '' : String(name) },
    bounces: false,
    delay: 200,
  })
}

/** The header title of the detail: at most 15 characters and "...". */
export const detailTitle = (name: unknown) => strSubstr(name ?? '', 15, '...')

/** The like of a micro-post; its message shows on every answer, the error toast without one. */
export function likeBbook(id: number): Promise<{ status?: unknown; msg?: unknown } | undefined> {
  const uid = api.getStorage('uid') ?? ''
  return api
    .ajax({
      url:
        getIP() +
        withQuery('/tarq/bbook/updown.php', { action: 'like', id, ajaxapp: 1, ajax_request: 1, uid }),
      method: 'get',
      timeout: 30,
      cache: false,
      dataType: 'json',
      headers: authHeaders(),
    })
    .then(
      (ret) => {
        const a = (ret ?? {}) as { status?: unknown; msg?: unknown }
        if (a.msg !== undefined && a.msg !== null && a.msg !== '') api.toast({ msg: String(a.msg) })
        return a
      },
      (e) => {
        showErrorToast(errorRecord(e))
        return undefined
      },
    )
}

/** A reply to a micro-post as the signed-in user; `extra` holds what the newer detail adds (`toid`, pictures). */
export function postBbookReply(
  aid: number,
  text: string,
  extra: Record<string, unknown> = {},
): Promise<unknown> {
  return api.ajax({
    url: getIP() + '/tarq/ver6_1/bbook/breviews.php',
    method: 'post',
    timeout: 30,
    dataType: 'json',
    headers: authHeaders(),
    data: {
      values: {
        fid: 2,
        aid,
        topictitle: '',
        pcontent: text,
        ajaxapp: 1,
        act: 'newpost',
        ajax_request: 1,
        uname: api.getStorage('uname') ?? '',
        uid: api.getStorage('uid') ?? '',
        ...extra,
      },
    },
  })
}
