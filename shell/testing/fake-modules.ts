// Recording stand-ins for the modules the browser shell draws itself (tab bar, action-button menu), so
// that a page test can mount a tab window without the browser shell. They answer as the drawn ones
// do: one per window, the page that opened it last hears its events.
import type { FabMenuEvent, FabMenuOpenOptions } from '../core/modules/fabMenu'
import type { TabBarEvent, TabBarItem, TabBarOpenOptions, TabBarStyles } from '../core/modules/tabBar'
import type { ModuleCaller, ModuleImpl } from '../core/registry'

export interface FakeTabBar {
  winName: string
  items: TabBarItem[]
  styles: TabBarStyles
  selected: number
  /** Badge text by item index (" " is a mark without a number). */
  badges: Record<number, string>
  hidden: boolean
  /** The user taps an item (the bar reports it; the page decides the selection). */
  tap(index: number): void
}

export interface FakeFabMenu {
  winName: string
  options: FabMenuOpenOptions
  /** The user picks an entry: the menu hides first unless it was opened with autoHide false. */
  pick(index: number): void
  /** The user closes the menu without a choice. */
  cancel(): void
}

const ok = { status: true }

export function fakeTabBar() {
  const bars = new Map<string, FakeTabBar>()
  const barOf = (c: ModuleCaller) => bars.get(c.winName)
  const impl: ModuleImpl = {
    open(o: TabBarOpenOptions, notify: (e: unknown) => void, caller: ModuleCaller) {
      if (!o || !Array.isArray(o.items)) throw new Error('tabBar.open needs items')
      bars.set(caller.winName, {
        winName: caller.winName,
        items: o.items,
        styles: o.styles ?? {},
        selected: typeof o.selectedIndex === 'number' ? o.selectedIndex : 0,
        badges: {},
        hidden: false,
        tap: (index) => notify({ eventType: 'click', index } satisfies TabBarEvent),
      })
      notify({ eventType: 'show' } satisfies TabBarEvent)
      return ok
    },
    setSelect(o: { index: number }, _n, caller: ModuleCaller) {
      const bar = barOf(caller)
      if (bar && typeof o?.index === 'number') bar.selected = o.index
      return ok
    },
    setBadge(o: { index: number; badge?: string | number }, _n, caller: ModuleCaller) {
      const bar = barOf(caller)
      if (!bar || typeof o?.index !== 'number' || o.index < 0 || o.index >= bar.items.length) return ok
      if (o.badge === undefined || o.badge === null) delete bar.badges[o.index]
      else bar.badges[o.index] = String(o.badge)
      return ok
    },
    hide(_o, _n, caller: ModuleCaller) {
      const bar = barOf(caller)
      if (bar) bar.hidden = true
      return ok
    },
    show(_o, _n, caller: ModuleCaller) {
      const bar = barOf(caller)
      if (bar) bar.hidden = false
      return ok
    },
    close(_o, _n, caller: ModuleCaller) {
      bars.delete(caller.winName)
      return ok
    },
  }
  return { impl, bars }
}

export function fakeFabMenu() {
  const menus = new Map<string, FakeFabMenu>()
  /** The back key closes the newest open menu before any page hears it; false when none is open. */
  const dismissOnBack = (): boolean => {
    const newest = [...menus.values()].pop()
    newest?.cancel()
    return !!newest
  }
  const impl: ModuleImpl = {
    open(o: FabMenuOpenOptions, notify: (e: unknown) => void, caller: ModuleCaller) {
      if (!o || !Array.isArray(o.items)) throw new Error('fabMenu.open needs items')
      const winName = caller.winName
      const tell = (e: FabMenuEvent) => notify(e)
      const menu: FakeFabMenu = {
        winName,
        options: o,
        pick(index) {
          if (menus.get(winName) !== menu) return
          if (o.autoHide !== false) menus.delete(winName)
          tell({ eventType: 'click', index })
        },
        cancel() {
          if (menus.get(winName) !== menu) return
          menus.delete(winName)
          tell({ eventType: 'cancel' })
        },
      }
      menus.set(winName, menu)
      tell({ eventType: 'show' })
      return ok
    },
    close(_o, _n, caller: ModuleCaller) {
      menus.delete(caller.winName)
      return ok
    },
  }
  return { impl, menus, dismissOnBack }
}
