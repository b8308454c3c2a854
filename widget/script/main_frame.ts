// Page scaling of the home pages (root font size follows a design 750 px wide, so sizes in rem are
// design pixels / 100) and the banner slider of the home carousel.

export const DESIGN_WIDTH = 750
export const DESIGN_FONT = 100
const MAX_RECHECKS = 20
const SETTLE_MS = 200

/** The root font size for a window inner width, in px with at most four decimals. */
export function rootFontSize(innerWidth: number): number {
  const w = Math.min(innerWidth, DESIGN_WIDTH)
  return Math.trunc((w / DESIGN_WIDTH) * 10000 * DESIGN_FONT) / 10000
}

let rechecks = 0
let pending: ReturnType<typeof setTimeout> | undefined
let listening = false

function apply(): void {
  const root = document.documentElement
  // a page whose width is still settling is checked again on the next turn, at most 20 times in all
  if (root.getBoundingClientRect().width !== window.innerWidth && rechecks < MAX_RECHECKS) {
    rechecks++
    pending = setTimeout(apply, 0)
    return
  }
  const size = rootFontSize(window.innerWidth) + 'px'
  if (getComputedStyle(root).fontSize !== size) root.style.fontSize = size
}

/** Scales the page now and after every size or orientation change (200 ms after it settles). */
export function reSizeWin(): void {
  rechecks = 0
  apply()
  if (listening) return
  listening = true
  const event = 'onorientationchange' in window ? 'orientationchange' : 'resize'
  window.addEventListener(event, () => {
    if (pending !== undefined) clearTimeout(pending)
    pending = setTimeout(apply, SETTLE_MS)
  })
}

// ---- banner slider ----------------------------------------------------------------------------

export const SLIDE_INTERVAL_MS = 3000
const SLIDE_MS = 400

interface Slider {
  stop(): void
}

const sliders = new WeakMap<Element, Slider>()

/**
 * The touch banner slider over a section with a pager list in its header part (`.hd ul`) and the
 * slides in its body part (`.bd ul`): autoplay, an endless leftward loop, one pager entry per slide,
 * swipes. Started again after every render of the slides.
 */
export function initSlide(
  section: Element | null = document.querySelector('.banner'),
  o: { interval?: number; pagerTaps?: boolean; markers?: number } = {},
): void {
  const interval = o.interval ?? SLIDE_INTERVAL_MS
  if (!section) return
  sliders.get(section)?.stop()
  const list = section.querySelector<HTMLElement>('.bd ul')
  const pager = section.querySelector<HTMLElement>('.hd ul')
  if (!list) return
  list.querySelectorAll('[data-clone]').forEach((c) => c.remove())
  const slides = Array.from(list.children) as HTMLElement[]
  if (pager) {
    // a fixed row of markers, whatever the number of slides, where the page asks for one
    const count = o.markers ?? slides.length
    pager.replaceChildren(
      ...Array.from({ length: count }, (_, i) => {
        const li = document.createElement('li')
        li.textContent = String(i + 1)
        if (i === 0) li.className = 'on'
        return li
      }),
    )
  }
  list.style.transition = 'none'
  list.style.transform = 'translateX(0)'
  if (slides.length < 2) {
    sliders.set(section, { stop: () => undefined })
    return
  }
  // the copy of the first slide after the last lets the loop go on to the left
  const clone = slides[0].cloneNode(true) as HTMLElement
  clone.dataset.clone = '1'
  clone.setAttribute('aria-hidden', 'true')
  list.appendChild(clone)
  let index = 0
  const n = slides.length

  const show = (i: number, animate: boolean) => {
    index = i
    list.style.transition = animate ? `transform ${SLIDE_MS}ms ease` : 'none'
    list.style.transform = `translateX(${-100 * i}%)`
    pager?.querySelectorAll('li').forEach((li, k) => li.classList.toggle('on', k === i % n))
  }
  const settle = () => {
    if (index >= n) show(0, false)
    else if (index < 0) show(n - 1, false)
  }
  list.addEventListener('transitionend', settle)
  const next = () => {
    settle()
    show(index + 1, true)
  }
  let timer = setInterval(next, interval)
  const restart = () => {
    clearInterval(timer)
    timer = setInterval(next, interval)
  }
  if (o.pagerTaps)
    pager?.querySelectorAll('li').forEach((li, k) =>
      li.addEventListener('click', () => {
        show(k, true)
        restart()
      }),
    )

  // a swipe moves by one slide; a tap stays a tap
  let startX: number | null = null
  const down = (e: PointerEvent) => {
    startX = e.clientX
  }
  const up = (e: PointerEvent) => {
    if (startX === null) return
    const dx = e.clientX - startX
    startX = null
    if (Math.abs(dx) < 30) return
    list.dataset.swiped = '1'
    setTimeout(() => delete list.dataset.swiped, 0)
    settle()
    if (dx < 0) show(index + 1, true)
    else {
      if (index === 0) show(n, false)
      requestAnimationFrame(() => show(index - 1, true))
    }
    restart()
  }
  list.addEventListener('pointerdown', down)
  list.addEventListener('pointerup', up)
  sliders.set(section, {
    stop() {
      clearInterval(timer)
      list.removeEventListener('transitionend', settle)
      list.removeEventListener('pointerdown', down)
      list.removeEventListener('pointerup', up)
    },
  })
}
