// The photo browser, drawn by the shell page over the whole window: one picture at a time on the
// background colour, a swipe moves to the next or the previous one, a double tap zooms (when
// zooming is on), a tap closes the browser and a press held for 600 ms is told to the page.
import type { PhotoBrowserEvent, PhotoBrowserOpenOptions } from '../../core/modules/photoBrowser'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { closeOnBack, mountOverWindow } from './view'

/**
 * Keeps at most one full-window picture viewer per calling page, in a map that open, close and the
 * two getters share. open mounts an element, builds the state and then sorts pointer events into
 * long press, swipe, double tap and single tap; the page is told of all but the zoom. state.index
 * alone decides the shown picture, the label and the reported index. The back key, a closing tap,
 * the close method and a second open all run the same removal through the map.
 */
export const LONG_PRESS_MS = 600
const SWIPE_PX = 40
/**
 * A finger may drift this many pixels and still count as a tap or a press; a sideways move between
 * this and SWIPE_PX does nothing.
 */
const MOVE_SLOP = 8

interface BrowserState {
  images: string[]
  index: number
  remove(): void
}

export function createPhotoBrowser(mount: typeof mountOverWindow = mountOverWindow): ModuleImpl {
  const open = new Map<string, BrowserState>()

  function close(page: string) {
    open.get(page)?.remove()
    open.delete(page)
  }

  return {
    open(
      o: PhotoBrowserOpenOptions | undefined,
      notify: (e: PhotoBrowserEvent) => void,
      caller: ModuleCaller,
    ) {
      // Entries that are not strings are dropped first, so indexes count the filtered list: with
      // ['a', null, 'b'], picture 'b' has index 1.
      const images = Array.isArray(o?.images) ? o.images.filter((s) => typeof s === 'string') : []
      if (!images.length) throw new Error('photoBrowser.open needs images')
      close(caller.page)
      const el = document.createElement('div')
      el.dataset.module = 'photoBrowser'
      const placed = mount(caller.winName, el)
      if (!placed) return { status: false }
      el.style.cssText += `;left:0;top:0;right:0;bottom:0;z-index:1400;background:${o?.bgColor ?? '#000'};overflow:hidden;touch-action:none;user-select:none`
      const img = document.createElement('img')
      img.className = 'photo-image'
      img.alt = ''
      img.style.cssText =
        'position:absolute;inset:0;margin:auto;max-width:100%;max-height:100%;transition:transform .2s;pointer-events:none'
      const label = document.createElement('div')
      label.className = 'photo-index'
      label.style.cssText =
        'position:absolute;left:0;right:0;bottom:16px;text-align:center;color:#fff;font-size:14px'
      el.append(img, label)

      let zoom = 1
      // The start index is truncated and clamped: with three images 7 becomes 2, -1 becomes 0, and
      // a value that is no number becomes 0.
      const state: BrowserState = {
        images,
        index: Math.min(Math.max(0, Math.trunc(Number(o?.activeIndex) || 0)), images.length - 1),
        // unregister is declared further down; this works because remove runs only after open has
        // set it.
        remove: () => {
          unregister()
          placed.remove()
        },
      }
      const show = () => {
        zoom = 1
        img.style.transform = ''
        if (o?.placeholderImg) img.src = o.placeholderImg
        img.src = images[state.index]
        label.textContent = images.length > 1 ? `${state.index + 1}/${images.length}` : ''
      }
      const unregister = closeOnBack(() => {
        close(caller.page)
        notify({ eventType: 'click', index: state.index })
      })

      let start: { x: number; y: number; t: number } | null = null
      let pressTimer: ReturnType<typeof setTimeout> | undefined
      let pressed = false
      let lastTap = 0
      let tapTimer: ReturnType<typeof setTimeout> | undefined
      el.addEventListener('pointerdown', (e) => {
        start = { x: e.clientX, y: e.clientY, t: Date.now() }
        pressed = false
        pressTimer = setTimeout(() => {
          pressed = true
          notify({ eventType: 'longPress', index: state.index })
        }, LONG_PRESS_MS)
      })
      el.addEventListener('pointermove', (e) => {
        if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_SLOP)
          clearTimeout(pressTimer)
      })
      el.addEventListener('pointerup', (e) => {
        clearTimeout(pressTimer)
        // After a long press the lift is swallowed, so the same touch does not also close the
        // browser.
        if (!start || pressed) {
          start = null
          return
        }
        const dx = e.clientX - start.x
        const dy = e.clientY - start.y
        start = null
        // Swiping needs normal zoom and a mostly sideways move: dx -60 with dy 20 goes to the next
        // picture. At either end the swipe is used up without a change event.
        if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy) && zoom === 1) {
          const next = state.index + (dx < 0 ? 1 : -1)
          if (next >= 0 && next < images.length) {
            state.index = next
            show()
            notify({ eventType: 'change', index: next })
          }
          return
        }
        if (Math.hypot(dx, dy) > MOVE_SLOP) return
        // a second tap soon after zooms; a single tap closes once no second one came
        const now = Date.now()
        // The first tap waits 300 ms before closing, which gives a second tap time to cancel that
        // timer and zoom instead. Setting lastTap to 0 makes a third quick tap count as a first
        // one again. With zooming off there is no second tap to wait for, so the delay is 0.
        if (o?.zoomEnabled !== false && now - lastTap < 300) {
          clearTimeout(tapTimer)
          lastTap = 0
          zoom = zoom === 1 ? 2 : 1
          img.style.transform = zoom === 1 ? '' : `scale(${zoom})`
          return
        }
        lastTap = now
        tapTimer = setTimeout(
          () => {
            close(caller.page)
            notify({ eventType: 'click', index: state.index })
          },
          o?.zoomEnabled === false ? 0 : 300,
        )
      })
      el.addEventListener('contextmenu', (e) => e.preventDefault())
      open.set(caller.page, state)
      show()
      notify({ eventType: 'show', index: state.index })
      return { status: true }
    },
    getIndex(_o: unknown, _n: unknown, caller: ModuleCaller) {
      return { index: open.get(caller.page)?.index ?? 0 }
    },
    getImage(o: { index?: unknown } | undefined, _n: unknown, caller: ModuleCaller) {
      const s = open.get(caller.page)
      // An undefined or non-numeric index becomes NaN, fails the range check and gives the empty
      // string.
      const i = Math.trunc(Number(o?.index))
      return { image: s && i >= 0 && i < s.images.length ? s.images[i] : '' }
    },
    close(_o: unknown, _n: unknown, caller: ModuleCaller) {
      close(caller.page)
      return { status: true }
    },
  }
}

webModules.register('photoBrowser', () => createPhotoBrowser())
