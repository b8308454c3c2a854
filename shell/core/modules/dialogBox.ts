// The native dialog module ("dialogBox"): an input dialog with a title, a field (text or number
// keyboard) and two buttons, and a choice between two buttons under a picture and a text; a tap
// outside closes either when asked to.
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

export interface DialogChooseOptions {
  /** The picture over the text, from the package ("widget://image/...") or the device. */
  image?: string
  msg: string
  leftBtnTitle: string
  rightBtnTitle: string
  tapClose?: boolean
}

export type DialogChooseEvent = { eventType: 'left' } | { eventType: 'right' } | { eventType: 'cancel' }

export interface DialogBoxModule {
  /** Reports the button tapped with the field's text; the dialog stays until `close`. */
  input(o: DialogInputOptions, listener: (e: DialogInputEvent) => void): Promise<{ status: boolean }>
  /** Reports the button tapped; the dialog stays until `close`. */
  choose(o: DialogChooseOptions, listener: (e: DialogChooseEvent) => void): Promise<{ status: boolean }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    dialogBox: DialogBoxModule
  }
}
