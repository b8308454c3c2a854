// The picture picker, drawn by the shell page as the phone's own chooser sheet: a button that opens the
// browser's file chooser (a browser opens it only from a tap, so the sheet asks for one) and "取消".
// The chosen picture is decoded, scaled down to its longest side, encoded and written into the file area.
import { html, render } from 'lit-html'
import { ifDefined } from 'lit-html/directives/if-defined.js'
import type { GetPictureOptions, PictureResult } from '../../core/modules/picturePicker'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { savePicture } from './native-access'
import { webModules } from './registry'
import { closeOnBack, mountOverWindow } from './view'

let counter = 0

/** Draws the picture into a canvas no larger than `maxSize` on its longest side and encodes it. */
export async function encodePicture(
  blob: Blob,
  type: 'png' | 'jpg',
  maxSize: number,
): Promise<{ dataUrl: string; width: number; height: number }> {
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    const scale = Math.min(1, maxSize / Math.max(img.naturalWidth, img.naturalHeight))
    const width = Math.max(1, Math.round(img.naturalWidth * scale))
    const height = Math.max(1, Math.round(img.naturalHeight * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    canvas.getContext('2d')!.drawImage(img, 0, 0, width, height)
    const dataUrl = canvas.toDataURL(type === 'jpg' ? 'image/jpeg' : 'image/png', 0.92)
    return { dataUrl, width, height }
  } finally {
    URL.revokeObjectURL(url)
  }
}

export function createPicturePicker(mount: typeof mountOverWindow = mountOverWindow): ModuleImpl {
  return {
    getPicture(o: GetPictureOptions | undefined, _notify: unknown, caller: ModuleCaller) {
      const camera = o?.sourceType === 'camera'
      const type = o?.encodingType === 'jpg' ? 'jpg' : 'png'
      const maxSize = typeof o?.maxSize === 'number' && o.maxSize > 0 ? o.maxSize : 1600
      const el = document.createElement('div')
      el.dataset.module = 'picturePicker'
      const placed = mount(caller.winName, el)
      if (!placed) return { data: '' }
      el.style.cssText +=
        ';left:0;top:0;right:0;bottom:0;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;z-index:1300'
      return new Promise<PictureResult>((resolve) => {
        let settled = false
        const done = (r: PictureResult) => {
          if (settled) return
          settled = true
          unregister()
          placed.remove()
          resolve(r)
        }
        const unregister = closeOnBack(() => done({ data: '' }))
        const status = (text: string) => {
          const s = el.querySelector('.picker-status')
          if (s) s.textContent = text
        }
        const chosen = async (e: Event) => {
          const file = (e.target as HTMLInputElement).files?.[0]
          if (!file) return
          status('处理中...')
          try {
            const pic = await encodePicture(file, type, maxSize)
            const path = `fs://picture/${Date.now()}-${++counter}.${type}`
            const saved = await savePicture(caller.page, path, pic.dataUrl)
            if (!saved.status) throw new Error(saved.msg || 'not saved')
            done({ data: path, width: pic.width, height: pic.height })
          } catch {
            // a file the browser cannot decode as a picture: the sheet stays for another choice
            status('无法读取该图片，请重新选择')
          }
        }
        render(
          html`<div
            style="background:#fff;width:100%;padding:12px;box-sizing:border-box;font-size:15px;text-align:center"
          >
            <div style="color:#999;font-size:13px;margin-bottom:10px">${camera ? '拍照' : '从相册选择'}</div>
            <label
              class="picker-choose"
              style="display:block;padding:11px;border-radius:4px;background:#ef7875;color:#fff;margin-bottom:8px;cursor:pointer"
              >${camera ? '拍摄照片' : '选择图片'}<input
                class="picker-file"
                type="file"
                accept="image/*"
                capture=${ifDefined(camera ? 'environment' : undefined)}
                style="display:none"
                @change=${chosen}
            /></label>
            <div class="picker-status" style="color:#c33;font-size:12px;min-height:16px"></div>
            <button
              class="picker-cancel"
              style="width:100%;padding:10px;border:0;background:#f2f2f2;font-size:15px"
              @click=${() => done({ data: '' })}
            >
              取消
            </button>
          </div>`,
          el,
        )
      })
    },
  }
}

webModules.register('picturePicker', () => createPicturePicker())
