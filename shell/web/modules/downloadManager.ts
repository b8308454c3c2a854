// The download manager's view, drawn by the shell page over the calling window: the title, a close
// button, and the device's downloads, newest first (the native side keeps the list). The back key
// closes it too.
import { html, render } from 'lit-html'
import type { DownloadManagerEntry } from '../../core/modules/downloadManager'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { nativeModuleCall } from './native-access'
import { webModules } from './registry'
import { closeOnBack, mountOverWindow, shellHost } from './view'

/**
 * What the view needs from outside itself, passed in so that a test can replace the mounting, the
 * native query and the status bar height.
 */
export interface DownloadManagerEnv {
  mount: typeof mountOverWindow
  query(pageId: string): Promise<unknown>
  statusBar(): number
}

const browserEnv: DownloadManagerEnv = {
  mount: mountOverWindow,
  query: (pageId) => nativeModuleCall(pageId, 'downloadManager', 'query', {}),
  // Without a host, or when asking it throws, the height counts as 0 and the header simply gets no
  // extra padding.
  statusBar: () => {
    try {
      return shellHost()?.info('').statusBarHeight ?? 0
    } catch {
      return 0
    }
  },
}

/**
 * The negated test also catches NaN and a missing size, not just zero and negatives, and an empty
 * text drops out of the row. 1536 gives "1.5 KB". MB is the largest unit, so 2 GB reads "2048.0
 * MB".
 */
function sizeText(n: number): string {
  if (!(n > 0)) return ''
  if (n < 1024) return `${n} B`
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`
  return `${(n / 1024 / 1024).toFixed(1)} MB`
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the device's local time zone. An unreadable time gives an empty text instead of a row
 * of NaN, and `getMonth()` counts from 0, hence the + 1.
 */
function timeText(ms: number): string {
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * Indexed by an entry's `state`, so the order is fixed: 0 running, 1 finished, 2 failed.
 */
const STATE = ['下载中', '已完成', '下载失败'] as const

const row = (e: DownloadManagerEntry) =>
  html`<li class="download-entry" data-state=${e.state} style="padding:10px 14px;border-bottom:1px solid #eee">
    <div style="display:flex;justify-content:space-between;gap:8px">
      <span class="download-name" style="font-size:15px;color:#333;word-break:break-all"
        >${e.savePath.split('/').pop() || e.savePath}</span
      >
      <span class="download-state" style="flex:none;font-size:13px;color:${e.state === 2 ? '#e55' : '#999'}"
        >${STATE[e.state]}</span
      >
    </div>
    <div style="font-size:12px;color:#aaa;margin-top:4px;word-break:break-all">
      ${[timeText(e.time), sizeText(e.fileSize), e.url].filter(Boolean).join(' · ')}
    </div>
  </li>`

export function createDownloadManager(env: DownloadManagerEnv = browserEnv): ModuleImpl {
  // The close function of the view open in a window, keyed by window name.
  const views = new Map<string, () => void>()
  const closeIn = (winName: string) => views.get(winName)?.()
  return {
    query: (_o: unknown, _n: unknown, caller: ModuleCaller) => env.query(caller.page),
    async openManagerView(o: { title?: unknown } | undefined, _n: unknown, caller: ModuleCaller) {
      // An earlier view in the same window goes first, which keeps it at one view per window.
      closeIn(caller.winName)
      const el = document.createElement('div')
      el.dataset.module = 'downloadManager'
      const placed = env.mount(caller.winName, el)
      if (!placed) return { status: false }
      // Appended, not assigned, so that styles already on the element after mounting stay in
      // force.
      el.style.cssText +=
        ';left:0;top:0;right:0;bottom:0;background:#fff;display:flex;flex-direction:column;z-index:1200'
      // The entry is deleted just when it still belongs to this view, so a late second call cannot
      // drop the entry of a newer view in the same window.
      const close = () => {
        removeBack()
        placed.remove()
        if (views.get(caller.winName) === close) views.delete(caller.winName)
      }
      // `close` reads `removeBack`, which has no value until this line is done, so nothing may
      // call `close` earlier.
      const removeBack = closeOnBack(close, caller.winName)
      views.set(caller.winName, close)
      const title = typeof o?.title === 'string' ? o.title : ''
      const draw = (list: DownloadManagerEntry[] | null) =>
        render(
          html`<header
              style="display:flex;align-items:center;justify-content:center;position:relative;height:44px;padding-top:${env.statusBar()}px;border-bottom:1px solid #ddd;flex:none"
            >
              <b class="download-title" style="font-size:17px">${title}</b>
              <button
                class="download-close"
                aria-label="关闭"
                style="position:absolute;right:6px;bottom:0;height:44px;border:0;background:none;font-size:22px;color:#666;font-family:inherit"
                @click=${close}
              >
                ×
              </button>
            </header>
            <ul class="download-entries" style="list-style:none;margin:0;padding:0;overflow-y:auto;flex:1">
              ${
                list === null
                  ? ''
                  : list.length
                    ? list.map(row)
                    : html`<li class="download-none" style="padding:40px;text-align:center;color:#999">暂无下载</li>`
              }
            </ul>`,
          el,
        )
      // Draws the header and its close button before the query is awaited, so the user can leave
      // while it runs. Null keeps the list blank, since "暂无下载" would be premature.
      draw(null)
      try {
        const r = (await env.query(caller.page)) as { data?: unknown } | undefined
        // An answer without an array, like a query that throws, is drawn as an empty list, and
        // opening still reports success.
        draw(Array.isArray(r?.data) ? (r.data as DownloadManagerEntry[]) : [])
      } catch {
        draw([])
      }
      return { status: true }
    },
    // Succeeds as well when the window has no view open.
    closeManagerView(_o: unknown, _n: unknown, caller: ModuleCaller) {
      closeIn(caller.winName)
      return { status: true }
    },
  }
}

webModules.register('downloadManager', () => createDownloadManager())
