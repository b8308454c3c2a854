// What the two new-topic composers share: the form's tests, the picture tags and the topic request.
import { api } from '../../shell/core'
import { errorRecord, getIP, showErrorToast } from './common'
import { authHeaders } from './me/user'
import { linkBack } from './status/composer'

export const NO_TITLE = '帖子标题不能为空哟～'
export const NO_TEXT = '帖子内容不能为空哟～'
export const UPLOAD_FAILED = '上传图片失败，请再试一次'

/** The typed text followed directly by one picture tag per address. */
export const withTags = (text: string, addresses: string[]) =>
  text + addresses.map((a) => `[img]${a}[/img]`).join('')

/** The toast of the first test the form fails (title first), or undefined when it passes. */
export function formFault(title: string, posttext: string): string | undefined {
  if (title.trim() === '') return NO_TITLE
  if (posttext.trim() === '') return NO_TEXT
  return undefined
}

/** The forum tab's pull of new topics, when the community window is open. */
export const refreshForumTab = () =>
  api.execScript({ name: 'main3', frameName: 'main-frame3-0', fn: 'updateForumTopicLocalDB' })

/**
 * Sends a new topic. Every outcome brings the send link back; an answer shows its message and,
 * with status 1, the window closes 1,000 ms later (`onAnswer` runs on every answer, `ok` telling).
 */
export async function sendTopic(
  win: string,
  title: string,
  posttext: string,
  onAnswer?: (ok: boolean) => void,
): Promise<boolean> {
  let ret: Record<string, any> | undefined
  try {
    ret = (await api.ajax({
      url: getIP() + '/tarq/ver6_1/forum/newpost.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      headers: authHeaders(),
      data: {
        values: {
          fid: 2,
          topictitle: title,
          posttext,
          jieqi_token: api.getStorage('token') ?? '',
          ajaxapp: 1,
          act: 'newpost',
          ajax_request: 1,
          uname: api.getStorage('uname') ?? '',
          uid: api.getStorage('uid') ?? '',
        },
      },
    })) as Record<string, any>
  } catch (e) {
    showErrorToast(errorRecord(e))
    linkBack(win)
    return false
  }
  linkBack(win)
  if (ret?.msg !== undefined && ret?.msg !== null && ret.msg !== '') api.toast({ msg: String(ret.msg) })
  const ok = Number(ret?.status) === 1
  onAnswer?.(ok)
  if (ok) setTimeout(() => api.closeWin({ name: win }), 1000)
  return ok
}
