// Pagination of a chapter by character cells: a grid worked out from the frame size and the font
// size, and one pass that predicts where pages end. The pass is pure, so the reader can run it again
// from any position once the browser has shown that a page holds less than predicted.

export interface TextGrid {
  /** Font size F in px. */
  font: number
  /** Row height R = F + 6. */
  row: number
  rows: number
  cols: number
  /** The text box of a page, px. */
  textWidth: number
  textHeight: number
}

export function textGrid(frameW: number, frameH: number, font: number): TextGrid {
  const f = Math.max(1, Math.floor(Number(font) || 18))
  const row = f + 6
  const textHeight = frameH - 60
  const textWidth = frameW - 20
  return {
    font: f,
    row,
    rows: Math.max(1, Math.floor(textHeight / row)),
    cols: Math.max(1, Math.floor(textWidth / f)),
    textWidth,
    textHeight,
  }
}

export const SUMMARY_FONT = 12
export const SUMMARY_ROW = 18

export function summaryGrid(frameW: number, frameH: number): TextGrid {
  const textHeight = frameH - 60
  const textWidth = frameW - 30
  return {
    font: SUMMARY_FONT,
    row: SUMMARY_ROW,
    rows: Math.max(1, Math.floor(textHeight / SUMMARY_ROW)),
    // Halves go up: 27.5 cells give 28.
    cols: Math.max(1, Math.floor(textWidth / SUMMARY_FONT + 0.5)),
    textWidth,
    textHeight,
  }
}

/** A chapter as the layout sees it: the text with CR LF folded, then the author's words. */
export interface ChapterText {
  title: string
  /** Chapter text and author's words as one sequence; `textLength` marks where the words begin. */
  seq: string
  textLength: number
}

export function chapterText(title: unknown, text: string, authorSaid: unknown): ChapterText {
  const t = text.replace(/\r\n/g, '\n')
  const a = authorSaid === undefined || authorSaid === null ? '' : String(authorSaid)
  return {
    title: title === undefined || title === null ? '' : String(title),
    seq: t + a,
    textLength: t.length,
  }
}

const isHalf = (c: string) =>
  c === ' ' || (c >= '0' && c <= '9') || (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z')

/** How the text pages count: the cells a blank, letter or digit takes, and where the words' heading goes. */
export interface CellWeights {
  half: number
  /** The heading of the author's words moves to a new page when it does not fit under the text. */
  headingBreak: boolean
}

export const CURRENT_WEIGHTS: CellWeights = { half: 0.75, headingBreak: true }
/** The earlier readers: half a cell, and the heading stays on the page the text ends on. */
export const OLDER_WEIGHTS: CellWeights = { half: 0.5, headingBreak: false }

/** Cells a character takes: `half` for a blank, an ASCII letter or digit (and a tab in the text), 0 for a line break. */
export function cellWidth(c: string, inAuthorSaid: boolean, half = CURRENT_WEIGHTS.half): number {
  if (c === '\n') return 0
  if (isHalf(c)) return half
  if (c === '\t') return inAuthorSaid ? 1 : half
  return 1
}

/** One page: the positions [start, end) of the sequence, and the fixed elements it carries. */
export interface PageRange {
  start: number
  end: number
  /** The chapter title opens this page. */
  title: boolean
  /** The heading of the author's words stands on this page, before position `textLength`. */
  heading: boolean
}

/**
 * The predicted pages from position `from` on, each starting with empty counters. The title counts
 * 3 rows on the first page; the heading of the author's words counts 3 rows on the page that shows
 * it, also when it opens a new page.
 */
export function countPages(
  ch: ChapterText,
  grid: TextGrid,
  from = 0,
  weights: CellWeights = CURRENT_WEIGHTS,
): PageRange[] {
  const { seq, textLength } = ch
  const n = seq.length
  const pages: PageRange[] = []
  let h = 0
  let w = 0
  let cur: PageRange | null = null
  const open = (i: number) => {
    cur = { start: i, end: i, title: false, heading: false }
    pages.push(cur)
  }
  for (let i = from; i < n; i++) {
    if (h === 0 && w === 0) open(i)
    const page = cur as unknown as PageRange
    if (i === 0 && ch.title !== '') {
      page.title = true
      h += 3
    }
    if (i === textLength && !weights.headingBreak) {
      page.heading = true
      h += 3
    } else if (i === textLength) {
      w = 0
      if (h + 3 >= grid.rows && page.start < i) {
        // Three rows or fewer left under the text: the heading opens the next page.
        page.end = i
        h = 0
        open(i)
      }
      ;(cur as unknown as PageRange).heading = true
      h += 3
    }
    const c = seq[i]!
    if (c === '\n') {
      w = 0
      h += 1
    } else {
      w += cellWidth(c, i >= textLength, weights.half)
      if (w >= grid.cols) {
        w = 0
        h += 1
      }
    }
    if (h >= grid.rows || i === n - 1) {
      ;(cur as unknown as PageRange).end = i + 1
      h = 0
      w = 0
    }
  }
  return pages
}

/** The summary of a locked chapter, with its line breaks written as "<br>" made real. */
export function summaryText(summary: unknown): string {
  if (summary === undefined || summary === null) return ''
  return String(summary).replace(/<br\s*\/?>/gi, '\n')
}

/** Summary pages: every character one cell, the title 2 rows, a row wraps when it holds more than the cells per row. */
export function countSummaryPages(title: string, summary: string, grid: TextGrid, from = 0): PageRange[] {
  const pages: PageRange[] = []
  let h = 0
  let w = 0
  let cur: PageRange | null = null
  for (let i = from; i < summary.length; i++) {
    if (h === 0 && w === 0) {
      cur = { start: i, end: i, title: false, heading: false }
      pages.push(cur)
    }
    const page = cur as unknown as PageRange
    if (i === 0 && title !== '') {
      page.title = true
      h += 2
    }
    w += 1
    if (summary[i] === '\n') {
      w = 0
      h += 1
    }
    if (w > grid.cols) {
      w = 0
      h += 1
    }
    if (h >= grid.rows || i === summary.length - 1) {
      page.end = i + 1
      h = 0
      w = 0
    }
  }
  return pages
}

/** How a summary character is drawn: ASCII gets a blank after it, an ideographic space two. */
export function summaryGlyph(c: string): string {
  if (c === ' ') return '\u00a0'
  if (c === '\u3000') return '\u00a0\u00a0'
  if (c >= '!' && c <= '~') return c + '\u00a0'
  return c
}

/** Page k of n from 1, as the label shows it. */
export function pageLabel(title: string, k: number, n: number): string {
  return `${title}     ${k}/${n}`
}

/** Prefetch thresholds: back from page p (from 1) at most ceil(n/3), forward at least floor(2n/3). */
export const prefetchBack = (p: number, n: number) => p <= Math.ceil(n / 3)
export const prefetchForward = (p: number, n: number) => p >= Math.floor((2 * n) / 3)
