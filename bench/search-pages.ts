// The search benchmark's words and the figures of its fixture page, shared by the page that runs the
// query alone in Chromium and by the benchmark that drives the search pages.

/** Every book's tags hold "修仙" one time in three or so; "书名99999" is one book's name only. */
export const WORDS = [
  ['common', '修仙'],
  ['rare', '书名99999'],
] as const

export const ROUNDS = 8

export interface AloneResult {
  ok: boolean
  error?: string
  /** ms of the result page's first query for each word, one entry per round (the first warms up) */
  times: Record<string, number[]>
  rows: Record<string, number>
}
