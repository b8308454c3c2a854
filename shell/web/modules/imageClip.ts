// The image clip view: the picture fitted into the view, a mask outside the clip box, and the box
// itself, which the user drags to move and resizes by its corner. `save` cuts the boxed part of the
// picture at its own resolution in a canvas and writes it as a PNG.
import { assetUrl } from '../addresses'
import type { ImageClipOpenOptions, ImageClipSaveOptions } from '../../core/modules/imageClip'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { nativeModuleCall, savePicture } from './native-access'
import { webModules } from './registry'
import { frameOf, mountOverWindow } from './view'

/**
 * A rectangle by its top left corner and size. Box and fit are in view pixels; `sourceRect`
 * returns picture pixels.
 */
interface Box {
  x: number
  y: number
  w: number
  h: number
}

/**
 * What `save` and the drag handlers share for one open view. Dragging replaces `box`, while `fit`
 * stays as computed on opening.
 */
interface ClipState {
  el: HTMLElement
  img: HTMLImageElement
  box: Box
  /** Where the fitted picture lies in the view. */
  fit: Box
  remove(): void
}

const MIN_BOX = 30

/** The fitted picture's place in a view of the given size (centred, whole picture shown). */
export function fitRect(natW: number, natH: number, viewW: number, viewH: number): Box {
  // The smaller ratio wins, so neither side overflows. An 800 x 600 picture in a 400 x 400 view
  // gets 0.5, becoming 400 x 300 with 50 free above and below.
  const s = Math.min(viewW / natW, viewH / natH)
  const w = natW * s
  const h = natH * s
  return { x: (viewW - w) / 2, y: (viewH - h) / 2, w, h }
}

/** Keeps the box inside the fitted picture and at least MIN_BOX large. */
export function clampBox(b: Box, fit: Box): Box {
  // The size is settled before the position, whose upper limit depends on it. In a picture fitted
  // narrower than MIN_BOX the minimum gives way: with `fit.w` 20 the box is 20 wide.
  const w = Math.max(Math.min(b.w, fit.w), Math.min(MIN_BOX, fit.w))
  const h = Math.max(Math.min(b.h, fit.h), Math.min(MIN_BOX, fit.h))
  // With the picture at 0 and 300 wide, a box of 100 can start at 200 at the furthest.
  const x = Math.min(Math.max(b.x, fit.x), fit.x + fit.w - w)
  const y = Math.min(Math.max(b.y, fit.y), fit.y + fit.h - h)
  return { x, y, w, h }
}

/** The box in the picture's own pixels. */
export function sourceRect(box: Box, fit: Box, natW: number): Box {
  // One scale serves both axes because `fitRect` keeps the proportions. A 1000 wide picture shown
  // 250 wide gives 4, so a box 50 wide covers 200 picture pixels.
  const s = natW / fit.w
  return {
    x: Math.round((box.x - fit.x) * s),
    y: Math.round((box.y - fit.y) * s),
    w: Math.max(1, Math.round(box.w * s)),
    h: Math.max(1, Math.round(box.h * s)),
  }
}

