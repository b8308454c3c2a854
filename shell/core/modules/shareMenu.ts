// The share menu ("shareMenu"): a sheet of picture entries in columns over the bottom of a window,
// with a cancel button; a tap outside closes it.

export interface ShareMenuItem {
  text: string
  img: string
}

export interface ShareMenuOpenOptions {
  height?: number
  cols?: number
  cancelTitle?: string
  items: ShareMenuItem[]
}

export type ShareMenuEvent = { eventType: 'click'; index: number } | { eventType: 'cancel' }

export interface ShareMenuModule {
  open(o: ShareMenuOpenOptions, listener: (e: ShareMenuEvent) => void): Promise<{ status: boolean }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    shareMenu: ShareMenuModule
  }
}
