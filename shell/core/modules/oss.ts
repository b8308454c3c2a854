// The native object-storage module ("oss"): uploads a file of the device into the bucket with the
// temporary credentials a page obtained from the content site (the app holds no key pair).
export interface OssInitOptions {
  endpoint: string
  bucket: string
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
}

export type OssEvent =
  | { eventType: 'progress'; percent: number }
  | { eventType: 'complete'; objectName: string; url?: string }
  | { eventType: 'error'; msg: string }

export interface OssModule {
  init(o: OssInitOptions): Promise<{ status: boolean; msg?: string }>
  /** Reports progress, then "complete" or "error"; resolves with the outcome. */
  upload(
    o: { file: string; objectName: string },
    listener?: (e: OssEvent) => void,
  ): Promise<{ status: boolean; msg?: string }>
}

declare module '../api' {
  interface ModuleMap {
    oss: OssModule
  }
}
