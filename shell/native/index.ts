// The native side of the shell (Node).
export { startShellServer, type ShellServer, type ShellServerOptions } from './server'
export {
  NativeHost,
  deviceUrl,
  readWidgetConfig,
  type NativeContext,
  type NativeHostOptions,
  type NativeModuleEntry,
} from './host'
export { DevicePaths, PathError, parseAddress, type AreaName, type Areas, type ResolvedPath } from './paths'
export { atomicWriteFile, atomicWriteFileSync } from './atomic'
export { DbService } from './db'
export { HttpService, type FetchLike } from './http'
