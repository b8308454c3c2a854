// Long lists draw a screenful at once and the rest as the user scrolls: the first screen then costs
// the same whether the list holds fifty rows or five thousand.
import { api } from '../../../shell/core/index'

/** Rows a list draws before the user scrolls: more than a phone screen holds, so it can scroll. */
export const SCREENFUL = 30

/** How near the end (in pixels) the next rows are asked for, so they are there when reached. */
const AHEAD = 400

/** Runs `more` each time the user scrolls near the end of the page. */
export function onListEnd(more: () => void): void {
  api.addEventListener('scrolltobottom', () => more(), { threshold: AHEAD })
}

/**
 * How many of a list held in memory are drawn: a screenful, and a screenful more at each `grow`
 * (false when every row is drawn already).
 */
export function drawnWindow(): { take<T>(rows: T[]): T[]; grow(): boolean; reset(): void } {
  let shown = SCREENFUL
  let total = 0
  return {
    take<T>(rows: T[]): T[] {
      total = rows.length
      return rows.length > shown ? rows.slice(0, shown) : rows
    },
    grow() {
      if (shown >= total) return false
      shown += SCREENFUL
      return true
    },
    reset() {
      shown = SCREENFUL
    },
  }
}
