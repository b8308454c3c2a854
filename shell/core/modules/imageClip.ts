// The image clip view ("imageClip"): a picture of the file area with a clip box the user moves and
// resizes; `save` writes the boxed part as a PNG.
import type { Rect } from '../api'

export interface ImageClipOpenOptions {
  /** The picture: "fs://" or "cache://". */
  imagePath: string
  /** Where the view stands, in the calling frame's coordinates (default the whole frame). */
  rect?: Partial<Rect>
  /** Colour over the picture outside the clip box (default "rgba(0,0,0,0.2)"). */
  mask?: string
  /** The clip box at the start, in the view's coordinates. */
  clip?: { x?: number; y?: number; w?: number; h?: number; borderWidth?: number; borderColor?: string }
}

export interface ImageClipSaveOptions {
  /** Where the PNG goes ("fs://..."); replaced when it exists. */
  destPath: string
  /** Also copy it into the photo album. */
  copyToAlbum?: boolean
  /** 0 to 1 (PNG is lossless; kept for callers that pass it). */
  quality?: number
}

export interface ImageClipModule {
  open(o: ImageClipOpenOptions): Promise<{ status: boolean; msg?: string }>
  save(o: ImageClipSaveOptions): Promise<{ status: boolean; destPath?: string; msg?: string }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    imageClip: ImageClipModule
  }
}
