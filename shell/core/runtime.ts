// The bridge of the page that runs this copy of the modules. Every frame loads its own copy of the
// app's modules, so this is set once per frame by the bootstrap, before the page module is imported.
import type { Bridge, PageContext } from './api'

let current: Bridge | null = null

export function installBridge(bridge: Bridge | null): void {
  current = bridge
}

export function currentBridge(): Bridge {
  if (!current) throw new Error('the bridge is not ready: pages run only inside the shell')
  return current
}

/** `api.toast(...)` anywhere in the app reaches the bridge of the page it runs in. */
export const api: Bridge = new Proxy({} as Bridge, {
  get(_t, prop) {
    const b = currentBridge() as unknown as Record<string | symbol, unknown>
    const v = b[prop]
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(b) : v
  },
})

/** Functions a page offers to other windows (reached with execScript by name). */
export type PageFunctions = Record<string, (...args: any[]) => unknown>

export interface PageModule {
  setup: (ctx: PageContext) => PageFunctions | void | Promise<PageFunctions | void>
}

/**
 * A page: its setup runs once the bridge is ready and the page's DOM (document.body) is empty and
 * styled; it draws the page and returns the functions that other windows may run in it.
 */
export function definePage(setup: PageModule['setup']): PageModule {
  return { setup }
}
