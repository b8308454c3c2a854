// The list screens of the growth benchmark, shared by the page that opens them in Chromium and by the
// benchmark that fills the database and reads the figures.
export type Size = 'small' | 'big'

export interface ListScreen {
  page: string
  /** A drawn row of the list. */
  selector: string
  /** Rows at 1x and at 16x. */
  sizes: [number, number]
  /** The users whose shelves hold the two sizes. */
  uids?: [string, string]
}

/** Books of the benchmark, above any id of a generated catalogue. */
export const LIST_BASE = 9_000_000
export const LIST_ROUNDS = 9

export const LIST_SCREENS: Record<string, ListScreen> = {
  shelf: {
    page: '15_1_bookcase_collection',
    selector: '.shelf-card',
    sizes: [250, 4000],
    uids: ['7', '8'],
  },
  footprints: { page: '15_3_bookcase_history', selector: '.shelf-card', sizes: [1000, 16000] },
  catalogue: { page: '98_chapter_manager', selector: '#list li.chapter', sizes: [750, 12000] },
  'older catalogue': { page: 'details_contents', selector: '.contents-row', sizes: [750, 12000] },
}

export interface ListsResult {
  ok: boolean
  error?: string
  /** Milliseconds from each opening to the first row, per screen and size, in the order run. */
  times: Record<string, Record<Size, number[]>>
}
