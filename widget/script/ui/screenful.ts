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
 * How many of a list held in memory are drawn: a screenful, and a screenful more each time the user
 * nears the end. `draw` is called when the count grows.
 */
export function drawnWindow(draw: () => void): { take<T>(rows: T[]): T[]; reset(): void } {
  let shown = SCREENFUL
  let total = 0
  onListEnd(() => {
    if (shown >= total) return
    shown += SCREENFUL
    draw()
  })
  return {
    take<T>(rows: T[]): T[] {
      total = rows.length
      return rows.length > shown ? rows.slice(0, shown) : rows
    },
    reset() {
      shown = SCREENFUL
    },
  }
}
