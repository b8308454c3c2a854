// The photo album of the device ("album"): pages reach it through `api.saveMediaToAlbum`.
export interface AlbumModule {
  /** Copies a picture or video of the file area or the cache folder into the album. */
  save(o: { path: string }): Promise<{ status: boolean; msg?: string }>
}

declare module '../api' {
  interface ModuleMap {
    album: AlbumModule
  }
}
