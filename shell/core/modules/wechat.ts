// The WeChat module ("wechat"): whether WeChat is on the device, the sign-in's authorisation code and
// the user information for an access token (the code is exchanged for a token by the content server,
// which holds the application secret), and sharing a web-page card to a chat or the moments.

export interface WechatShareWebpageOptions {
  scene: 'session' | 'timeline'
  title: string
  description: string
  /** A picture file of the device (fs:// or cache://). */
  thumb: string
  contentUrl: string
}

export interface WechatModule {
  isInstalled(o?: Record<string, never>): Promise<{ installed: boolean }>
  auth(): Promise<{ status: boolean; code?: string; msg?: string }>
  /** The user fields, or status false with an error `code` (1: the token expired). */
  getUserInfo(o: {
    accessToken: string
    openId: string
  }): Promise<{ status: boolean; code?: number; [k: string]: unknown }>
  shareWebpage(o: WechatShareWebpageOptions): Promise<{ status: boolean; code?: number }>
}

declare module '../api' {
  interface ModuleMap {
    wechat: WechatModule
  }
}
