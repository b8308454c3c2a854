// What a native module is given of the device; kept apart from the host so modules need not import it.
import type { Settings } from '../../config/settings'
import type { ModuleImpl } from '../core/registry'
import type { AtomicWriteHooks } from './atomic'
import type { DbService } from './db'
import type { HttpService } from './http'
import type { DevicePaths } from './paths'

/** What a native module may use of the device. */
export interface NativeContext {
  settings: Settings
  deviceDir: string
  paths: DevicePaths
  db: DbService
  /** The pages' HTTP road (time-outs, user agent, repeat keys). */
  http: HttpService
  /** Raises one of the shell's own events in the shell page (a pushed message, a tapped notice). */
  emit(name: string, value?: unknown): void
  fsHooks?: AtomicWriteHooks
}

export interface NativeModuleEntry {
  name: string
  create(ctx: NativeContext): ModuleImpl
}
