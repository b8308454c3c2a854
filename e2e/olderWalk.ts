// What the walks of the older interface's pages share: opening a page by window name from the root
// window, as the older tab windows and other pages open them, and the chat box of a window.
import type { Harness } from './harness'

export const openByName = (h: Harness, name: string, page: string, pageParam: Record<string, unknown> = {}) =>
  h.page.evaluate(
    ([name, page, pageParam]) => {
      const host = (window as any).veltranaShell.host
      host.openWin(host.model.window('root').page.id, { name, url: `widget://html/${page}.html`, pageParam })
    },
    [name, page, pageParam] as const,
  )

export const chatBar = (h: Harness, win: string) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="chatBox"]`)
