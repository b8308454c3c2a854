// The early paginated reader's layout: every character one cell of a fixed grid (a blank shown as
// two), "<br>" and "<br/>" and line feeds end rows, and the author's words follow the text on a new
// row in their own colour. Nothing of the text is read as markup.

export type EarlyPiece = { kind: 'text'; t: string } | { kind: 'br' } | { kind: 'said'; t: string }
export type EarlyPage = EarlyPiece[]

export interface EarlyGrid {
  sliderH: number
  rows: number
  cols: number
}

/** The grid of a frame: the slider 10 px short of it, text 60 px shorter and 30 px narrower. */
export function earlyGrid(W: number, H: number, rowHeight: number, fontSize: number): EarlyGrid {
  const textH = Math.floor(H - 60)
  const textW = Math.floor(W - 30)
  return {
    sliderH: H - 10,
    rows: Math.max(1, Math.floor(textH / rowHeight)),
    cols: Math.max(1, Math.floor(textW / fontSize)),
  }
}

/** The pages of a chapter; undefined when there is no text (the pages on show stay). */
export function earlyPages(text: unknown, authorSaid: unknown, grid: EarlyGrid): EarlyPage[] | undefined {
  if (text === undefined || text === null) return undefined
  const body = Array.from(String(text).replaceAll('<br>', '\n').replaceAll('<br/>', '\n'))
  const said = Array.from(authorSaid === undefined || authorSaid === null ? '' : String(authorSaid))
  const last = body.length + said.length - 1
  const pages: EarlyPage[] = []
  let page: EarlyPage = []
  let rows = 0
  let width = 0
  const emit = (kind: 'text' | 'said', t: string) => {
    const prev = page[page.length - 1]
    if (prev && prev.kind === kind) prev.t += t
    else page.push({ kind, t })
  }
  for (let i = 0; i <= last; i++) {
    if (rows === 0 && width === 0) page = []
    const inText = i < body.length
    const c = inText ? body[i] : said[i - body.length]
    if (inText) {
      if (c !== '\n') emit('text', c === ' ' ? '\u00a0\u00a0' : c)
    } else {
      if (i === body.length) {
        page.push({ kind: 'br' })
        rows += 1
      }
      emit('said', c)
    }
    width += 1
    if (inText && c === '\n') {
      page.push({ kind: 'br' })
      width = 0
      rows += 1
    }
    if (width === grid.cols) {
      width = 0
      rows += 1
    }
    if (rows >= grid.rows || i === last) {
      pages.push(page)
      rows = 0
      width = 0
    }
  }
  return pages
}

/** The sample chapter shown when a chapter has no page file yet. */
export const SAMPLE_CHAPTER = {
  str: Array.from(
    { length: 24 },
    (_, i) => `${i + 1}. 这是一段测试用的文字，    这是一段测试用的文字。`,
  ).join('<br>'),
  authorSaid: '作者的话：这是一段测试用的作者的话。',
  rowHeight: 24,
  fontSize: 18,
}
