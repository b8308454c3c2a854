// The slide layout ("slidLayout"): two windows over the caller's, one above the other. The fixed pane
// stays where it is; the slid pane covers it and slides aside to the right to uncover it (a drag
// from its left edge), and back over it (a tap on the strip of it left in view, a drag back, or the
// back key). Closing either window closes the layout.
import type { PageParam } from '../api'

export interface SlidLayoutPane {
  /** The window's name. */
  name: string
  /** Page address, resolved against the folder of the opening page. */
  url: string
  pageParam?: PageParam
}

export interface SlidLayoutOpenOptions {
  /** Which side of the fixed pane the slid pane uncovers; only "left" is drawn. */
  type?: 'left'
  /** How much of the slid pane stays in view when it is aside, px (default 60). */
  leftEdge?: number
  fixedPane: SlidLayoutPane
  slidPane: SlidLayoutPane
}

export interface SlidLayoutModule {
  /** Opens both windows (a layout already open closes first). */
  open(o: SlidLayoutOpenOptions): Promise<{ status: boolean }>
  /** Closes both windows. */
  close(): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    slidLayout: SlidLayoutModule
  }
}
