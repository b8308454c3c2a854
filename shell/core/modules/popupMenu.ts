// The native popup menu ("popupMenu"): a small list of entries with icons, drawn over the calling
// page's window with its pointer at a point of the window; a tap outside closes it.

export interface PopupMenuItem {
  title: string
  /** Picture of the package ("widget://...") or relative to it. */
  icon?: string
}

export interface PopupMenuOpenOptions {
  /** Size of the menu, px. */
  rect: { w: number; h: number }
  /** Where its pointer sits, in window coordinates. */
  position: { x: number; y: number }
  items: PopupMenuItem[]
  styles?: { bg?: string; titleColor?: string; titleSize?: number; rowHeight?: number }
}

export interface PopupMenuEvent {
  eventType: 'click' | 'cancel'
  index?: number
}

export interface PopupMenuModule {
  open(o: PopupMenuOpenOptions, listener?: (e: PopupMenuEvent) => void): Promise<{ status: boolean }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    popupMenu: PopupMenuModule
  }
}
