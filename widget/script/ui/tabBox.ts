// A tab box: headings (`.tab-head`) over panels (`.tab-panel`); a tap on a heading or a sideways
// swipe switches the tab, and the box is as high as the visible panel. Setting up again (after rows
// were added) keeps the tab and measures anew.
export interface TabBox {
  show(i: number): void
  measure(): void
  readonly index: number
}

const boxes = new WeakMap<HTMLElement, TabBox>()
const SWIPE = 50

export function setupTabBox(id: string, doc: Document = document): TabBox | undefined {
  const box = doc.getElementById(id)
  if (!box) return undefined
  const known = boxes.get(box)
  if (known) {
    known.measure()
    return known
  }
  let index = 0
  const heads = () => Array.from(box.querySelectorAll<HTMLElement>('.tab-head'))
  const panels = () => Array.from(box.querySelectorAll<HTMLElement>('.tab-panel'))
  const body = box.querySelector<HTMLElement>('.tab-body') ?? box
  function measure() {
    const p = panels()[index]
    if (p && body !== box) body.style.height = p.scrollHeight + 'px'
  }
  function show(i: number) {
    const n = panels().length
    if (n === 0) return
    index = Math.max(0, Math.min(n - 1, i))
    heads().forEach((h, k) => h.classList.toggle('on', k === index))
    panels().forEach((p, k) => (p.hidden = k !== index))
    measure()
  }
  heads().forEach((h, k) => h.addEventListener('click', () => show(k)))
  let x0: number | null = null
  let y0 = 0
  body.addEventListener('pointerdown', (e) => {
    x0 = e.clientX
    y0 = e.clientY
  })
  body.addEventListener('pointerup', (e) => {
    if (x0 === null) return
    const dx = e.clientX - x0
    const dy = e.clientY - y0
    x0 = null
    if (Math.abs(dx) >= SWIPE && Math.abs(dx) > Math.abs(dy)) show(index + (dx < 0 ? 1 : -1))
  })
  const t: TabBox = {
    show,
    measure,
    get index() {
      return index
    },
  }
  boxes.set(box, t)
  show(0)
  return t
}
