// The native side's picture writer ("imageFile"): the views of the picture picker and the clip view
// hand it the encoded picture, since a web page cannot write the device's files itself.
export interface ImageFileModule {
  /** Writes a PNG or JPEG given as base64 (a data address is accepted too) to an "fs://" or "cache://" path. */
  saveBase64(o: { path: string; data: string }): Promise<{ status: boolean; path?: string; msg?: string }>
}

declare module '../api' {
  interface ModuleMap {
    imageFile: ImageFileModule
  }
}
