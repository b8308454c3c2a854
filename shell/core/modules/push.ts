// The push module ("push"): the device's registration with the push service, its alias and tags,
// messages that arrive while the app runs, the application badge, and pause/resume. A tapped notice
// reaches pages as the shell event "noticeclicked", not through this module.

/** A pushed message as the push service delivers it; `extra` holds whatever the sender set. */
export interface PushMessage {
  id: string
  title: string
  content: string
  extra?: Record<string, unknown>
  [field: string]: unknown
}

export interface PushAnswer {
  status: boolean
  msg?: string
}

export interface PushModule {
  /** Registers the device with the push service (Android needs this before anything else). */
  init(o?: Record<string, never>): Promise<PushAnswer>
  getRegistrationId(o?: Record<string, never>): Promise<{ id: string }>
  /** Replaces the device's alias and tags; `statusCode` 0 is success. */
  bindAliasAndTags(o: { alias: string; tags?: string[] }): Promise<{ statusCode: number }>
  /** Names the signed-in account at the push service; `statusCode` 0 is success. */
  setUser(o: { userName: string; userId: string }): Promise<{ statusCode: number }>
  /**
   * Hands every message that arrives from now on to `listener`. Only the listener installed last
   * (by any page) hears a message, so each message is handled once.
   */
  setListener(o: Record<string, never> | undefined, listener: (msg: PushMessage) => void): Promise<PushAnswer>
  setBadge(o: { badge: number }): Promise<PushAnswer>
  onPause(o?: Record<string, never>): Promise<PushAnswer>
  onResume(o?: Record<string, never>): Promise<PushAnswer>
}

declare module '../api' {
  interface ModuleMap {
    push: PushModule
  }
}
