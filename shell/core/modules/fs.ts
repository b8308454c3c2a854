// The file-system module ("fs"). Paths are "fs://..." (the app's file area), "cache://..." (the cache
// folder) or "widget://..." (the package, read-only). A path that leaves its area is refused.
export interface FsAnswer {
  status: boolean
  msg?: string
}

export interface FsAttribute {
  type: 'file' | 'folder'
  size: number
  creationDate: number
  modificationDate: number
}

export interface FsModule {
  exist(o: { path: string }): Promise<{ exist: boolean; directory: boolean }>
  getAttribute(o: { path: string }): Promise<FsAnswer & { attribute?: FsAttribute }>
  /** Copies the file into the folder `destPath` (created when missing), keeping its name. */
  copyTo(o: { oldPath: string; destPath: string }): Promise<FsAnswer>
  /** Moves the file into the folder `destPath`, keeping its name. */
  moveTo(o: { oldPath: string; destPath: string }): Promise<FsAnswer>
  rename(o: { oldPath: string; newPath: string }): Promise<FsAnswer>
  /**
   * `data` is the whole text; missing file: status false. With `bytes`, only the file's first bytes
   * (a character cut at the end left out) and `whole`, true when that is the whole file; with `end` as
   * well, its last bytes (a character cut at the start left out).
   */
  readFile(o: {
    path: string
    bytes?: number
    end?: boolean
  }): Promise<FsAnswer & { data?: string; whole?: boolean }>
  /** Replaces the file atomically (or appends), creating missing folders. */
  writeFile(o: { path: string; data: string; append?: boolean }): Promise<FsAnswer>
  /** Names of the entries of a folder, sorted. */
  readDir(o: { path: string }): Promise<FsAnswer & { data?: string[] }>
  remove(o: { path: string }): Promise<FsAnswer>
  mkdir(o: { path: string }): Promise<FsAnswer>
  rmdir(o: { path: string }): Promise<FsAnswer>
  /** Empties the cache folder. */
  clearCache(): Promise<FsAnswer>
}

declare module '../api' {
  interface ModuleMap {
    fs: FsModule
  }
}
