// The avatar clip frame: the clip view over the picked picture, "确定" saves the clip, shows it in the
// "me" tab at once and uploads it; "取消" closes the window.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { postAvatar } from '../../script/account/avatarUpload'
import { getUserInfo } from '../../script/updateLocalDB'

/**
 * Opens the clip view over the upper part of the window and draws two buttons at the bottom.
 * `save` stores the clip, hands its path to the "me" tab and passes it to `upload`, which shows
 * the answer, refreshes the user and closes the window. The `saving` flag greys the button and
 * holds off a second run meanwhile.
 */
export const CLIP_PATH = 'fs://imageClip/result.png'

export default definePage(() => {
  document.body.style.cssText = 'margin:0;background:#000;color:#fff'
  const tmpPath = String(api.pageParam.tmpPath ?? '')
  // Set before the first wait, so a quick second tap returns at once. It is cleared only after an
  // upload answer; a failed clip leaves it set.
  let saving = false
  const clip = api.require('imageClip')

  const root = document.body.appendChild(document.createElement('div'))
  function draw() {
    render(
      html`<div
        class="clip-buttons"
        style="position:fixed;left:0;right:0;bottom:0;display:flex;gap:12px;padding:16px;box-sizing:border-box"
      >
        ${
          saving
            ? html`<button class="clip-ok disabled" style=${btn('#666', '#999')} disabled>确定</button>`
            : html`<button class="clip-ok" style=${btn('#ef7875', '#fff')} @click=${() => void save()}>确定</button>`
        }
        <button class="clip-cancel" style=${btn('#333', '#fff')} @click=${() => api.closeWin()}>取消</button>
      </div>`,
      root,
    )
  }

  async function save() {
    if (saving) return
    saving = true
    draw()
    let saved: { status: boolean; destPath?: string } | undefined
    // A rejected call and a false status are handled alike, with the toast and no upload.
    try {
      saved = await clip.save({ destPath: CLIP_PATH, copyToAlbum: false, quality: 1 })
    } catch {
      saved = undefined
    }
    if (!saved?.status) {
      api.toast({ msg: '图片获取失败' })
      return
    }
    const path = saved.destPath ?? CLIP_PATH
    // Sent before the upload, so the tab shows the new picture even if the server then refuses it.
    api.execScript({ name: 'main4', frameName: 'main-frame4-0', fn: 'resetUserPicture', args: [path] })
    upload(path)
  }

  function upload(path: string) {
    const uid = String(api.getStorage('uid') ?? '')
    postAvatar(uid, path).then(
      (ret) => {
        // The answer may be no object or have no message; then no toast appears, but the window
        // still closes.
        const msg = ret && typeof ret === 'object' ? (ret as { msg?: unknown }).msg : undefined
        if (msg !== undefined && msg !== null && msg !== '') api.toast({ msg: String(msg) })
        void getUserInfo(uid)
        saving = false
        draw()
        setTimeout(() => api.closeWin(), 1000)
      },
      // no answer: the greyed button stays; "取消" and the back icon still close the window
      () => undefined,
    )
  }

  draw()
  // The view takes 60% of the height: 480 of 800, which leaves 320 below it.
  const w = api.info.winWidth
  void clip
    .open({
      imagePath: tmpPath,
      rect: { x: 0, y: 0, w, h: Math.round(api.info.winHeight * 0.6) },
      mask: 'rgba(0,0,0,0.2)',
      clip: { x: 50, y: 50, w: 100, h: 100, borderWidth: 1, borderColor: '#00ff00' },
    })
    .catch(() => undefined)

  return { save }
})

function btn(bg: string, color: string): string {
  return `flex:1;padding:11px 0;border:0;border-radius:4px;font-size:16px;background:${bg};color:${color}`
}
