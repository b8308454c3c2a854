// The download manager ("downloadManager"): what the device has downloaded through the shell's
// downloader, and the shell's own view of it over the calling window.

export interface DownloadManagerEntry {
  url: string
  /** "fs://..." or "cache://..." */
  savePath: string
  /** 0 downloading, 1 finished, 2 failed */
  state: 0 | 1 | 2
  fileSize: number
  /** When it started, ms since the epoch. */
  time: number
  msg?: string
}

export interface DownloadManagerModule {
  /** The downloads, newest first: one entry per saved file. */
  query(o?: Record<string, never>): Promise<{ status: boolean; data: DownloadManagerEntry[] }>
  /** Shows the list under the title until the user closes it (or `closeManagerView`). */
  openManagerView(o: { title?: string }): Promise<{ status: boolean }>
  closeManagerView(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    downloadManager: DownloadManagerModule
  }
}
