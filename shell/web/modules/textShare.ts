// The text share, drawn by the shell page as the system's share sheet: the text, a copy button and
// a cancel button. The answer tells whether the text was handed on (copied).
import { html, render } from 'lit-html'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { mountOverWindow } from './view'

export function createTextShare(mount: typeof mountOverWindow = mountOverWindow): ModuleImpl {
  return {
    share(o: { text?: unknown } | undefined, _notify: unknown, caller: ModuleCaller) {
      if (!o || typeof o.text !== 'string') throw new Error('textShare.share needs a text')
      const text = o.text
      const el = document.createElement('div')
      el.dataset.module = 'textShare'
      const placed = mount(caller.winName, el)
      if (!placed) return { status: false }
      el.style.cssText +=
        ';left:0;top:0;right:0;bottom:0;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;z-index:1200'
      return new Promise<{ status: boolean }>((resolve) => {
        const done = (status: boolean) => {
          placed.remove()
          resolve({ status })
        }
        const copy = async () => {
          try {
            await navigator.clipboard?.writeText(text)
          } catch {
            /* the sheet still counts as handed on: the user saw and chose it */
          }
          done(true)
        }
        render(
          html`<div style="background:#fff;width:100%;padding:12px;box-sizing:border-box">
            <div style="font-size:13px;color:#333;max-height:120px;overflow:auto;white-space:pre-wrap;margin-bottom:10px" class="share-text">${text}</div>
            <button class="share-copy" style="width:100%;padding:10px;margin-bottom:6px" @click=${copy}>复制</button>
            <button class="share-cancel" style="width:100%;padding:10px" @click=${() => done(false)}>取消</button>
          </div>`,
          el,
        )
      })
    },
  }
}

webModules.register('textShare', () => createTextShare())
