// The topic reply composer and its new-topic twin: a title, up to five picture slots and a text,
// sent as one multipart post; the window's "发表" is greyed while a send is under way.
import { html, nothing, render } from 'lit-html'
import { api } from '../../../shell/core/index'
import { getIP } from '../common'
import { authHeaders } from '../account/user'
import { headerLink } from '../ui/headerLink'
import { windowPage } from '../ui/windowPage'
import { closeOrGiveBack } from '../ui/sendHold'

export const MAX_PICTURES = 5

// the shell serves the file area under /device/files/
const shown = (p: string) => (p.startsWith('fs://') ? '/device/files/' + p.slice(5) : p)

/** The slots after a pick into slot i (a new one when i is the empty one at the end). */
export function pickInto(pics: string[], i: number, path: string): string[] {
  const out = pics.slice()
  out[Math.min(i, out.length)] = path
  return out.slice(0, MAX_PICTURES)
}

/** The slots after clearing slot i (the empty one included: then nothing changes). */
export const clearSlot = (pics: string[], i: number) => pics.filter((_, j) => j !== i)

/** Window page of a composer: the title and the two forms of "发表" over the form frame. */
export function composerWindow(title: string, frame: string, param: Record<string, unknown>) {
  const a = headerLink({
    link: '发表',
    cls: 'win-send',
    onTap: () => api.execScript({ frameName: frame, fn: 'commitSave', args: [] }),
  })
  windowPage({
    title,
    right: html`${a.el}`,
    frame: {
      name: frame,
      url: `./${frame === 'newreply' ? '98_newreply' : '98_newpost'}.html`,
      pageParam: param,
    },
  })
  return { disableLink: a.disableLink, enableLink: a.enableLink, doSave: a.tap }
}

/** The form page of a composer; `reply` sends to the topic `tid`, otherwise a new topic. */
export function composerForm(win: 'newreply_window' | 'newpost_window') {
  const reply = win === 'newreply_window'
  let pics: string[] = []
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'composer'

  function draw() {
    const slots = pics.length < MAX_PICTURES ? [...pics, ''] : pics
    render(
      html`<input id="topictitle" placeholder="标题" />
        <div id="addPictureBlock" class="composer-pics">
          ${slots.map((p, i) =>
            p
              ? html`<img id=${'attachfile' + (i + 1)} src=${shown(p)} alt="" @click=${() => selectPicture(i)} />`
              : html`<div class="slot" data-slot=${'attachfile' + (i + 1)} @click=${() => selectPicture(i)}>+</div>`,
          )}
        </div>
        <textarea id="posttext" placeholder="我有话说..."></textarea>
        ${nothing}`,
      root,
    )
  }

  async function selectPicture(i: number) {
    const { buttonIndex } = await api.actionSheet({
      cancelTitle: '取消',
      buttons: ['从相册选择', '拍照', '清除照片'],
    })
    if (buttonIndex === 3) {
      pics = clearSlot(pics, i)
      return draw()
    }
    if (buttonIndex !== 1 && buttonIndex !== 2) return
    const r = await api
      .require('picturePicker')
      .getPicture({
        sourceType: buttonIndex === 1 ? 'library' : 'camera',
        encodingType: 'png',
        mediaValue: 'pic',
      })
      .catch(() => ({ data: '' }))
    if (!r.data) return
    pics = pickInto(pics, i, r.data)
    draw()
  }

  const enable = () => api.execScript({ name: win, fn: 'enableLink', args: [] })

  async function commitSave() {
    const { buttonIndex } = await api.confirm({
      title: '发表',
      msg: '亲，确定要发表么？',
      buttons: ['确定', '取消'],
    })
    if (buttonIndex === 1) await saveInfo()
    else enable()
  }

  async function saveInfo() {
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? ''
    const values: Record<string, string | number> = { fid: 2 }
    if (reply) values.tid = String(api.pageParam.tid ?? '')
    Object.assign(values, {
      topictitle: value('topictitle'),
      posttext: value('posttext'),
      jieqi_token: api.getStorage('token') ?? '',
      ajaxapp: 1,
      act: 'newpost',
      ajax_request: 1,
      uname: api.getStorage('uname') ?? '',
      uid: api.getStorage('uid') ?? '',
    })
    let ret: Record<string, any>
    try {
      ret = (await api.ajax({
        url: getIP() + '/tarq/ver6_1/forum/newpost.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: { values, files: { 'attachfile[]': pics.map((path) => ({ path })) } },
      })) as Record<string, any>
    } catch {
      return enable()
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    closeOrGiveBack(String(ret?.status) === '1', enable, () => api.closeWin({ name: win }))
  }

  draw()
  return { selectPicture, commitSave, saveInfo }
}