export function createImageClip(mount: typeof mountOverWindow = mountOverWindow): ModuleImpl {
  // Keyed by the calling page, not by window, so two pages in one window can each have a view.
  const views = new Map<string, ClipState>()

  function close(page: string) {
    views.get(page)?.remove()
    views.delete(page)
  }

  return {
    async open(o: ImageClipOpenOptions | undefined, _n: unknown, caller: ModuleCaller) {
      if (!o || typeof o.imagePath !== 'string') throw new Error('imageClip.open needs an imagePath')
      // Just the two device schemes are accepted, in upper or lower case; other paths end in the
      // status below and leave an open view alone.
      const src = /^(fs|cache):\/\//i.test(o.imagePath) ? assetUrl('', o.imagePath) : null
      if (!src) return { status: false, msg: 'the picture must be in the file area or the cache folder' }
      close(caller.page)
      const frame = frameOf(caller.page)
      // `o.rect` is relative to the calling frame, while the element is placed in its window, so
      // the frame's origin is added: a frame at y 64 and a rect at y 10 give 74. Sizes that are
      // not numbers fall back to the frame's, or to 375 x 667.
      const fr = frame?.rect ?? { x: 0, y: 0, w: 375, h: 667 }
      const frameW = typeof fr.w === 'number' ? fr.w : 375
      const frameH = typeof fr.h === 'number' ? fr.h : 667
      const r = o.rect ?? {}
      const view: Box = {
        x: fr.x + (r.x ?? 0),
        y: fr.y + (r.y ?? 0),
        w: typeof r.w === 'number' ? r.w : frameW,
        h: typeof r.h === 'number' ? r.h : frameH,
      }
      const el = document.createElement('div')
      el.dataset.module = 'imageClip'
      const placed = mount(caller.winName, el)
      if (!placed) return { status: false, msg: 'no window to draw in' }
      el.style.cssText += `;left:${view.x}px;top:${view.y}px;width:${view.w}px;height:${view.h}px;overflow:hidden;touch-action:none;z-index:900`
      const img = document.createElement('img')
      img.className = 'clip-picture'
      img.style.cssText = 'position:absolute;user-select:none;pointer-events:none'
      // The time makes the address differ between openings, so a picture rewritten under the same
      // path is not taken from the browser's cache.
      img.src = src + (src.includes('?') ? '&' : '?') + 't=' + Date.now()
      const boxEl = document.createElement('div')
      boxEl.className = 'clip-box'
      const c = o.clip ?? {}
      // The mask is the box's own shadow, spread so far that it covers the view around it. It
      // moves with the box without further work, and `overflow:hidden` on the view cuts it off at
      // the edge.
      boxEl.style.cssText = `position:absolute;box-sizing:border-box;cursor:move;border:${c.borderWidth ?? 1}px solid ${c.borderColor ?? '#0f0'};box-shadow:0 0 0 9999px ${o.mask ?? 'rgba(0,0,0,0.2)'}`
      const handle = document.createElement('div')
      handle.className = 'clip-handle'
      handle.style.cssText =
        'position:absolute;right:-9px;bottom:-9px;width:18px;height:18px;border-radius:9px;background:#fff;border:2px solid #0f0;cursor:nwse-resize'
      boxEl.appendChild(handle)
      el.append(img, boxEl)
      try {
        // The natural size is 0 until the picture has loaded, and the fit is computed from it, so
        // this must finish first. On failure the mounted element is taken away again.
        await img.decode()
      } catch {
        placed.remove()
        return { status: false, msg: 'the picture cannot be read' }
      }
      const fit = fitRect(img.naturalWidth, img.naturalHeight, view.w, view.h)
      Object.assign(img.style, {
        left: `${fit.x}px`,
        top: `${fit.y}px`,
        width: `${fit.w}px`,
        height: `${fit.h}px`,
      })
      // The asked box is in view coordinates and may miss the picture, so it is clamped at once:
      // with the picture starting at y 106.25, the default y of 50 becomes 106.25.
      const state: ClipState = {
        el,
        img,
        fit,
        box: clampBox({ x: c.x ?? 50, y: c.y ?? 50, w: c.w ?? 100, h: c.h ?? 100 }, fit),
        remove: () => placed.remove(),
      }
      // Writes the current box to the element; needed after each change to `state.box`.
      const place = () => {
        const b = state.box
        Object.assign(boxEl.style, {
          left: `${b.x}px`,
          top: `${b.y}px`,
          width: `${b.w}px`,
          height: `${b.h}px`,
        })
      }
      place()
      // one pointer at a time: dragging the box moves it, dragging the corner resizes it
      boxEl.addEventListener('pointerdown', (e) => {
        e.preventDefault()
        // The corner handle lies inside the box, so its presses bubble here and the target tells
        // the two apart.
        const resize = e.target === handle
        // Moves are measured from the press, not from the previous event. Distance lost to
        // clamping therefore does not add up, and the box meets the pointer again when it comes
        // back.
        const start = { px: e.clientX, py: e.clientY, ...state.box }
        // Capture keeps the moves coming when the pointer leaves the box during a quick drag.
        boxEl.setPointerCapture?.(e.pointerId)
        const move = (ev: PointerEvent) => {
          const dx = ev.clientX - start.px
          const dy = ev.clientY - start.py
          // Growing beyond the picture's right edge shifts the box left: at x 200 and 100 wide in
          // a picture 300 wide, 50 more gives a width of 150 and x 150.
          state.box = clampBox(
            resize
              ? { x: start.x, y: start.y, w: start.w + dx, h: start.h + dy }
              : { x: start.x + dx, y: start.y + dy, w: start.w, h: start.h },
            fit,
          )
          place()
        }
        // Removes its own listeners too; left in place, they would keep applying this press's
        // start values during the next drag.
        const up = () => {
          boxEl.removeEventListener('pointermove', move)
          boxEl.removeEventListener('pointerup', up)
          boxEl.removeEventListener('pointercancel', up)
        }
        boxEl.addEventListener('pointermove', move)
        boxEl.addEventListener('pointerup', up)
        boxEl.addEventListener('pointercancel', up)
      })
      // Stored once the picture is readable, so until then `save` answers that no view is open.
      views.set(caller.page, state)
      return { status: true }
    },

    async save(o: ImageClipSaveOptions | undefined, _n: unknown, caller: ModuleCaller) {
      const state = views.get(caller.page)
      if (!state) return { status: false, msg: 'no clip view is open' }
      if (!o || typeof o.destPath !== 'string') return { status: false, msg: 'save needs a destPath' }
      const s = sourceRect(state.box, state.fit, state.img.naturalWidth)
      const canvas = document.createElement('canvas')
      // The canvas has the size of the cut in picture pixels, so the drawing below copies without
      // scaling.
      canvas.width = s.w
      canvas.height = s.h
      canvas.getContext('2d')!.drawImage(state.img, s.x, s.y, s.w, s.h, 0, 0, s.w, s.h)
      const saved = await savePicture(caller.page, o.destPath, canvas.toDataURL('image/png'))
      if (!saved.status) return { status: false, msg: saved.msg }
      // The album copy reads the file just written, so it has to follow the write. Its failure is
      // swallowed: the picture is saved by then, and the call still succeeds.
      if (o.copyToAlbum)
        await nativeModuleCall(caller.page, 'album', 'save', { path: o.destPath }).catch(() => undefined)
      return { status: true, destPath: o.destPath }
    },

    close(_o: unknown, _n: unknown, caller: ModuleCaller) {
      close(caller.page)
      return { status: true }
    },
  }
}

webModules.register('imageClip', () => createImageClip())
