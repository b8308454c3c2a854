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
  type CellWeights,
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
  /** Cell weights of the text pages; the current readers' by default. */
  weights?: CellWeights
  /** The page label of page k of n; the chapter name and k/n by default. */
  pageLabel?(name: string, k: number, n: number): string
}

export const HEADING = '作者有话说'
export const BUY = '购买VIP章节'
/** Height the buy button takes with its margins. */
const BUY_SPACE = 100

type Laid =
  | { kind: 'text'; ch: ChapterText; grid: TextGrid }
  | { kind: 'summary'; title: string; text: string; grid: TextGrid }

/** One chapter's pages in the carousel: the current readers hold one, the older ones a strip. */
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
  /** The chapters in the carousel, in page order. Only the last may hold pages not yet checked. */
  private segs: Shown[] = []
  private gen = 0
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
    if (o.weights) this.el.style.setProperty('--half', String(o.weights.half))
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
  // with another font's widths: lay the chapters out again from the page on show.
  private refit = () => {
    if (!this.segs.length || this.destroyed) return
    this.relayout()
  }

  get direction(): Direction {
    return this.o.direction
  }
  /** The chapter of the page on show. */
  get record(): ChapterRecord | null {
    return this.at(this.index)?.s.record ?? null
  }
  /** The chapters in the carousel, in page order. */
  get records(): ChapterRecord[] {
    return this.segs.map((s) => s.record)
  }
  get count(): number {
    let n = 0
    for (const s of this.segs) n += s.pages.length
    return n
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
  /** Position, in its chapter, of the page on show (its first character). */
  get position(): number {
    const a = this.at(this.index)
    return a ? (a.s.pages[a.j]?.start ?? 0) : 0
  }
  /** The slides' elements, for tests and the e2e harness. */
  get slides(): HTMLElement[] {
    return this.segs.flatMap((s) => s.slides)
  }

  /** The chapter holding page k, page k's index in it and the index of its first page. */
  private at(k: number): { s: Shown; j: number; base: number } | null {
    let base = 0
    for (const s of this.segs) {
      if (k < base + s.pages.length) return { s, j: k - base, base }
      base += s.pages.length
    }
    return null
  }

  private baseOf(s: Shown): number {
    let base = 0
    for (const t of this.segs) {
      if (t === s) break
      base += t.pages.length
    }
    return base
  }

  private prepare(record: ChapterRecord, locked: boolean, grid?: { font: number }): Shown | null {
    let laid: Laid
    let pages: PageRange[]
    if (locked) {
      const g = summaryGrid(this.o.frameW, this.o.frameH)
      const text = summaryText(this.markupToText(summaryText(record.summary).replace(/\n/g, '<br>')))
      const title = str(record.chaptername)
      laid = { kind: 'summary', title, text, grid: g }
      pages = countSummaryPages(title, text, g)
    } else {
      if (record.content === undefined || record.content === null) return null
      const g = textGrid(this.o.frameW, this.o.frameH, grid?.font ?? 18)
      const words = record.notice ? this.markupToText(String(record.notice)) : ''
      const ch = chapterText(record.chaptername, String(record.content), words)
      laid = { kind: 'text', ch, grid: g }
      pages = countPages(ch, g, 0, this.o.weights)
    }
    return { record, laid, pages, settled: 0, slides: [], drawn: new Set() }
  }

  /** Lays a chapter out in place of all pages; false when it has no text to show (the pages stay). */
  layOut(record: ChapterRecord, locked: boolean, grid?: { font: number }): boolean {
    const shown = this.prepare(record, locked, grid)
    if (!shown) return false
    this.clear()
    this.segs = [shown]
    this.el.style.setProperty('--F', shown.laid.grid.font + 'px')
    this.el.style.setProperty('--R', shown.laid.grid.row + 'px')
    this.syncSlides(shown)
    return true
  }

  /**
   * Adds a chapter after the last page or before the first, keeping the page on show in view;
   * false when it has no text to show.
   */
  add(record: ChapterRecord, locked: boolean, where: 'before' | 'after', grid?: { font: number }): boolean {
    if (!this.segs.length) {
      if (!this.layOut(record, locked, grid)) return false
      this.jump(where === 'before' ? 'last' : 'first')
      return true
    }
    const shown = this.prepare(record, locked, grid)
    if (!shown) return false
    const gen = this.gen
    if (where === 'after') {
      // The chapter that was last gets all its pages checked, so no later page moves.
      const last = this.segs[this.segs.length - 1]!
      this.settleSeg(last, Number.MAX_SAFE_INTEGER)
      this.segs.push(shown)
      this.syncSlides(shown)
    } else {
      this.segs.unshift(shown)
      this.syncSlides(shown)
      this.settleSeg(shown, Number.MAX_SAFE_INTEGER)
      this.index += shown.pages.length
    }
    this.place(0)
    this.updateLabel()
    setTimeout(() => {
      if (this.gen === gen) this.keepNear()
    }, 0)
    this.o.onPage?.()
    return true
  }

  /** Lays every chapter out again (at a new font size for the text), keeping the page on show. */
  relayout(font?: number): void {
    const cur = this.at(this.index)
    if (!cur) return
    const which = this.segs.indexOf(cur.s)
    const position = this.position
    const list = this.segs.map((s) => ({
      record: s.record,
      locked: s.laid.kind === 'summary',
      font: s.laid.kind === 'text' && font ? font : s.laid.grid.font,
    }))
    const [first, ...rest] = list
    if (!this.layOut(first!.record, first!.locked, { font: first!.font })) return
    for (const r of rest) {
      const last = this.segs[this.segs.length - 1]!
      this.settleSeg(last, Number.MAX_SAFE_INTEGER)
      const s = this.prepare(r.record, r.locked, { font: r.font })
      if (!s) continue
      this.segs.push(s)
      this.syncSlides(s)
    }
    const target = this.segs[which] ?? this.segs[0]!
    this.index = this.baseOf(target)
    this.jump({ position })
  }

  /** In the chapter on show: its first page, its last page, or the page that holds a position. */
  jump(to: 'first' | 'last' | { position: number }): void {
    const a = this.at(this.index) ?? (this.segs[0] ? { s: this.segs[0], j: 0, base: 0 } : null)
    if (!a) return
    const s = a.s
    let k = 0
    if (to === 'last') {
      this.settleSeg(s, Number.MAX_SAFE_INTEGER)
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
        this.settleSeg(s, s.settled)
      }
    }
    this.setIndex(this.baseOf(s) + Math.max(0, k), 0)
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
    this.segs = []
    this.gen += 1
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

  private syncSlides(s: Shown): void {
    const doc = this.el.ownerDocument
    const r = s.record
    const before = this.segs[this.segs.indexOf(s) + 1]?.slides[0] ?? null
    while (s.slides.length < s.pages.length) {
      const slide = doc.createElement('div')
      slide.className = 'slide'
      slide.dataset.name = str(r.chaptername)
      slide.dataset.id = str(r.cid)
      slide.dataset.next = str(r.next)
      slide.dataset.pre = str(r.previous)
      // Each chapter keeps its own type size: a strip may hold text and summary pages.
      slide.style.setProperty('--F', s.laid.grid.font + 'px')
      slide.style.setProperty('--R', s.laid.grid.row + 'px')
      const box = doc.createElement('div')
      box.className = s.laid.kind === 'summary' ? 'page-content summary' : 'page-content'
      box.style.height = s.laid.grid.textHeight + 'px'
      slide.appendChild(box)
      if (this.colours.bg) slide.style.backgroundColor = this.colours.bg
      s.slides.push(slide)
      this.track.insertBefore(slide, before)
    }
  }

  /** The nodes of page k of a chapter, each with the position of the sequence it stands for. */
  private draw(s: Shown, k: number): { node: HTMLElement; pos: number }[] {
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

  /** Draws and checks pages up to global page k (by the browser's layout). */
  private settle(k: number): void {
    let base = 0
    for (const s of this.segs) {
      if (k < base) break
      this.settleSeg(s, k - base)
      base += s.pages.length
    }
    this.updateLabel()
  }

  /** Draws and checks a chapter's pages up to its page k, moving overflowing text on. */
  private settleSeg(s: Shown, k: number): void {
    while (s.settled <= k && s.settled < s.pages.length) {
      const j = s.settled
      const cells = this.draw(s, j)
      const box = s.slides[j]!.firstElementChild as HTMLElement
      const limit = box.clientHeight - (s.laid.kind === 'summary' ? BUY_SPACE : 0)
      // A browser without layout (a test DOM) reports 0: the count stands.
      if (limit > 0 && cells.length > 1) {
        const over = cells.findIndex((c) => c.node.offsetTop + c.node.offsetHeight > limit + 0.5)
        if (over >= 0) {
          // At least one cell stays, so every page moves the text on.
          const cut = cells[Math.max(1, over)]!.pos
          this.cutAt(s, j, cut)
          this.draw(s, j)
        }
      }
      s.settled = j + 1
    }
    this.syncSlides(s)
  }

  private cutAt(s: Shown, j: number, cut: number): void {
    const page = s.pages[j]!
    const laid = s.laid
    const rest =
      laid.kind === 'text'
        ? countPages(laid.ch, laid.grid, cut, this.o.weights)
        : countSummaryPages(laid.title, laid.text, laid.grid, cut)
    if (laid.kind === 'text' && cut <= laid.ch.textLength) page.heading = false
    page.end = cut
    s.pages.splice(j + 1, s.pages.length, ...rest)
    for (let i = j + 1; i < s.slides.length; i++) s.drawn.delete(i)
    for (const slide of s.slides.slice(j + 1)) (slide.firstElementChild as HTMLElement).replaceChildren()
  }

  /** Pages near the one on show are drawn; the rest is checked a little at a time, then let go. */
  private keepNear(): void {
    if (!this.segs.length) return
    this.settle(this.index + 1)
    let base = 0
    for (const s of this.segs) {
      for (const k of [...s.drawn]) {
        if (Math.abs(base + k - this.index) > 2) {
          ;(s.slides[k]!.firstElementChild as HTMLElement).replaceChildren()
          s.drawn.delete(k)
        }
      }
      base += s.pages.length
    }
    for (let k = Math.max(0, this.index - 1); k <= Math.min(this.count - 1, this.index + 1); k++) {
      const a = this.at(k)
      if (a && !a.s.drawn.has(a.j)) this.draw(a.s, a.j)
    }
    const last = this.segs[this.segs.length - 1]!
    if (last.settled < last.pages.length && !this.settleTimer) {
      const gen = this.gen
      this.settleTimer = setTimeout(() => {
        this.settleTimer = null
        if (this.gen !== gen) return
        this.settleSeg(last, last.settled)
        this.updateLabel()
        this.keepNear()
      }, 0)
    }
  }

  private setIndex(k: number, ms: number): void {
    if (!this.segs.length) return
    this.settle(k)
    this.index = Math.max(0, Math.min(k, this.count - 1))
    this.place(ms)
    this.updateLabel()
    // Drawing the neighbours waits for the next task, so a turn itself lays nothing out.
    const gen = this.gen
    setTimeout(() => {
      if (this.gen === gen) this.keepNear()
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
    const a = this.at(this.index)
    if (!a) {
      this.label.textContent = ''
      return
    }
    const name = str(a.s.record.chaptername)
    this.label.textContent = (this.o.pageLabel ?? pageLabel)(name, this.index + 1, this.count)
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
