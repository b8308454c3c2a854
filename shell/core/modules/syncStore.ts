// The native fetch-and-store of a keyed listing ("syncStore"): the native side asks the server for
// page after page, each from the key of the last record of the page before, and stores every page's
// records with the page's statements, so that the records never cross to the page. The page gets
// back only counts and where the pull stopped.
/** Requests out at once with a window: the native side's writes hold its event loop for a few ms at
 * a time, and the server works through the pages asked for meanwhile. A pull of more than one page
 * asks for up to this many less one pages past its last. */
export const SYNC_FETCH_DEPTH = 4

export interface SyncStorePull {
  /** The database the page opened. */
  name: string
  /** The listing: a POST of form values. */
  url: string
  values: Record<string, string | number | null | undefined>
  headers?: Record<string, string>
  /** Seconds per request. */
  timeout?: number
  /** Form fields of the next request, each from a field of the last record (a whole number). */
  cursor: Record<string, string>
  /**
   * The form fields of a page's size and of the records skipped before it: with them the next page
   * but one is asked for while the next one comes (from the same key, one record more, starting with
   * the next page's last record, which shows that the listing did not change between).
   */
  window?: { limit: string; offset: string }
  /** A page shorter than this is the last one. */
  pageSize: number
  maxPages: number
  /** The `site` of the answers the stored rows came from; null when none is known. */
  site: number | null
  /** Whether rows are stored already: an answer of another site then stops the pull before it writes. */
  stored: boolean
  /** Records lacking any of these fields are not stored. */
  need: string[]
  /** Statements run for each stored record, bound with the record's fields of `fields`. */
  writes: { sql: string; fields: string[] }[]
  /**
   * The marks, written once the rows of the pages before them are in: `sql` takes a name and a
   * value; `last` names the marks taken from fields of the last record; `site` the mark of the
   * answers' site, written with the first pages when it differs from `site`.
   */
  marks: { sql: string; last: Record<string, string>; site?: string }
}

export interface SyncStoreResult {
  status: boolean
  /** pages taken (stored, or stored up to a page without a key) */
  pages: number
  /** records of those pages */
  count: number
  /** records stored */
  books: number
  /** why it stopped: the last page, the page limit, a failed or malformed answer, another site,
   * a page whose last record has no key (stored without marks) */
  stop: 'end' | 'max' | 'failed' | 'site' | 'unkeyed'
  /** the site of the first answer */
  site: number | null
  msg?: string
}

export interface SyncStoreModule {
  pull(o: SyncStorePull): Promise<SyncStoreResult>
}

declare module '../api' {
  interface ModuleMap {
    syncStore: SyncStoreModule
  }
}
