// The Weibo module ("weibo"): whether the Weibo app is on the device, authorisation with Weibo and the
// user information for its token, and sharing a web-page card.

export interface WeiboShareWebPageOptions {
  text: string
  title: string
  description: string
  /** A picture file of the device (fs:// or cache://). */
  thumb: string
  contentUrl: string
}

export interface WeiboAuthResult {
  status: boolean
  token?: string
  userId?: string
  state?: string
  expire?: string
  msg?: string
}

export interface WeiboModule {
  isInstalled(o?: Record<string, never>): Promise<{ status: boolean }>
  auth(): Promise<WeiboAuthResult>
  getUserInfo(o: {
    token: string
    userId: string
  }): Promise<{ status: boolean; userInfo?: Record<string, unknown>; msg?: string }>
  shareWebPage(o: WeiboShareWebPageOptions): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    weibo: WeiboModule
  }
}
