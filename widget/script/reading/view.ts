// The pages of one chapter in a touch carousel. The cell count predicts the page ends; a page is
// drawn only near the one on show, and when the browser lays a page out taller than its text box
// the rest of its text moves to the next page, so no text is ever cut off. Every character is a
// text node: nothing of a chapter is parsed as markup here.
import {
  chapterText,
  countPages,
  countSummaryPages,
  pageLabel,
  summaryGlyph,
  summaryGrid,
  summaryText,
  textGrid,
  type ChapterText,
  type PageRange,
  type TextGrid,
} from './layout'

export interface ChapterRecord {
  aid?: number | string
  cid?: number | string
  chaptername?: string
  content?: string | null
  notice?: string | null
  summary?: string | null
  isvip?: number | string
  ismy?: number | string | null
  previous?: number | string | null
  next?: number | string | null
  status?: number | string
  msg?: string
}

/** Locked: a VIP chapter the reader has not bought; a missing `ismy` never locks. */
export function isLocked(r: ChapterRecord): boolean {
  return String(r.isvip) === '1' && r.ismy !== undefined && r.ismy !== null && String(r.ismy) === '0'
}

/** A previous or next id that names no chapter: 0, empty, null or missing. */
export function noChapter(id: unknown): boolean {
  return id === undefined || id === null || String(id).trim() === '' || String(id) === '0' || id === 'null'
}

export type Direction = 'horizontal' | 'vertical'
export interface Point {
  x: number
  y: number
}

export interface ViewOptions {
  frameW: number
  frameH: number
  direction: Direction
  onTap(p: Point): void
  /** Every movement of a drag; `gesture` is the same for all movements of one drag. */
  onDrag(start: Point, cur: Point, gesture: number): void
  onBuy(cid: string): void
  /** After the page on show changed (by a step, a drag or a jump). */
  onPage?(): void
}

export const HEADING = '作者有话说'
export const BUY = '购买VIP章节'
/** Height the buy button takes with its margins. */
const BUY_SPACE = 100

type Laid =
  | { kind: 'text'; ch: ChapterText; grid: TextGrid }
  | { kind: 'summary'; title: string; text: string; grid: TextGrid }

