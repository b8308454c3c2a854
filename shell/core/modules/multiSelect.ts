// The native multi-select list view ("multiSelect"): a titled list over a half-transparent mask at the
// bottom of the calling page's window; rows can be selected one (or several) at a time.

export interface MultiSelectItem {
  text: string
  status?: 'selected' | 'normal'
  [field: string]: unknown
}

export interface MultiSelectOpenOptions {
  title?: string
  /** Height of the view, px (default 300). */
  h?: number
  /** One row at a time (default false). */
  singleSelection?: boolean
  animation?: boolean
  items: MultiSelectItem[]
  styles?: {
    mask?: string
    title?: { bg?: string; h?: number; size?: number; color?: string }
    leftButton?: { text?: string }
    rightButton?: { text?: string }
    item?: { h?: number; size?: number; color?: string; selectedColor?: string; align?: 'left' | 'center' }
  }
}

export interface MultiSelectEvent {
  /** "clickItem" after a row was tapped, with the selected rows; "clickLeft", "clickRight", "close". */
  eventType: 'show' | 'clickItem' | 'clickLeft' | 'clickRight' | 'close'
  items?: MultiSelectItem[]
}

export interface MultiSelectModule {
  open(o: MultiSelectOpenOptions, listener?: (e: MultiSelectEvent) => void): Promise<{ status: boolean }>
  show(): Promise<{ status: boolean }>
  hide(): Promise<{ status: boolean }>
  close(): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    multiSelect: MultiSelectModule
  }
}
