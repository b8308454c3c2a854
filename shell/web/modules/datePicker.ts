// The date and time pickers, drawn by the shell page as the phone's bottom sheet: the title, the
// browser's own date, time or date-and-time field set to the initial value, "取消" and "确定".
import { html, render } from 'lit-html'
import type { DatePickerOptions, DatePickerResult } from '../../core/modules/datePicker'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { closeOnBack, mountOverWindow } from './view'

/**
 * Date and time fields accept two-digit parts only: 7 becomes "07".
 */
const pad = (n: number) => (n < 10 ? '0' : '') + n
/**
 * Months count from 0 in a Date, hence the 1 added. The parts are local time, as in timeText.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** The field's starting value from the page's initial value (or now). */
export function fieldValue(
  type: DatePickerOptions['type'],
  initial: string | undefined,
  now = new Date(),
): string {
  // Accepts one or two digits for month, day, hour and minute, and a space or T before the time.
  // Text of another shape, such as one with seconds, matches neither pattern and leaves the field
  // at now.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?$/.exec((initial ?? '').trim())
  const t = /^(\d{1,2}):(\d{1,2})$/.exec((initial ?? '').trim())
  let d = now
  // The time falls back to now when only a day is given. "2024-3-5 9:07" becomes 5 March 2024,
  // 09:07, and for 'date_time' returns "2024-03-05T09:07". A day past the month's end rolls over:
  // "2023-02-30" gives 2 March.
  if (m) d = new Date(+m[1], +m[2] - 1, +m[3], m[4] ? +m[4] : now.getHours(), m[5] ? +m[5] : now.getMinutes())
  else if (t) d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), +t[1], +t[2])
  // An invalid date would otherwise put NaN into the field's text.
  if (Number.isNaN(d.getTime())) d = now
  if (type === 'date') return dayText(d)
  if (type === 'time') return timeText(d)
  return `${dayText(d)}T${timeText(d)}`
}

/** The numbers of a field's value; undefined when the field holds none. */
export function pickedOf(type: DatePickerOptions['type'], value: string): DatePickerResult | undefined {
  // The day is looked for at the start and the time at the end, so one pair of patterns serves all
  // three types. "2024-03-05T09:07" gives year 2024, month 3, day 5, hour 9 and minute 7, with
  // months counted from 1.
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
  const time = /(\d{2}):(\d{2})$/.exec(value)
  const r: DatePickerResult = { status: true }
  // The two checks are written as exclusions so that 'date_time' passes through both and needs
  // both parts.
  if (type !== 'time') {
    if (!day) return undefined
    Object.assign(r, { year: +day[1], month: +day[2], day: +day[3] })
  }
  if (type !== 'date') {
    if (!time) return undefined
    Object.assign(r, { hour: +time[1], minute: +time[2] })
  }
  return r
}

export function createDatePicker(mount: typeof mountOverWindow = mountOverWindow): ModuleImpl {
  return {
    open(o: DatePickerOptions | undefined, _notify: unknown, caller: ModuleCaller) {
      // An unknown or missing type opens the date picker.
      const type = o?.type === 'time' || o?.type === 'date_time' ? o.type : 'date'
      const el = document.createElement('div')
      el.dataset.module = 'datePicker'
      el.dataset.type = type
      const placed = mount(caller.winName, el)
      if (!placed) return { status: false }
      el.style.cssText +=
        ';left:0;top:0;right:0;bottom:0;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;z-index:1400'
      // The answer stays pending while the sheet is up; cancelling resolves it with status false
      // and never rejects it.
      return new Promise<DatePickerResult>((resolve) => {
        // Cancel, confirm, the dim area and back all end in done, and only the first to arrive
        // counts.
        let settled = false
        const done = (r: DatePickerResult) => {
          if (settled) return
          settled = true
          unregister()
          placed.remove()
          resolve(r)
        }
        const unregister = closeOnBack(() => done({ status: false }))
        // Looked up at the press, because the field does not exist until the render below.
        const input = () => el.querySelector<HTMLInputElement>('.picker-field')!
        const confirm = () => {
          const r = pickedOf(type, input().value)
          // With an empty or incomplete field the sheet stays open, so the user can still fill it
          // in or cancel.
          if (r) done(r)
        }
        // Drawn once: from here on the user's choice lives in the field itself, and confirm reads
        // it from there.
        render(
          html`<div
            class="date-picker"
            style="background:#fff;width:100%;padding:0 0 16px;font-size:16px"
            @click=${(e: Event) => e.stopPropagation()}
          >
            <div style="display:flex;align-items:center;border-bottom:1px solid #eee">
              <button
                class="picker-cancel"
                style="border:0;background:none;padding:12px 16px;color:#666;font-size:16px;font-family:inherit"
                @click=${() => done({ status: false })}
              >
                取消
              </button>
              <div class="picker-title" style="flex:1;text-align:center">${o?.title ?? ''}</div>
              <button
                class="picker-ok"
                style="border:0;background:none;padding:12px 16px;color:#ef7875;font-size:16px;font-family:inherit"
                @click=${confirm}
              >
                确定
              </button>
            </div>
            <input
              class="picker-field"
              type=${type === 'date_time' ? 'datetime-local' : type}
              .value=${fieldValue(type, o?.date)}
              style="display:block;margin:16px auto 0;font-size:18px;padding:6px"
            />
          </div>`,
          el,
        )
        // Clicks inside the white sheet are stopped there, so only those on the dim area arrive
        // here.
        el.addEventListener('click', () => done({ status: false }))
      })
    },
  }
}

webModules.register('datePicker', () => createDatePicker())
