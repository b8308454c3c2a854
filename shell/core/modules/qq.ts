// The QQ module ("qq"): whether the QQ app is on the device, sign-in with QQ (a cancelled or failed
// login answers status false), and sharing a news card to a friend or the QQ zone.

export interface QqShareNewsOptions {
  url: string
  title: string
  description: string
  imgUrl: string
  type: 'QFriend' | 'QZone'
}

export interface QqLoginResult {
  status: boolean
  openId?: string
  accessToken?: string
  state?: string
  msg?: string
}

export interface QqUserInfoResult {
  status: boolean
  /** The user record: `ret` 0 on success, else `msg` tells why. */
  info?: { ret?: number; msg?: string; [k: string]: unknown }
  msg?: string
}

export interface QqModule {
  installed(o?: Record<string, never>): Promise<{ status: boolean }>
  login(): Promise<QqLoginResult>
  /** The user information of the last login on this device. */
  getUserInfo(): Promise<QqUserInfoResult>
  shareNews(o: QqShareNewsOptions): Promise<{ status: boolean; code?: number }>
}

declare module '../api' {
  interface ModuleMap {
    qq: QqModule
  }
}
