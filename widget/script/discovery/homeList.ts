// The home channels' curated lists (the server's picks for each channel) and their rows in the
// local home table, which the channel frames' blocks read.
import { api } from '../../../shell/core'
import { doAjaxGet } from '../common/server'
import { fnInsertHomepages, selectSql, HOMEPAGE } from '../localdb'

type Row = Record<string, any>

/** The block codes of the first channel's two top blocks ("今日必读" and "热门小说"). */
export const FIRST_TOP_BLOCKS = [101, 104] as const

/** The event a window sends once it has stored a channel's list (`extra`: `{ homeid }`), so that the
 * channel frame reads the blocks that found no rows again without waiting for its own request. */
export const HOME_ROWS_STORED = 'homeRowsStored'

/** The channel's list as the server answers it; undefined when the answer holds no list. */
export function fetchChannelList(homeid: number): Promise<Row[] | undefined> {
  return new Promise((resolve) =>
    doAjaxGet(`/app/home${homeid}/common.php`, (ret) => {
      const list = ret && typeof ret === 'object' ? (ret as Row).data : undefined
      resolve(
        Array.isArray(list)
          ? (list as unknown[]).filter((r): r is Row => !!r && typeof r === 'object')
          : undefined,
      )
    }),
  )
}

/** The rows in one write, results ignored; resolves once it has answered. */
export const storeHomeRows = (rows: Row[]): Promise<unknown> =>
  rows.length ? fnInsertHomepages(rows).catch(() => undefined) : Promise.resolve()

/**
 * On a first start (the home table holds no row of the channel's top blocks yet) the channel's list
 * is stored while its frame is still loading, so that the frame's first read of those blocks finds
 * them; the frame hears `HOME_ROWS_STORED` once they are. Resolves once stored, or at once when
 * nothing was missing.
 */
export async function storeMissingTopRows(homeid: number, marks: readonly number[]): Promise<void> {
  const held = await selectSql(
    `select 1 from ${HOMEPAGE} where markFlag in (${marks.map(() => '?').join(', ')}) limit 1`,
    [...marks],
  )
  if (!held.status || held.data?.length) return
  const rows = await fetchChannelList(homeid)
  if (!rows?.length) return
  await storeHomeRows(rows)
  api.sendEvent({ name: HOME_ROWS_STORED, extra: { homeid } })
}
