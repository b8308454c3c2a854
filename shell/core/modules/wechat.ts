// The WeChat module ("wechat"): whether WeChat is on the device, and sharing a web-page card to a
// chat or the moments.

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
  shareWebpage(o: WechatShareWebpageOptions): Promise<{ status: boolean; code?: number }>
}

declare module '../api' {
  interface ModuleMap {
    wechat: WechatModule
  }
}
