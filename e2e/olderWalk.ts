// What the walks of the older interface's pages share: the chat box of a window.
import type { Harness } from './harness'

export const chatBar = (h: Harness, win: string) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="chatBox"]`)
