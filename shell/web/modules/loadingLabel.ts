// The loading label, drawn by the shell page over a window: a small dark label with a spinner and a
// text, centred horizontally at the height the page asks for. One label per window.
import { html, render } from 'lit-html'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { mountOverWindow } from './view'

/**
 * Adds `shown` to the usual module methods, so that shell code can ask whether a window has a
 * label.
 */
export function createLoadingLabel(
  mount: typeof mountOverWindow = mountOverWindow,
): ModuleImpl & { shown(winName: string): boolean } {
  const labels = new Map<string, { remove(): void }>()

  // Harmless for a window without a label, which lets `open` call it unconditionally.
  const close = (winName: string) => {
    labels.get(winName)?.remove()
    labels.delete(winName)
  }

  return {
    open(o: { centerY?: number; text?: string } | undefined, _notify: unknown, caller: ModuleCaller) {
      // Runs before mounting, so the old label is gone even when the new one finds no window.
      close(caller.winName)
      const el = document.createElement('div')
      el.dataset.module = 'loadingLabel'
      const placed = mount(caller.winName, el)
      if (!placed) return { status: false }
      const h = typeof placed.rect.h === 'number' ? placed.rect.h : 0
      // A height that is not a finite number, a numeric string included, falls back to the middle:
      // 333.5 in a window 667 high. If the window's height is not a number either, the label sits
      // at 0.
      const y = Number.isFinite(o?.centerY) ? Number(o!.centerY) : h / 2
      // The shift by half its own height centres the label on `y`, and without pointer events taps
      // reach the page beneath.
      el.style.cssText += `;left:0;right:0;top:${y}px;transform:translateY(-50%);display:flex;justify-content:center;pointer-events:none;z-index:1100`
      render(
        html`<div style="background:rgba(0,0,0,.7);color:#fff;font-size:13px;border-radius:4px;padding:6px 12px">
          <span style="display:inline-block;width:10px;height:10px;margin-right:6px;border:2px solid #fff;border-right-color:transparent;border-radius:50%;animation:vl-spin 0.8s linear infinite"></span>${o?.text ?? '加载中...'}
          <style>
            @keyframes vl-spin { to { transform: rotate(360deg) } }
          </style>
        </div>`,
        el,
      )
      // Recorded after a successful mount, so `shown` does not report a label that was refused.
      labels.set(caller.winName, placed)
      return { status: true }
    },
    close(_o: unknown, _notify: unknown, caller: ModuleCaller) {
      close(caller.winName)
      return { status: true }
    },
    shown: (winName: string) => labels.has(winName),
  } as ModuleImpl & { shown(winName: string): boolean }
}

webModules.register('loadingLabel', () => createLoadingLabel())
