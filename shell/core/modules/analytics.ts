// The analytics module ("analytics"): page views, counted events and the signed-in profile. Every
// method answers {status: true} or rejects with a BridgeError of code and message.
export interface AnalyticsAnswer {
  status: boolean
  code?: number | string
  msg?: string
}

export interface AnalyticsModule {
  init(o?: { debug?: boolean }): Promise<AnalyticsAnswer>
  onPageStart(o: { name: string }): Promise<AnalyticsAnswer>
  /** Completes before it answers: a caller that waits for it may close the window right after. */
  onPageEnd(o: { name: string }): Promise<AnalyticsAnswer>
  event(o: { eventId: string; attributes?: Record<string, string> }): Promise<AnalyticsAnswer>
  eventWithCounter(o: {
    eventId: string
    attributes?: Record<string, string>
    counter: number
  }): Promise<AnalyticsAnswer>
  profileSignIn(o: { userId: string; provider: string }): Promise<AnalyticsAnswer>
  profileSignOff(o?: Record<string, never>): Promise<AnalyticsAnswer>
  getTestDeviceInfo(o?: Record<string, never>): Promise<AnalyticsAnswer & { info?: string }>
}

declare module '../api' {
  interface ModuleMap {
    analytics: AnalyticsModule
  }
}
