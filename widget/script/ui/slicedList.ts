// The long local lists (shelf, footprints, catalogues) draw only their first rows and more as the user
// scrolls toward the end of what is drawn, so that opening one costs the same for fifty rows as for
// fifty thousand. The page keeps its whole list in memory: what it does to the list (delete, select
// all, reorder) acts on every row, drawn or not; only the markup is cut.

/** Rows drawn at first: more than a phone screen of the shortest rows. */
export const FIRST_ROWS = 40
/** Rows added at each step of scrolling. */
export const MORE_ROWS = 120

export interface SlicedList {
  /** The rows to draw of `rows`: a prefix as long as the user has scrolled. */
  take<T>(rows: readonly T[]): T[]
  /** Tells, after a drawing, how many rows the list has; more are drawn when the screen is not full. */
  drawn(total: number): void
  /** Back to the first rows (a new list, not a change to the one shown). */
  reset(): void
  /** True when every row of the list is drawn. */
  complete(): boolean
  /** Draws the next rows now, when there are any; true when it did. */
  more(): boolean
}

/**
 * `redraw` draws the page again (it calls `take` and then `drawn`). The document of the page's frame is
 * the scroller, as in every frame of the shell.
 */
export function slicedList(redraw: () => void, win: Window = window): SlicedList {
  let count = FIRST_ROWS
  let total = 0
  let pending = false

  const doc = win.document
  /** Distance left below the visible part; undefined without a layout (no room to measure). */
  function below(): { left: number; screen: number } | undefined {
    const el = doc.scrollingElement ?? doc.documentElement
    if (!el || el.clientHeight <= 0) return undefined
    return { left: el.scrollHeight - el.scrollTop - el.clientHeight, screen: el.clientHeight }
  }

  function more(): boolean {
    if (count >= total) return false
    count += MORE_ROWS
    redraw()
    return true
  }

  /** A screen ahead of the user is drawn, so a fling rarely meets the end of the drawn part. */
  function check() {
    pending = false
    if (count >= total) return
    const b = below()
    // without a layout (a page test's DOM) only a scroll draws more
    if (b && b.left < b.screen * 1.5) more()
  }

  const onScroll = () => {
    if (count >= total) return
    const b = below()
    if (!b || b.left < b.screen * 1.5) more()
  }
  win.addEventListener('scroll', onScroll, { passive: true })
  win.addEventListener('resize', () => check())

  return {
    take: (rows) => (rows.length > count ? rows.slice(0, count) : rows.slice()),
    drawn(n) {
      total = n
      if (count < total && !pending) {
        pending = true
        // after the drawing's layout, so the measure sees the new rows
        win.setTimeout(check, 0)
      }
    },
    reset() {
      count = FIRST_ROWS
    },
    complete: () => count >= total,
    more,
  }
}
