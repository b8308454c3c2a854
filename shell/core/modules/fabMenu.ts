// The floating action-button menu ("fabMenu"): a native sheet of picture buttons in pages of rows and
// columns over a mask, with a cancel button; drawn over the calling page's window.

export interface FabMenuItem {
  title: string
  img: string
  highlight?: string
}

export interface FabMenuOpenOptions {
  layout?: { row?: number; col?: number; rowSpacing?: number; colSpacing?: number; offset?: number }
  /** Hide the menu after a choice (default true). */
  autoHide?: boolean
  animation?: boolean
  styles?: {
    maskBg?: string
    bg?: string
    cancelButton?: { size?: number; bg?: string; icon?: string }
    item?: { titleColor?: string; titleSize?: number }
    indicator?: { color?: string; activeColor?: string }
  }
  items: FabMenuItem[]
}

export interface FabMenuEvent {
  /** "show" once drawn, "click" for an entry, "cancel" when closed without a choice. */
  eventType: 'show' | 'click' | 'cancel'
  index?: number
}

export interface FabMenuModule {
  open(o: FabMenuOpenOptions, listener?: (e: FabMenuEvent) => void): Promise<{ status: boolean }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    fabMenu: FabMenuModule
  }
}
