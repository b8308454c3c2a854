// Recording stand-ins of the native chapter readers: each call is kept with the keys in the order
// the page sent them, and the test can answer with the reader's callback. As on a phone, only the
// platform's own reader exists: the other name raises the typed "unavailable" error.
import { ModuleUnavailableError } from '../core/api'
import type { ModuleCaller, ModuleImpl } from '../core/registry'

export interface FakeReaderCall {
  module: 'KRVYeDuDemo' | 'moduleQuellReader'
  method: string
  params: Record<string, unknown>
  /** The keys in the order sent. */
  keys: string[]
  winName: string
  frameName: string | null
  /** The reader calls back (iOS: `{index}`). */
  callback(e: unknown): void
}

export function fakeReaders(platform: () => 'android' | 'ios') {
  const calls: FakeReaderCall[] = []
  const make = (module: FakeReaderCall['module'], method: string, own: 'android' | 'ios'): ModuleImpl => ({
    [method](params: Record<string, unknown>, notify: (e: unknown) => void, caller: ModuleCaller) {
      if (platform() !== own) throw new ModuleUnavailableError(module)
      calls.push({
        module,
        method,
        params,
        keys: Object.keys(params ?? {}),
        winName: caller.winName,
        frameName: caller.frameName,
        callback: notify,
      })
      return { status: true }
    },
  })
  return {
    calls,
    ios: () => make('KRVYeDuDemo', 'yuduAction', 'ios'),
    android: () => make('moduleQuellReader', 'startReadActivity', 'android'),
  }
}

/** One view of the text reader a page opened, with what it was opened with and the values set since. */
export interface FakeTxtView {
  winName: string
  frameName: string | null
  path: string
  /** The file's text at the opening. */
  text: string
  progress: number
  textStyle: { size?: number; color?: string }
  bgColor: string | undefined
  /** Every set-value call, in order. */
  sets: Record<string, unknown>[]
  /** The view reports to the page, as the user's taps and turns would. */
  report(
    eventType: 'show' | 'click' | 'page_end' | 'page_begin' | 'page_up' | 'page_down' | 'page_over',
  ): void
}

/**
 * A recording stand-in of the text reader: an opening reads the file as the view does (a missing
 * file rejects), reports "show" and keeps the view; the test reports the rest.
 */
export function fakeTxtReader(read: (uri: string) => string | null) {
  const views: FakeTxtView[] = []
  const current = new Map<string, FakeTxtView>()
  const impl: ModuleImpl = {
    open(o: Record<string, any>, notify: (e: unknown) => void, caller: ModuleCaller) {
      if (!o || typeof o.path !== 'string' || !o.path.startsWith('fs://'))
        throw new Error('txtReader.open needs a file of the app area')
      const text = read(o.path)
      if (text === null) throw new Error(`txtReader: cannot read ${o.path}`)
      const view: FakeTxtView = {
        winName: caller.winName,
        frameName: caller.frameName,
        path: o.path,
        text,
        progress: Number(o.progress ?? 0),
        textStyle: { ...(o.textStyle ?? {}) },
        bgColor: o.bgColor,
        sets: [],
        report: (eventType) => notify({ eventType }),
      }
      views.push(view)
      current.set(caller.page, view)
      notify({ eventType: 'show' })
      return { status: true }
    },
    setValue(o: Record<string, unknown>, _n: unknown, caller: ModuleCaller) {
      const view = current.get(caller.page)
      if (!view) return { status: false }
      view.sets.push(o)
      return { status: true }
    },
    close(_o: unknown, _n: unknown, caller: ModuleCaller) {
      current.delete(caller.page)
      return { status: true }
    },
  }
  return { views, impl }
}
