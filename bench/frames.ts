// Opening a page of the built app as a window of the shell in Chromium, and timing what it draws:
// shared by the benchmarks that time a screen from its opening to its rows.
import type { Frame } from 'playwright-core'
import { frameName, type Harness } from '../e2e/harness'

/** Opens `page` (an address under html/, without .html) as the window `name`; its frame once it is up. */
export async function openPage(
  h: Harness,
  name: string,
  page: string,
  pageParam: Record<string, unknown> = {},
): Promise<Frame> {
  await h.page.evaluate(
    ([n, p, param]) => {
      const host = (window as any).veltranaShell.host
      host.openWin(host.model.top().page.id, { name: n, url: `widget://html/${p}.html`, pageParam: param })
    },
    [name, page, pageParam] as const,
  )
  return h.frame(name, null, { ready: false, timeout: 60000 })
}

export async function closePage(h: Harness, name: string): Promise<void> {
  await h.page.evaluate((n) => {
    const host = (window as any).veltranaShell.host
    const w = host.model.window(n)
    if (w) host.closeWin(w.page.id, {})
  }, name)
}

/**
 * Milliseconds from `start` to the first element of `selector` in the window `name` and to `n` of them;
 * with `scroll`, the page is kept scrolled to its end, so that a list drawn as the user scrolls is
 * drawn whole.
 */
export async function itemTimes(
  h: Harness,
  name: string,
  selector: string,
  n: number,
  start: number,
  scroll = false,
) {
  let first = 0
  for (;;) {
    // the frame is looked up each time: a reload replaces it
    const count =
      (await h.page
        .frame({ name: frameName(name) })
        ?.evaluate(
          ([s, down]) => {
            const el = document.scrollingElement
            if (down && el) el.scrollTop = el.scrollHeight
            return document.querySelectorAll(s).length
          },
          [selector, scroll] as const,
        )
        .catch(() => 0)) ?? 0
    const t = performance.now() - start
    if (count > 0 && !first) first = t
    if (count >= n) return { first, last: t }
    if (t > 120000) throw new Error(`only ${count} of ${n} of ${selector} after 120 s`)
    await new Promise((r) => setTimeout(r, 2))
  }
}

export const ms = (n: number) => `${n.toFixed(0)} ms`
