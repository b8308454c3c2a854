// The tab-bar module ("tabBar"): a native bar at the bottom of a window. Each window has a bar of its
// own; a call acts on the bar of the calling page's window.

export interface TabBarItem {
  /** Width in points (default: the window width divided by the number of items). */
  w?: number
  bg?: { marginB?: number; image?: string }
  iconRect?: { w: number; h: number }
  icon?: { marginT?: number; normal: string; highlight?: string; selected?: string }
  title?: { text?: string; size?: number; normal?: string; selected?: string; marginB?: number }
}

export interface TabBarStyles {
  bg?: string
  h?: number
  dividingLine?: { width?: number; color?: string }
  badge?: { bgColor?: string; numColor?: string; size?: number }
}

export interface TabBarOpenOptions {
  styles?: TabBarStyles
  items: TabBarItem[]
  selectedIndex?: number
}

/** What the bar tells the page that opened it. */
export interface TabBarEvent {
  /** "show" once the bar is drawn, "click" for a tapped item. */
  eventType: 'show' | 'click'
  index?: number
}

export interface TabBarModule {
  /** Draws the bar over the bottom of the window (replacing a bar the window already has). */
  open(o: TabBarOpenOptions, listener?: (e: TabBarEvent) => void): Promise<{ status: boolean }>
  setSelect(o: { index: number }): Promise<{ status: boolean }>
  /** `badge` " " (or any text that is blank) draws a small mark; a number or text is shown; missing clears it. */
  setBadge(o: { index: number; badge?: string | number }): Promise<{ status: boolean }>
  hide(o?: Record<string, never>): Promise<{ status: boolean }>
  show(o?: Record<string, never>): Promise<{ status: boolean }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    tabBar: TabBarModule
  }
}
