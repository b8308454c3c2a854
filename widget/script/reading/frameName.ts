// The name of the web reader's frame in the window `reader`. The ids are kept apart by a separator,
// so that book 12, chapter 345 and book 123, chapter 45 never share a frame. Every page that
// addresses a reader frame (menus, purchase, the reader window) builds the name here.
export function readerFrameName(aid: number | string, cid: number | string): string {
  return `reader${aid}_${cid}`
}

/** The window that holds the web reader; there is one at a time. */
export const READER_WINDOW = 'reader'

/** Broadcast after a VIP chapter was bought, with `{aid, cid}`: the reader showing it reloads it. */
export const CHAPTER_BOUGHT_EVENT = 'chapterBought'
