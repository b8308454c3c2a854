// Long lists draw only their first rows and more as the user scrolls toward the end of what is drawn,
// so that opening one costs the same for fifty rows as for fifty thousand. The page keeps its whole list
// in memory: what it does to the list (delete, select all, reorder) acts on every row, drawn or not; only
// the markup is cut. A list kept as one JSON file can be drawn from the file's first bytes before the
// whole file is read; a list read from the database a page at a time reads `FIRST_ROWS` rows a page.
import { guard } from 'lit-html/directives/guard.js'
import { api } from '../../../shell/core/index'

/** Rows drawn at first: more than a phone screen of the shortest rows. */
export const FIRST_ROWS = 40
/** Rows added at each step of scrolling. */
export const MORE_ROWS = 60

/** How near the end (in pixels) the shell's end-of-page event asks for the next rows. */
const AHEAD = 400

/** Runs `more` each time the user scrolls near the end of the page, as the shell tells it. */
export function onListEnd(more: () => void): void {
  api.addEventListener('scrolltobottom', () => more(), { threshold: AHEAD })
}

/** How many rows of a list are drawn: `FIRST_ROWS`, and `MORE_ROWS` more at each `grow`. */
function drawnCount() {
  let count = FIRST_ROWS
  let total = 0
  return {
    take<T>(rows: readonly T[]): T[] {
      return rows.length > count ? rows.slice(0, count) : rows.slice()
    },
    get count() {
      return count
    },
    set total(n: number) {
      total = n
    },
    /** False when every row is drawn already. */
    grow(): boolean {
      if (count >= total) return false
      count += MORE_ROWS
      return true
    },
    reset() {
      count = FIRST_ROWS
    },
    complete: () => count >= total,
  }
}

/**
 * The drawn part of a list whose page asks for more itself (its own end-of-list event or button):
 * `take` draws the first rows and tells the length, `grow` adds rows (false when all are drawn).
 */
export function drawnWindow(): { take<T>(rows: readonly T[]): T[]; grow(): boolean; reset(): void } {
  const c = drawnCount()
  return {
    take(rows) {
      c.total = rows.length
      return c.take(rows)
    },
    grow: () => c.grow(),
    reset: () => c.reset(),
  }
}

export interface SlicedList {
  /** The rows to draw of `rows`: a prefix as long as the user has scrolled. */
  take<T>(rows: readonly T[]): T[]
  /**
   * The same rows drawn by `row`, in blocks that are drawn again only for a new list (another array)
   * or other `deps`: scrolling far into a long list adds rows without drawing the earlier ones again.
   */
  blocks<T>(rows: readonly T[], row: (r: T) => unknown, deps?: readonly unknown[]): unknown[]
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
  const c = drawnCount()
  let pending = false

  const doc = win.document
  /** Distance left below the visible part; undefined without a layout (no room to measure). */
  function below(): { left: number; screen: number } | undefined {
    const el = doc.scrollingElement ?? doc.documentElement
    if (!el || el.clientHeight <= 0) return undefined
    return { left: el.scrollHeight - el.scrollTop - el.clientHeight, screen: el.clientHeight }
  }

  function more(): boolean {
    if (!c.grow()) return false
    redraw()
    return true
  }

  /** A screen ahead of the user is drawn, so a fling rarely meets the end of the drawn part. */
  function check() {
    pending = false
    if (c.complete()) return
    const b = below()
    // without a layout (a page test's DOM) only a scroll draws more
    if (b && b.left < b.screen * 1.5) more()
  }

  const onScroll = () => {
    if (c.complete()) return
    const b = below()
    if (!b || b.left < b.screen * 1.5) more()
  }
  win.addEventListener('scroll', onScroll, { passive: true })
  win.addEventListener('resize', () => check())

  return {
    take: (rows) => c.take(rows),
    blocks(rows, row, deps = []) {
      const shown = Math.min(c.count, rows.length)
      const out: unknown[] = []
      for (let at = 0; at < shown; at += FIRST_ROWS) {
        const end = Math.min(at + FIRST_ROWS, shown)
        out.push(guard([rows, at, end, ...deps], () => rows.slice(at, end).map(row)))
      }
      return out
    },
    drawn(n) {
      c.total = n
      if (!c.complete() && !pending) {
        pending = true
        // after the drawing's layout, so the measure sees the new rows
        win.setTimeout(check, 0)
      }
    },
    reset: () => c.reset(),
    complete: () => c.complete(),
    more,
  }
}

export type ListRow = Record<string, unknown>

/** Bytes read for the first rows: far more than a screenful of list rows, far less than a long list. */
export const HEAD_BYTES = 32 * 1024

/**
 * The first rows of the list under `key` in the JSON file `uri`, from its first bytes; `whole` when
 * they are the whole list. Undefined when the file cannot be read.
 */
export async function readListHead(
  uri: string,
  key: string,
): Promise<{ rows: ListRow[]; whole: boolean } | undefined> {
  try {
    const r = await api.require('fs').readFile({ path: uri, bytes: HEAD_BYTES })
    if (!r.status || !r.data) return undefined
    const head = headRows(r.data, key)
    return { rows: head.rows, whole: head.closed && r.whole === true }
  } catch {
    return undefined
  }
}

/**
 * The complete rows at the start of the list under `key` of a JSON object, from the first part of its
 * text (the rest may be missing); `closed` when the list ends within it. Rows that are not objects
 * end the scan.
 */
export function headRows(text: string, key: string): { rows: ListRow[]; closed: boolean } {
  const rows: ListRow[] = []
  let depth = 0
  let lastString = ''
  let keyed: string | undefined
  let list = -1 // depth of the list's elements once inside it
  let start = -1
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '"') {
      const from = i
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++
      if (i >= text.length) break
      if (depth === 1 && list < 0) lastString = text.slice(from, i + 1)
      continue
    }
    if (list < 0) {
      if (depth !== 1) {
        if (c === '{' || c === '[') depth++
        else if (c === '}' || c === ']') depth--
        continue
      }
      if (c === ':') keyed = lastString
      else if (c === ',') keyed = undefined
      else if (c === '[' && keyed !== undefined && JSON.parse(keyed) === key) {
        depth++
        list = depth
      } else if (c === '{' || c === '[') depth++
      else if (c === '}') return { rows, closed: false }
      continue
    }
    if (c === '{' || c === '[') {
      if (depth === list && c !== '{') return { rows, closed: false }
      if (depth === list) start = i
      depth++
    } else if (c === '}' || c === ']') {
      depth--
      if (depth === list - 1) return { rows, closed: true }
      if (depth === list && start >= 0) {
        rows.push(JSON.parse(text.slice(start, i + 1)) as ListRow)
        start = -1
      }
    } else if (depth === list && c !== ',' && c.trim() !== '') return { rows, closed: false }
  }
  return { rows, closed: false }
}
