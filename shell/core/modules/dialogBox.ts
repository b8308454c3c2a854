// The native dialog module ("dialogBox"): an input dialog with a title, a field (text or number
// keyboard) and two buttons; a tap outside closes it when asked to.
export interface DialogInputOptions {
  title?: string
  placeholder?: string
  /** "number" brings the number keyboard. */
  keyboardType?: 'default' | 'number'
  leftBtnTitle?: string
  rightBtnTitle?: string
  /** Close on a tap outside the dialog (reported as "cancel"). */
  tapClose?: boolean
}

export type DialogInputEvent =
  { eventType: 'left'; text: string } | { eventType: 'right'; text: string } | { eventType: 'cancel' }

export interface DialogBoxModule {
  /** Reports the button tapped with the field's text; the dialog stays until `close`. */
  input(o: DialogInputOptions, listener: (e: DialogInputEvent) => void): Promise<{ status: boolean }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    dialogBox: DialogBoxModule
  }
}
