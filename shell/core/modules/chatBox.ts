// The chat input box ("chatBox"): an input bar docked at the bottom of a window with an emoticon
// panel, a send button whose title the page sets, an optional hold-to-talk button and extra
// buttons. The page hears what is sent and how high the bar and its open panel are.

export interface ChatBoxOpenOptions {
  placeholder?: string
  /** Rows the text field grows to before it scrolls (default 4). */
  maxRows?: number
  /** The emoticon folder of the package ("widget://image/emotion"); it holds emotion.json. */
  emotionPath?: string
  texts?: {
    recordBtn?: { normalTitle?: string; activeTitle?: string }
    sendBtn?: { title?: string }
  }
  /** Extra buttons under a "+" panel. */
  extras?: { btns?: { title: string; normalImg?: string; activeImg?: string }[] }
}

export type ChatBoxEvent =
  | { eventType: 'show' }
  | { eventType: 'send'; msg: string }
  | { eventType: 'clickExtras'; index: number }
  | { eventType: 'recordStart' }
  | { eventType: 'recordEnd' }

/** Heights in pixels: the bar itself and the panel open under it (0 when none is). */
export interface ChatBoxBarEvent {
  inputBarHeight: number
  panelHeight: number
}

export interface ChatBoxModule {
  /** Opens the box over the calling page's window (one per window; opening again replaces it). */
  open(o: ChatBoxOpenOptions, listener: (e: ChatBoxEvent) => void): Promise<{ status: boolean }>
  /** "move": a panel opened or closed; "change": the bar grew or shrank with its text. */
  addEventListener(
    o: { target: 'inputBar'; name: 'move' | 'change' },
    listener: (e: ChatBoxBarEvent) => void,
  ): Promise<{ status: boolean }>
  setValue(o: { msg: string }): Promise<{ status: boolean }>
  value(o?: Record<string, never>): Promise<{ status: boolean; msg: string }>
  setPlaceholder(o: { placeholder: string }): Promise<{ status: boolean }>
  show(o?: Record<string, never>): Promise<{ status: boolean }>
  hide(o?: Record<string, never>): Promise<{ status: boolean }>
  popupKeyboard(o?: Record<string, never>): Promise<{ status: boolean }>
  closeKeyboard(o?: Record<string, never>): Promise<{ status: boolean }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    chatBox: ChatBoxModule
  }
}
