// The picture picker ("picturePicker"): a picture from the photo album or the camera, handed back as
// a file of the app's file area.
export interface GetPictureOptions {
  /** "library" or "album": the photo album; "camera": a new photo. */
  sourceType?: 'library' | 'album' | 'camera'
  /** Encoding of the file written (default png). */
  encodingType?: 'png' | 'jpg'
  /** Only pictures are offered here. */
  mediaValue?: 'pic'
  /** Longest side of the written picture in pixels (default 1600); larger pictures are scaled down. */
  maxSize?: number
}

export interface PictureResult {
  /** The picture's "fs://" path; empty when the user cancelled. */
  data: string
  width?: number
  height?: number
}

export interface PicturePickerModule {
  getPicture(o?: GetPictureOptions): Promise<PictureResult>
}

declare module '../api' {
  interface ModuleMap {
    picturePicker: PicturePickerModule
  }
}
