// The native text reader ("txtReader"): shows one plain text file of the app's file area in pages
// over the calling frame, and reports what the user does with it. A second `open` from the same
// frame shows the new file in place of the old one.

export interface TxtReaderStyle {
  /** Text size in px. */
  size?: number
  /** Text colour ("#rrggbb"; empty: the view's own). */
  color?: string
}

export interface TxtReaderOpenOptions {
  /** The file: "fs://..." of the app's file area. */
  path: string
  /** Where to start, in percent of the text: 0 the first page, 100 the last. */
  progress?: number
  /** Where the view sits in the frame; a missing height fills the frame. */
  rect?: { x?: number; y?: number; w?: number; h?: number }
  textStyle?: TxtReaderStyle
  /** Background colour (empty: the view's own). */
  bgColor?: string
}

export interface TxtReaderSetOptions {
  textStyle?: TxtReaderStyle
  bgColor?: string
}

/**
 * What the view reports: "show" once the text is on screen, "click" a tap on the text, "page_down"
 * and "page_up" a page turned forwards or back, "page_end" and "page_begin" a turn past the last or
 * before the first page.
 */
export interface TxtReaderEvent {
  eventType: 'show' | 'click' | 'page_end' | 'page_begin' | 'page_up' | 'page_down' | 'page_over'
}

export interface TxtReaderModule {
  /** Resolves once the view is up; reports follow through the listener. A file that cannot be read rejects. */
  open(o: TxtReaderOpenOptions, listener?: (e: TxtReaderEvent) => void): Promise<{ status: boolean }>
  setValue(o: TxtReaderSetOptions): Promise<{ status: boolean }>
  close(): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    txtReader: TxtReaderModule
  }
}
