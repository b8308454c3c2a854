// Recording stand-ins of the shell's slide layout and download-manager view. The layout opens its two
// windows in the window model as the drawn one does, and closes them together.
import type { ShellHost } from '../core/host'
import type { SlidLayoutOpenOptions } from '../core/modules/slidLayout'
import type { ModuleCaller, ModuleImpl } from '../core/registry'

export interface FakeSlidLayout {
  options: SlidLayoutOpenOptions
  open: boolean
}

const ok = { status: true }

export function fakeSlidLayout(host: () => ShellHost) {
  const layouts: FakeSlidLayout[] = []
  const closeLast = () => {
    const l = layouts.at(-1)
    if (!l?.open) return
    l.open = false
    for (const name of [l.options.slidPane.name, l.options.fixedPane.name]) {
      const w = host().model.window(name)
      if (w) host().closeWin(w.page.id, {})
    }
  }
  const impl: ModuleImpl = {
    open(o: SlidLayoutOpenOptions, _n: unknown, caller: ModuleCaller) {
      if (!o?.fixedPane?.name || !o?.fixedPane?.url || !o?.slidPane?.name || !o?.slidPane?.url)
        throw new Error('slidLayout.open needs the fixed pane and the slid pane with a name and an address')
      closeLast()
      for (const p of [o.fixedPane, o.slidPane])
        host().openWin(caller.page, { name: p.name, url: p.url, pageParam: p.pageParam ?? {} })
      layouts.push({ options: o, open: true })
      return ok
    },
    close() {
      closeLast()
      return ok
    },
  }
  return { impl, layouts }
}

export interface FakeDownloadView {
  winName: string
  title: string
  open: boolean
}

/** The download manager: its list is the native side's; its views are recorded, one per window. */
export function fakeDownloadManager(query: (pageId: string) => Promise<unknown>) {
  const views: FakeDownloadView[] = []
  const closeIn = (winName: string) => {
    for (const v of views) if (v.winName === winName) v.open = false
  }
  const impl: ModuleImpl = {
    query: (_o: unknown, _n: unknown, caller: ModuleCaller) => query(caller.page),
    openManagerView(o: { title?: unknown } | undefined, _n: unknown, caller: ModuleCaller) {
      closeIn(caller.winName)
      views.push({ winName: caller.winName, title: typeof o?.title === 'string' ? o.title : '', open: true })
      return ok
    },
    closeManagerView(_o: unknown, _n: unknown, caller: ModuleCaller) {
      closeIn(caller.winName)
      return ok
    },
  }
  return { impl, views }
}
