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
