// The photo browser ("photoBrowser"): pictures shown one at a time over the whole window, swiped
// through, zoomed by a double tap or a pinch; a tap closes it, a long press is told to the page.

export interface PhotoBrowserOpenOptions {
  images: string[]
  activeIndex?: number
  bgColor?: string
  zoomEnabled?: boolean
  /** Shown while a picture loads. */
  placeholderImg?: string
}

export type PhotoBrowserEvent =
  | { eventType: 'show'; index: number }
  | { eventType: 'change'; index: number }
  /** A tap; the browser has closed. */
  | { eventType: 'click'; index: number }
  | { eventType: 'longPress'; index: number }

export interface PhotoBrowserModule {
  open(o: PhotoBrowserOpenOptions, listener: (e: PhotoBrowserEvent) => void): Promise<{ status: boolean }>
  getIndex(o?: Record<string, never>): Promise<{ index: number }>
  getImage(o: { index: number }): Promise<{ image: string }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    photoBrowser: PhotoBrowserModule
  }
}
