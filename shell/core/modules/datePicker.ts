// The date and time picker module ("datePicker"): the phone's own date picker, time picker or
// combined date-and-time picker, with a title and an initial value.
export type DatePickerType = 'date' | 'time' | 'date_time'

export interface DatePickerOptions {
  type: DatePickerType
  title?: string
  /** Initial value: "YYYY-MM-DD", "HH:mm" or "YYYY-MM-DD HH:mm" (missing: now). */
  date?: string
}

/** The picked value; `status` false when the user cancelled (the numbers are then missing). */
export interface DatePickerResult {
  status: boolean
  year?: number
  month?: number
  day?: number
  hour?: number
  minute?: number
}

export interface DatePickerModule {
  open(o: DatePickerOptions): Promise<DatePickerResult>
}

declare module '../api' {
  interface ModuleMap {
    datePicker: DatePickerModule
  }
}
