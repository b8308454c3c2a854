// The QQ module ("qq"): whether the QQ app is on the device, and sharing a news card to a friend or
// the QQ zone.

export interface QqShareNewsOptions {
  url: string
  title: string
  description: string
  imgUrl: string
  type: 'QFriend' | 'QZone'
}

export interface QqModule {
  installed(o?: Record<string, never>): Promise<{ status: boolean }>
  shareNews(o: QqShareNewsOptions): Promise<{ status: boolean; code?: number }>
}

declare module '../api' {
  interface ModuleMap {
    qq: QqModule
  }
}
