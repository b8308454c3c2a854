// The status composers: the window with "取消", "发表动态" and the send link with its grey twin, and
// what both frames share: object names of pictures, the confirm step and the status request.
import { html, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import { errorRecord, getIP, showErrorToast, toHttps } from '../common'
import { authHeaders } from '../account/user'
import { applyTokenDo, getyyyymmdd, gettimestamp, uploadFile } from '../oss'
import { headerLink } from '../ui/headerLink'
import { windowPage } from '../ui/windowPage'
import { closeOrGiveBack } from '../ui/sendHold'

/** The window of a composer frame: the frame's name is the window's without "_window". */
export function composerWindow(frame: string, title = '发表动态', link = '发送', grey = link) {
  const a = headerLink({
    link,
    grey,
    onTap: () => api.execScript({ frameName: frame, fn: 'commitSave' }),
  })
  windowPage({
    title,
    backText: '取消',
    right: html`${a.el}`,
    frame: { name: frame, url: `./${frame}.html`, pageParam: {} },
  })
  return { doSave: a.tap, enableLink: a.enableLink, disableLink: a.disableLink }
}

/**
 * The bucket key of a picture: today's attachment folder (UTC), the time and a random part, so two
 * pictures named in one millisecond never overwrite each other.
 */
export function statusObjectName(ext: '.png' | '.jpg', rand: () => number = Math.random): string {
  const r = Math.floor(rand() * 36 ** 6)
    .toString(36)
    .padStart(6, '0')
  return `files/system/attachment/${getyyyymmdd()}/${gettimestamp()}-${r}${ext}`
}

/** The composer's window runs `enableLink`; the frame asks it. */
export const linkBack = (win: string) => api.execScript({ name: win, fn: 'enableLink' })

/** "发表" / "亲，确定要发表么？": true on "确定"; on "取消" the send link comes back. */
export async function confirmSend(win: string): Promise<boolean> {
  const { buttonIndex } = await api.confirm({
    title: '发表',
    msg: '亲，确定要发表么？',
    buttons: ['确定', '取消'],
  })
  if (buttonIndex === 1) return true
  linkBack(win)
  return false
}

/**
 * Sends a new post of the community (a status or a forum topic) to `path`. An answer shows its message
 * and, with status 1, the window closes 1,000 ms later with the send link still grey; every other
 * outcome brings the link back (`onAnswer` runs on every answer, `ok` telling).
 */
export async function sendNewPost(
  win: string,
  path: string,
  post: Record<string, string | string[]>,
  onAnswer?: (ok: boolean) => void,
): Promise<boolean> {
  let ret: Record<string, any> | undefined
  try {
    ret = (await api.ajax({
      url: getIP() + path,
      method: 'post',
      timeout: 30,
      dataType: 'json',
      headers: authHeaders(),
      data: {
        values: {
          fid: 2,
          ...post,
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
  if (ret?.msg !== undefined && ret?.msg !== null && ret.msg !== '') api.toast({ msg: String(ret.msg) })
  const ok = Number(ret?.status) === 1
  onAnswer?.(ok)
  closeOrGiveBack(
    ok,
    () => linkBack(win),
    () => api.closeWin({ name: win }),
  )
  return ok
}

/** Sends a status of the text (its title too) and the pictures' object names. */
export const sendStatus = (win: string, text: string, pics: string[], title = text): Promise<boolean> =>
  sendNewPost(win, '/tarq/ver6/newpost.php', { topictitle: title, posttext: text, 'pic[]': pics })

/** Where a page can read a picture of the file area. */
export const deviceUrl = (path: string) => path.replace(/^fs:\/\//, '/device/files/')

/** Uploads a picture of the file area under the name with fresh credentials; rejects on any failure. */
export function uploadPicture(path: string, name: string): Promise<void> {
  return new Promise((resolve, reject) =>
    applyTokenDo(
      () =>
        void fetch(deviceUrl(path))
          .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
          .then((b) => uploadFile(b, name, (res, err) => (res ? resolve() : reject(err))))
          .catch(reject),
      reject,
    ),
  )
}

/** Names the slot pictures, uploads them all, and only then sends the status. */
export async function sendWithSlots(
  win: string,
  text: string,
  slots: string[],
  title = text,
): Promise<boolean> {
  const names = slots.map((p) => statusObjectName(p.includes('.png') ? '.png' : '.jpg'))
  try {
    await Promise.all(slots.map((p, i) => uploadPicture(p, names[i])))
  } catch {
    api.toast({ msg: '上传图片失败，请再试一次' })
    linkBack(win)
    return false
  }
  return sendStatus(win, text, names, title)
}

export const MAX_SLOTS = 5

/** Filled slots in order, then one empty slot while there is room. */
export function slotsAfter(filled: string[]): (string | null)[] {
  return filled.length < MAX_SLOTS ? [...filled, null] : filled.slice(0, MAX_SLOTS)
}

/** The composers' picture slots; a tap on a slot runs `tap` with its index. */
export function pictureSlots(filled: string[], tap: (i: number) => void): TemplateResult {
  return html`<div id="addPictureBlock" class="status-slots">
    ${slotsAfter(filled).map((p, i) =>
      p === null
        ? html`<div class="status-slot empty" data-key=${'attachfile' + (i + 1)} @click=${() => tap(i)}></div>`
        : html`<div class="status-slot" data-key=${'attachfile' + (i + 1)} @click=${() => tap(i)}>
            <img id=${'attachfile' + (i + 1)} src=${toHttps(deviceUrl(p))} alt="" />
            <span class="status-slot-del">×</span>
          </div>`,
    )}
  </div>`
}

/**
 * The sheet of a slot: a picture from the album or the camera in slot i, or the slot's picture
 * removed. The pictures after the change; undefined when nothing changed.
 */
export async function changeSlot(filled: string[], i: number): Promise<string[] | undefined> {
  const { buttonIndex } = await api.actionSheet({
    cancelTitle: '取消',
    buttons: ['从相册选择', '拍照', '清除照片'],
  })
  if (buttonIndex === 3) return filled.filter((_, k) => k !== i)
  if (buttonIndex !== 1 && buttonIndex !== 2) return undefined
  const pic = await api
    .require('picturePicker')
    .getPicture({
      sourceType: buttonIndex === 2 ? 'camera' : 'album',
      encodingType: 'png',
      mediaValue: 'pic',
    })
    .catch(() => undefined)
  if (!pic?.data) return undefined
  const next = [...filled]
  if (i < next.length) next[i] = pic.data
  else if (next.length < MAX_SLOTS) next.push(pic.data)
  return next
}