interface Shown {
  record: ChapterRecord
  laid: Laid
  pages: PageRange[]
  /** Pages before this index have been drawn and checked against the browser's layout. */
  settled: number
  slides: HTMLElement[]
  drawn: Set<number>
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Text of markup meant as formatting (the author's words): through the one sanitiser, then its text. */
export type MarkupToText = (markup: string) => string

export class ReaderView {
  readonly el: HTMLElement
  readonly track: HTMLElement
  readonly label: HTMLElement
  private shown: Shown | null = null
  private index = 0
  private gesture = 0
  private pointer: { id: number; start: Point; moved: boolean; cancelled: boolean } | null = null
  private settleTimer: ReturnType<typeof setTimeout> | null = null
  private colours: { bg: string; fg: string } = { bg: '', fg: '' }
  destroyed = false

  constructor(
    private parent: HTMLElement,
    private o: ViewOptions,
    private markupToText: MarkupToText,
  ) {
    const doc = parent.ownerDocument
    this.el = doc.createElement('div')
    this.el.className = 'reader-carousel ' + o.direction
    this.el.style.height = o.frameH - 10 + 'px'
    this.track = doc.createElement('div')
    this.track.className = 'reader-track'
    this.label = doc.createElement('div')
    this.label.className = 'page-label'
    this.el.append(this.track, this.label)
    parent.appendChild(this.el)
    this.el.addEventListener('pointerdown', this.down)
    this.el.addEventListener('pointermove', this.move)
    this.el.addEventListener('pointerup', this.up)
    this.el.addEventListener('pointercancel', this.up)
    doc.fonts?.addEventListener?.('loadingdone', this.refit)
  }

  // The page font's slices arrive as their characters are first shown, after the pages were checked
  // with another font's widths: lay the chapter out again from the page on show.
  private refit = () => {
    const s = this.shown
    if (!s || this.destroyed) return
    const position = this.position
    if (!this.layOut(s.record, s.laid.kind === 'summary', { font: s.laid.grid.font })) return
    this.jump({ position })
  }

  get direction(): Direction {
    return this.o.direction
  }
  get record(): ChapterRecord | null {
    return this.shown?.record ?? null
  }
  get count(): number {
    return this.shown?.pages.length ?? 0
  }
  get current(): number {
    return this.index
  }
  get isFirst(): boolean {
    return this.index === 0
  }
  get isLast(): boolean {
    return this.index >= this.count - 1
  }
  /** Position in the chapter of the page on show (its first character). */
  get position(): number {
    return this.shown?.pages[this.index]?.start ?? 0
  }
  /** The slides' elements, for tests and the e2e harness. */
  get slides(): HTMLElement[] {
    return this.shown?.slides ?? []
  }

  /** Lays a chapter out; false when it has no text to show (the pages stay as they were). */
  layOut(record: ChapterRecord, locked: boolean, grid?: { font: number }): boolean {
    let laid: Laid
    let pages: PageRange[]
    if (locked) {
      const g = summaryGrid(this.o.frameW, this.o.frameH)
      const text = summaryText(this.markupToText(summaryText(record.summary).replace(/\n/g, '<br>')))
      const title = str(record.chaptername)
      laid = { kind: 'summary', title, text, grid: g }
      pages = countSummaryPages(title, text, g)
    } else {
      if (record.content === undefined || record.content === null) return false
      const g = textGrid(this.o.frameW, this.o.frameH, grid?.font ?? 18)
      const words = record.notice ? this.markupToText(String(record.notice)) : ''
      const ch = chapterText(record.chaptername, String(record.content), words)
      laid = { kind: 'text', ch, grid: g }
      pages = countPages(ch, g)
    }
    this.clear()
    const shown: Shown = { record, laid, pages, settled: 0, slides: [], drawn: new Set() }
    this.shown = shown
    this.el.style.setProperty('--F', laid.grid.font + 'px')
    this.el.style.setProperty('--R', laid.grid.row + 'px')
    this.syncSlides()
    return true
  }

  /** Shows the first page, the last page, or the page that holds a position of the chapter. */
  jump(to: 'first' | 'last' | { position: number }): void {
    const s = this.shown
    if (!s) return
    let k = 0
    if (to === 'last') {
      this.settle(Number.MAX_SAFE_INTEGER)
      k = s.pages.length - 1
    } else if (to !== 'first') {
      while (true) {
        const i = s.pages.findIndex((p) => to.position >= p.start && to.position < p.end)
        if (i >= 0 && i < s.settled) {
          k = i
          break
        }
        if (s.settled >= s.pages.length) {
          k = Math.max(0, i < 0 ? s.pages.length - 1 : i)
          break
        }
        this.settle(s.settled)
      }
    }
    this.setIndex(Math.max(0, k), 0)
  }

  /** One page back (-1) or forward (+1), with a transition time. */
  step(delta: number, ms: number): void {
    const k = Math.min(Math.max(this.index + delta, 0), Math.max(0, this.count - 1))
    this.setIndex(k, ms)
  }

  /** Removes every page. */
  clear(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer)
    this.settleTimer = null
    this.track.replaceChildren()
    this.shown = null
    this.index = 0
    this.label.textContent = ''
    if (this.pointer) this.pointer.cancelled = true
  }

  setColours(bg: string, fg: string): void {
    this.colours = { bg, fg }
    this.el.style.backgroundColor = bg
    this.el.style.color = fg
  }

  destroy(): void {
    this.clear()
    this.destroyed = true
    this.parent.ownerDocument.fonts?.removeEventListener?.('loadingdone', this.refit)
    this.el.remove()
  }

  // ---- drawing ---------------------------------------------------------------------------------

  private syncSlides(): void {
    const s = this.shown!
    const doc = this.el.ownerDocument
    const r = s.record
    while (s.slides.length < s.pages.length) {
      const slide = doc.createElement('div')
      slide.className = 'slide'
      slide.dataset.name = str(r.chaptername)
      slide.dataset.id = str(r.cid)
      slide.dataset.next = str(r.next)
      slide.dataset.pre = str(r.previous)
      const box = doc.createElement('div')
      box.className = s.laid.kind === 'summary' ? 'page-content summary' : 'page-content'
      box.style.height = s.laid.grid.textHeight + 'px'
      slide.appendChild(box)
      if (this.colours.bg) slide.style.backgroundColor = this.colours.bg
      s.slides.push(slide)
      this.track.appendChild(slide)
    }
  }

  /** The nodes of page k, each with the position of the sequence it stands for. */
  private draw(k: number): { node: HTMLElement; pos: number }[] {
    const s = this.shown!
    const page = s.pages[k]!
    const box = s.slides[k]!.firstElementChild as HTMLElement
    const doc = this.el.ownerDocument
    const cells: { node: HTMLElement; pos: number }[] = []
    const frag = doc.createDocumentFragment()
    const laid = s.laid
    const title = laid.kind === 'text' ? laid.ch.title : laid.title
    if (page.title) {
      const t = doc.createElement('div')
      t.className = 'title'
      t.textContent = title
      frag.appendChild(t)
    }
    if (laid.kind === 'text') {
      const { seq, textLength } = laid.ch
      for (let i = page.start; i < page.end; i++) {
        if (i === textLength && page.heading) {
          const hd = doc.createElement('div')
          hd.className = 'heading'
          hd.textContent = HEADING
          frag.appendChild(hd)
          cells.push({ node: hd, pos: i })
        }
        const c = seq[i]!
        if (c === '\n') {
          frag.appendChild(doc.createElement('br'))
          continue
        }
        const span = doc.createElement('span')
        const half = c === ' ' || c === '\t' ? true : /[0-9A-Za-z]/.test(c)
        span.className = half && !(c === '\t' && i >= textLength) ? 'h' : 'f'
        span.textContent = c === '\t' ? '\u00a0' : c
        frag.appendChild(span)
        cells.push({ node: span, pos: i })
      }
    } else {
      const run = doc.createElement('span')
      run.className = 'summary-run'
      for (let i = page.start; i < page.end; i++) {
        const c = laid.text[i]!
        if (c === '\n') {
          run.appendChild(doc.createElement('br'))
          continue
        }
        const span = doc.createElement('span')
        span.textContent = summaryGlyph(c)
        run.appendChild(span)
        cells.push({ node: span, pos: i })
      }
      frag.appendChild(run)
      const buy = doc.createElement('div')
      buy.className = 'buy'
      buy.textContent = BUY
      buy.dataset.cid = str(s.record.cid)
      buy.addEventListener('pointerdown', (e) => e.stopPropagation())
      buy.addEventListener('click', (e) => {
        e.stopPropagation()
        this.o.onBuy(str(s.record.cid))
      })
      frag.appendChild(buy)
    }
    box.replaceChildren(frag)
    s.drawn.add(k)
    return cells
  }

  /** Draws and checks pages up to k (by the browser's layout), moving overflowing text on. */
  private settle(k: number): void {
    const s = this.shown
    if (!s) return
    while (s.settled <= k && s.settled < s.pages.length) {
      const j = s.settled
      const cells = this.draw(j)
      const box = s.slides[j]!.firstElementChild as HTMLElement
      const limit = box.clientHeight - (s.laid.kind === 'summary' ? BUY_SPACE : 0)
      // A browser without layout (a test DOM) reports 0: the count stands.
      if (limit > 0 && cells.length > 1) {
        const over = cells.findIndex((c) => c.node.offsetTop + c.node.offsetHeight > limit + 0.5)
        if (over >= 0) {
          // At least one cell stays, so every page moves the text on.
          const cut = cells[Math.max(1, over)]!.pos
          this.cutAt(j, cut)
          this.draw(j)
        }
      }
      s.settled = j + 1
    }
    this.syncSlides()
    this.updateLabel()
  }

  private cutAt(j: number, cut: number): void {
    const s = this.shown!
    const page = s.pages[j]!
    const laid = s.laid
    const rest =
      laid.kind === 'text'
        ? countPages(laid.ch, laid.grid, cut)
        : countSummaryPages(laid.title, laid.text, laid.grid, cut)
    if (laid.kind === 'text' && cut <= laid.ch.textLength) page.heading = false
    page.end = cut
    s.pages.splice(j + 1, s.pages.length, ...rest)
    for (let i = j + 1; i < s.slides.length; i++) s.drawn.delete(i)
    for (const slide of s.slides.slice(j + 1)) (slide.firstElementChild as HTMLElement).replaceChildren()
  }

  /** Pages near the one on show are drawn; the rest is checked a little at a time, then let go. */
  private keepNear(): void {
    const s = this.shown
    if (!s) return
    this.settle(this.index + 1)
    for (const k of [...s.drawn]) {
      if (Math.abs(k - this.index) > 2) {
        ;(s.slides[k]!.firstElementChild as HTMLElement).replaceChildren()
        s.drawn.delete(k)
      }
    }
    for (let k = Math.max(0, this.index - 1); k <= Math.min(s.pages.length - 1, this.index + 1); k++)
      if (!s.drawn.has(k)) this.draw(k)
    if (s.settled < s.pages.length && !this.settleTimer) {
      this.settleTimer = setTimeout(() => {
        this.settleTimer = null
        if (this.shown !== s) return
        this.settle(s.settled)
        this.keepNear()
      }, 0)
    }
  }

  private setIndex(k: number, ms: number): void {
    const s = this.shown
    if (!s) return
    this.settle(k)
    this.index = Math.min(k, s.pages.length - 1)
    this.place(ms)
    this.updateLabel()
    // Drawing the neighbours waits for the next task, so a turn itself lays nothing out.
    setTimeout(() => {
      if (this.shown === s) this.keepNear()
    }, 0)
    this.o.onPage?.()
  }

  private place(ms: number, offset = 0): void {
    const axis = this.o.direction === 'vertical' ? 'Y' : 'X'
    const size = this.o.direction === 'vertical' ? this.o.frameH - 10 : this.o.frameW
    this.track.style.transition = ms > 0 ? `transform ${ms}ms ease` : 'none'
    this.track.style.transform = `translate${axis}(${-this.index * size + offset}px)`
  }

  private updateLabel(): void {
    const s = this.shown
    if (!s || !s.pages.length) {
      this.label.textContent = ''
      return
    }
    this.label.textContent = pageLabel(str(s.record.chaptername), this.index + 1, s.pages.length)
  }

  // ---- gestures --------------------------------------------------------------------------------

  private down = (e: PointerEvent) => {
    if (this.pointer) return
    this.gesture += 1
    this.pointer = { id: e.pointerId, start: { x: e.clientX, y: e.clientY }, moved: false, cancelled: false }
    try {
      this.el.setPointerCapture?.(e.pointerId)
    } catch {
      /* a synthetic pointer */
    }
  }

  private move = (e: PointerEvent) => {
    const p = this.pointer
    if (!p || p.id !== e.pointerId) return
    const cur = { x: e.clientX, y: e.clientY }
    const d = this.o.direction === 'vertical' ? cur.y - p.start.y : cur.x - p.start.x
    if (!p.moved && Math.abs(cur.x - p.start.x) < 8 && Math.abs(cur.y - p.start.y) < 8) return
    p.moved = true
    if (!p.cancelled) this.place(0, this.edgeResist(d))
    this.o.onDrag(p.start, cur, this.gesture)
  }

  private up = (e: PointerEvent) => {
    const p = this.pointer
    if (!p || p.id !== e.pointerId) return
    this.pointer = null
    if (!p.moved) {
      if (e.type === 'pointerup') this.o.onTap(p.start)
      return
    }
    if (p.cancelled) return
    const cur = { x: e.clientX, y: e.clientY }
    const d = this.o.direction === 'vertical' ? cur.y - p.start.y : cur.x - p.start.x
    const size = this.o.direction === 'vertical' ? this.o.frameH - 10 : this.o.frameW
    if (Math.abs(d) > size * 0.12) {
      const delta = d > 0 ? -1 : 1
      const k = this.index + delta
      if (k >= 0 && k < this.count) return this.setIndex(k, 300)
    }
    this.place(250)
  }

  // Past the first or last page the pages follow the finger only a little.
  private edgeResist(d: number): number {
    if ((d > 0 && this.isFirst) || (d < 0 && this.isLast)) return d / 4
    return d
  }
}
