// Where a module view draws: over a window (its layer element, in window coordinates) or over one
// page's frame. The shell page sets the screen once it exists.
import type { Rect } from '../../core/api'
import type { ShellHost } from '../../core/host'

export interface ViewScreen {
  /** The shell's host, for views that read files or send requests for the page that opened them. */
  readonly host?: ShellHost
  windowLayer(winName: string): { element: HTMLElement; rect: Rect } | undefined
  frameView(pageId: string): { element: HTMLElement; iframe: HTMLIFrameElement; rect: Rect } | undefined
}

let screen: ViewScreen | null = null

export function setViewScreen(s: ViewScreen | null): void {
  screen = s
}

/** The shell's host once the screen has one. */
export function shellHost(): ShellHost | undefined {
  return screen?.host
}

/** The layer of a window, for a view that sits above its pages (a tab bar, a menu). */
export function windowLayer(winName: string): { element: HTMLElement; rect: Rect } | undefined {
  return screen?.windowLayer(winName)
}

/** The element that holds one page's frame, and the frame's rect in its window. */
export function frameOf(
  pageId: string,
): { element: HTMLElement; iframe: HTMLIFrameElement; rect: Rect } | undefined {
  return screen?.frameView(pageId)
}

/**
 * Adds a view element over a window, above its frames; `remove` takes it away again. Module views
 * position it inside the window's rect (0,0 is the window's top left).
 */
export function mountOverWindow(
  winName: string,
  el: HTMLElement,
): { remove(): void; rect: Rect } | undefined {
  const layer = windowLayer(winName)
  if (!layer) return undefined
  el.style.position = el.style.position || 'absolute'
  el.style.zIndex = el.style.zIndex || '1000'
  layer.element.appendChild(el)
  return { remove: () => el.remove(), rect: layer.rect }
}

// Views the back key closes before any page hears it (a menu over a window), newest first, as a
// phone's back key dismisses a sheet before it reaches the screen under it. A view drawn over one
// window counts only while that window is in front: under another window it is out of sight, and
// the back key belongs to what is on top.
const backClosers: { dismiss: () => void; winName?: string }[] = []

/** Registers a view's dismissal for the back key; the returned function unregisters it. */
export function closeOnBack(dismiss: () => void, winName?: string): () => void {
  const entry = { dismiss, winName }
  backClosers.push(entry)
  return () => {
    const i = backClosers.lastIndexOf(entry)
    if (i >= 0) backClosers.splice(i, 1)
  }
}

/** Closes the newest such view in sight; false when there is none and the back key belongs to the pages. */
export function dismissOnBack(): boolean {
  let top: string | undefined
  try {
    top = screen?.host?.model.top()?.name
  } catch {
    top = undefined
  }
  for (let i = backClosers.length - 1; i >= 0; i--) {
    const entry = backClosers[i]
    if (entry.winName !== undefined && top !== undefined && entry.winName !== top) continue
    backClosers.splice(i, 1)
    entry.dismiss()
    return true
  }
  return false
}
