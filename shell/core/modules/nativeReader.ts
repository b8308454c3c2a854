// The app's own native chapter readers: "KRVYeDuDemo" on iOS (`yuduAction`) and
// "moduleQuellReader" on Android (`startReadActivity`). Each takes one record of texts naming the
// user, the book (and chapter), the signing constant, the book folder and the server address, opens
// a full-screen reader over the calling window and answers at once. The platform that lacks one
// raises the typed "unavailable" error.

/** iOS: `uid`, `aid`, [`cid`], `sign`, `savepath` (the book folder), `yueduip` (server base and "/"). */
export interface IosReaderParams {
  uid: string
  aid: string
  cid?: string
  sign: string
  savepath: string
  yueduip: string
}

/** Android: `uid`, `aid`, [`cid`], [`type` "1" the book, "2" the chapter], `sign`, `bookPath`, `url` (base and "/tarq/reader"). */
export interface AndroidReaderParams {
  uid: string
  aid: string
  cid?: string
  type?: string
  sign: string
  bookPath: string
  url: string
}

/** What the iOS reader reports: a button of its own that it does not handle itself. */
export interface ReaderCallback {
  index: number
}

export interface KRVYeDuDemoModule {
  yuduAction(o: IosReaderParams, listener?: (e: ReaderCallback) => void): Promise<{ status: boolean }>
}

export interface ModuleQuellReaderModule {
  startReadActivity(o: AndroidReaderParams, listener?: (e: unknown) => void): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    KRVYeDuDemo: KRVYeDuDemoModule
    moduleQuellReader: ModuleQuellReaderModule
  }
}
