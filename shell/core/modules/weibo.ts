// The Weibo module ("weibo"): whether the Weibo app is on the device, and sharing a web-page card.

export interface WeiboShareWebPageOptions {
  text: string
  title: string
  description: string
  /** A picture file of the device (fs:// or cache://). */
  thumb: string
  contentUrl: string
}

export interface WeiboModule {
  isInstalled(o?: Record<string, never>): Promise<{ status: boolean }>
  shareWebPage(o: WeiboShareWebPageOptions): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    weibo: WeiboModule
  }
}
