// Rows of a list that slide to the left under a finger to show a button behind them (the native list
// view's swipe buttons), and that count as a tap when the finger did not move.
import { directive, Directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js'
import { noChange } from 'lit-html'

const TAP_SLOP = 6

class SwipeRow extends Directive {
  private el?: HTMLElement
  private width = 0
  private onTap: () => void = () => undefined

  constructor(part: PartInfo) {
    super(part)
    if (part.type !== PartType.ELEMENT) throw new Error('swipeRow goes on an element')
  }

  render(_width: number, _onTap: () => void) {
    return noChange
  }

  override update(part: ElementPart, [width, onTap]: [number, () => void]) {
    this.width = width
    this.onTap = onTap
    if (this.el !== part.element) {
      this.el = part.element as HTMLElement
      this.wire(this.el)
    }
    return noChange
  }

  private wire(el: HTMLElement) {
    let startX = 0
    let base = 0
    let down = false
    let moved = false
    const offset = () => Number(el.dataset.offset ?? 0)
    const place = (x: number) => {
      el.dataset.offset = String(x)
      el.style.transform = x ? `translateX(${x}px)` : ''
    }
    el.addEventListener('pointerdown', (e) => {
      down = true
      moved = false
      startX = e.clientX
      base = offset()
    })
    el.addEventListener('pointermove', (e) => {
      if (!down) return
      const dx = e.clientX - startX
      if (Math.abs(dx) > TAP_SLOP) moved = true
      if (moved) place(Math.max(-this.width, Math.min(0, base + dx)))
    })
    const end = () => {
      if (!down) return
      down = false
      if (moved) place(offset() < -this.width / 2 ? -this.width : 0)
    }
    el.addEventListener('pointerup', end)
    el.addEventListener('pointercancel', end)
    el.addEventListener('click', () => {
      if (moved) return
      // a tap on an open row closes it; on a closed one it is the row's tap
      if (offset()) place(0)
      else this.onTap()
    })
  }
}

/** Binds the swipe and the tap to a row's sliding part; the button behind it is `width` px wide. */
export const swipeRow = directive(SwipeRow)
