// The input dialog, drawn by the shell page over the calling window: title, one field, the left and
// right buttons; a tap on the dim area closes it when the page asked for that.
import { html, render } from 'lit-html'
import type { DialogInputEvent, DialogInputOptions } from '../../core/modules/dialogBox'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { closeOnBack, mountOverWindow } from './view'

export function createDialogBox(mount: typeof mountOverWindow = mountOverWindow): ModuleImpl {
  const open = new Map<string, () => void>()
  const closeFor = (page: string) => {
    open.get(page)?.()
    open.delete(page)
  }
  return {
    input(o: DialogInputOptions | undefined, notify: (e: DialogInputEvent) => void, caller: ModuleCaller) {
      closeFor(caller.page)
      const el = document.createElement('div')
      el.dataset.module = 'dialogBox'
      const placed = mount(caller.winName, el)
      if (!placed) return { status: false }
      const unregister = closeOnBack(() => {
        closeFor(caller.page)
        notify({ eventType: 'cancel' })
      })
      open.set(caller.page, () => {
        unregister()
        placed.remove()
      })
      el.style.cssText +=
        ';left:0;top:0;right:0;bottom:0;z-index:1500;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center'
      const text = () => el.querySelector<HTMLInputElement>('.dialog-input')?.value ?? ''
      render(
        html`<div
          class="dialog-input-box"
          style="background:#fff;width:270px;border-radius:10px;overflow:hidden;text-align:center"
          @click=${(e: Event) => e.stopPropagation()}
        >
          <div style="padding:16px 14px 8px;font-size:16px;font-weight:bold">${o?.title ?? ''}</div>
          <input
            class="dialog-input"
            type=${o?.keyboardType === 'number' ? 'number' : 'text'}
            inputmode=${o?.keyboardType === 'number' ? 'numeric' : 'text'}
            placeholder=${o?.placeholder ?? ''}
            style="width:calc(100% - 28px);margin:0 14px 14px;padding:8px;border:1px solid #ddd;border-radius:4px;font-size:14px;box-sizing:border-box"
          />
          <div style="display:flex;border-top:1px solid #eee">
            <button
              class="dialog-left"
              style="flex:1;padding:12px;border:0;background:none;font-size:16px;color:#666;border-right:1px solid #eee"
              @click=${() => notify({ eventType: 'left', text: text() })}
            >
              ${o?.leftBtnTitle ?? '取消'}
            </button>
            <button
              class="dialog-right"
              style="flex:1;padding:12px;border:0;background:none;font-size:16px;color:#ef7875"
              @click=${() => notify({ eventType: 'right', text: text() })}
            >
              ${o?.rightBtnTitle ?? '确定'}
            </button>
          </div>
        </div>`,
        el,
      )
      el.addEventListener('click', () => {
        if (!o?.tapClose) return
        closeFor(caller.page)
        notify({ eventType: 'cancel' })
      })
      el.querySelector<HTMLInputElement>('.dialog-input')?.focus()
      return { status: true }
    },
    close(_o: unknown, _n: unknown, caller: ModuleCaller) {
      closeFor(caller.page)
      return { status: true }
    },
  }
}

webModules.register('dialogBox', () => createDialogBox())
