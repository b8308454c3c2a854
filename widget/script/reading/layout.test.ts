/*
 * Checks how a chapter is cut into pages and when a neighbouring chapter is due for prefetch.
 * `chapterText` joins the text and the author's words into one sequence, `seq`, and `countPages`
 * cuts that into pages whose `start` and `end` are offsets into it. The title and the words'
 * heading take up rows but no offsets. Rows are not reported, so the tests infer them from where a
 * page ends, with numbers worked out for the shared 360 x 640 grid.
 */
import { describe, expect, it } from 'vitest'
import {
  chapterText,
  countPages,
  countSummaryPages,
  OLDER_WEIGHTS,
  prefetchBack,
  prefetchForward,
  summaryGlyph,
  summaryGrid,
  summaryText,
  textGrid,
} from './layout'

const grid = textGrid(360, 640, 18)
/**
 * Gives the page records themselves, not a number of rows.
 */
const rowsOf = (title: string, text: string, words = '') => countPages(chapterText(title, text, words), grid)

describe('text grid', () => {
  it('360 x 640 at 18 px: rows of 24 px, 24 rows a page, 18 cells a row', () => {
    expect(grid).toMatchObject({ row: 24, rows: 24, cols: 18 })
  })

  it('summary grid: 32 rows and 28 cells (27.5 rounded up)', () => {
    // No font size is passed in: 32 rows of 18 px cover the same 576 px as the text grid's 24 rows
    // of 24 px.
    expect(summaryGrid(360, 640)).toMatchObject({ rows: 32, cols: 28, font: 12, row: 18 })
  })
})

// Pages of `line + "\n"` repeated: how many lines fit on the first page tells the rows each line took.
function linesOnFirstPage(line: string, title = '题'): number {
  // A page has 24 rows, so 100 lines overflow it and the first page ends because it is full, not
  // because the text ran out.
  const text = (line + '\n').repeat(100)
  const [first] = rowsOf(title, text)
  // Counts the breaks before the page's end, so a line cut by the page edge is left out; hence the
  // floor in the expectations.
  return text.slice(0, first!.end).split('\n').length - 1
}

describe('cells and rows', () => {
  // The last column is the 21 rows left under the title divided by the rows per line: 21 / 2 gives
  // 10 whole lines. A letter weighs 0.75 of a cell, so 24 letters make 18 cells and fill the row,
  // which pushes the break onto a second one.
  it.each([
    ['18 full cells and a break take two rows', '字'.repeat(18), 21 / 2],
    ['17 full cells and a break take one row', '字'.repeat(17), 21],
    ['24 letters fill one row, so with the break two', 'a'.repeat(24), 21 / 2],
    ['23 letters and a break take one row', 'a'.repeat(23), 21],
    ['17 full cells and a letter (17.75) take one row', '字'.repeat(17) + 'a', 21],
    ['17 full cells, a letter and one more full cell wrap', '字'.repeat(17) + 'a字', 21 / 2],
    ['ASCII punctuation is a full cell', ','.repeat(18), 21 / 2],
    ['a tab in the text is a half cell', '\t'.repeat(23), 21],
    ['40 full cells and a break take three rows', '字'.repeat(40), 21 / 3],
  ])('%s', (_name, line, lines) => {
    expect(linesOnFirstPage(line)).toBe(Math.floor(lines))
  })

  it('the title takes 3 rows of the first page; a missing title takes none', () => {
    expect(linesOnFirstPage('字')).toBe(21)
    expect(linesOnFirstPage('字', '')).toBe(24)
  })

  it('CR LF is one line break in the text; a lone CR is a cell', () => {
    expect(chapterText('', 'a\r\nb', '').seq).toBe('a\nb')
    const lone = countPages(chapterText('', '字'.repeat(17) + '\r' + '\n'.repeat(30), ''), grid)
    // 17 cells and the CR fill the row and wrap; 23 breaks then fill the other rows.
    expect(lone[0]!.end).toBe(17 + 1 + 23)
  })

  // A title alone opens no page, so callers can get an empty list.
  it('no text and no words give no pages', () => {
    expect(rowsOf('题', '')).toEqual([])
  })
})

describe("the author's words", () => {
  // Each break uses up exactly one row.
  const fill = (rows: number) => '\n'.repeat(rows)

  it('a chapter without words has no heading', () => {
    expect(rowsOf('题', '正文').some((p) => p.heading)).toBe(false)
  })

  it('the heading stays under the text when more than 3 rows are left', () => {
    // title 3 + 17 breaks = 20 rows used, 4 left
    const pages = rowsOf('题', fill(17), '话')
    expect(pages).toHaveLength(1)
    expect(pages[0]).toMatchObject({ heading: true, title: true })
  })

  // The heading needs more than 3 free rows: 3 title rows and 18 breaks use 21 of 24, and the 3
  // left are not enough.
  it.each([
    ['3 rows left', 18],
    ['2 rows left (22 of 24 used)', 19],
  ])('the heading opens the next page with %s', (_n, breaks) => {
    const pages = rowsOf('题', fill(breaks), '话')
    expect(pages).toHaveLength(2)
    expect(pages[0]).toMatchObject({ start: 0, end: breaks, heading: false })
    expect(pages[1]).toMatchObject({ start: breaks, heading: true, title: false })
  })

  it('the heading rows count on the page it opens, and breaks in the words start rows', () => {
    // page 2: heading 3 rows + 21 breaks fill it; the 22nd break opens page 3
    const pages = rowsOf('题', fill(19), fill(22) + '尾')
    expect(pages.map((p) => p.end - p.start)).toEqual([19, 21, 2])
  })

  it('in the words a tab is a full cell', () => {
    // The first page ends inside the eleventh line: its 18 tabs take the last row and its break
    // goes to the next page.
    const words = '\t'.repeat(18) + '\n'
    const ch = chapterText('', '', words.repeat(30))
    // 18 full tabs wrap: each line takes two rows; heading 3 rows leaves 21 = 10 lines and a bit
    expect(countPages(ch, grid)[0]!.end).toBe(10 * 19 + 18)
  })
})

