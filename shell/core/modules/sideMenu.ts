// The floating side menu ("sideMenu"): a column of round picture buttons at the side of a window,
// staying open while its buttons are tapped; each tap is told to the page by index.

export interface SideMenuButton {
  title: string
  img: string
  bg?: string
}

export interface SideMenuOpenOptions {
  type?: number
  /** Distance of the first button from the window's top, px. */
  startY?: number
  btnHeight?: number
  spacing?: number
  /** Close after a tap (default false). */
  hideOnTap?: boolean
  buttons: SideMenuButton[]
}

export interface SideMenuEvent {
  eventType: 'click'
  index: number
}

export interface SideMenuModule {
  open(o: SideMenuOpenOptions, listener?: (e: SideMenuEvent) => void): Promise<{ status: boolean }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    sideMenu: SideMenuModule
  }
}