describe('pages and recounting', () => {
  it('pages cover the sequence without gaps, and a recount from any page start gives the same rest', () => {
    const ch = chapterText(
      '标题',
      ('一段文字abc 123，'.repeat(13) + '\r\n').repeat(40),
      '作者的话\n'.repeat(30),
    )
    const pages = countPages(ch, grid)
    expect(pages[0]!.start).toBe(0)
    for (let i = 1; i < pages.length; i++) expect(pages[i]!.start).toBe(pages[i - 1]!.end)
    expect(pages.at(-1)!.end).toBe(ch.seq.length)
    // The words run over several pages, yet only the first of them carries the heading.
    expect(pages.filter((p) => p.heading)).toHaveLength(1)
    const k = 3
    // Holds only because a page starts on a fresh row, with nothing carried over from the page
    // before.
    expect(countPages(ch, grid, pages[k]!.start)).toEqual(pages.slice(k))
  })
})

describe('summary pages', () => {
  const sg = summaryGrid(360, 640)

  it('a row wraps after the 29th character', () => {
    const line = '字'.repeat(29) + '\n'
    const [first] = countSummaryPages('', (line + '字'.repeat(29) + '\n').repeat(40), sg)
    // 29 characters then the break: the break makes it 30 > 28 and ends the row; one row per line
    expect(summaryText('a<br>b<br/>c<BR />d')).toBe('a\nb\nc\nd')
    expect(first!.end).toBeGreaterThan(0)
    const wrapped = countSummaryPages('', '字'.repeat(29 * 32), sg)
    expect(wrapped[0]!.end).toBe(29 * 32)
    expect(countSummaryPages('', '字'.repeat(29 * 32 + 1), sg)).toHaveLength(2)
  })

  it('the title takes 2 rows; an empty summary gives no pages', () => {
    // Two title rows leave 30 of 32, so 29 * 30 = 870 characters fill the page exactly without
    // opening a blank second one.
    expect(countSummaryPages('题', '字'.repeat(29 * 30), sg)).toHaveLength(1)
    expect(countSummaryPages('题', '字'.repeat(29 * 30 + 1), sg)).toHaveLength(2)
    expect(countSummaryPages('题', '', sg)).toEqual([])
  })

  // `<` comes back unescaped, so the result is text and not markup.
  it.each([
    [' ', '\u00a0'],
    ['\u3000', '\u00a0\u00a0'],
    ['a', 'a\u00a0'],
    ['~', '~\u00a0'],
    ['<', '<\u00a0'],
    ['字', '字'],
  ])('%j is drawn as %j', (c, g) => {
    expect(summaryGlyph(c)).toBe(g)
  })
})

describe('prefetch thresholds', () => {
  // Columns are page count, then one-based page, the reverse of the functions' argument order. The
  // middle page (3 of 6, 5 of 10) triggers neither direction.
  it.each([
    [6, 2, true, false],
    [6, 3, false, false],
    [6, 4, false, true],
    [10, 4, true, false],
    [10, 5, false, false],
    [10, 6, false, true],
  ])('%i pages, page %i: back %s forward %s', (n, p, back, fwd) => {
    expect(prefetchBack(p, n)).toBe(back)
    expect(prefetchForward(p, n)).toBe(fwd)
  })
})

describe('the earlier readers’ weights', () => {
  // The start offset 0 is spelled out only to reach the weights argument. Under these weights a
  // letter is half a cell, so 36 fill a row instead of 24.
  const older = (title: string, text: string, words = '') =>
    countPages(chapterText(title, text, words), grid, 0, OLDER_WEIGHTS)

  it.each([
    ['36 letters fill one row, so with the break two', 'a'.repeat(36), 21 / 2],
    ['35 digits and a break take one row', '1'.repeat(35), 21],
    ['36 blanks fill one row', ' '.repeat(36), 21 / 2],
    ['full cells still take one each', '字'.repeat(18), 21 / 2],
  ])('%s', (_name, line, lines) => {
    const text = (line + '\n').repeat(100)
    const [first] = older('题', text)
    expect(text.slice(0, first!.end).split('\n').length - 1).toBe(Math.floor(lines))
  })

  it('the heading stays on the page the text ends on, with no page test and the row kept', () => {
    // 2 rows left (22 of 24 used): the heading still stands on the first page
    const pages = older('题', '\n'.repeat(19), '话')
    expect(pages[0]).toMatchObject({ start: 0, heading: true, title: true })
    // the words' first cell continues the row the text left at 17 cells, so it wraps: 20 breaks fill the page
    const [one] = older('', '字'.repeat(17), '字' + '\n'.repeat(40))
    // One wrapped row, 3 heading rows and 20 breaks make up the 24 rows.
    expect(one!.end).toBe(17 + 1 + 20)
  })
})
