// The signed-in user's subscriptions as the local tables mirror them, for the subscribed-books and
// bought-chapters screens: pages of 10 rows, and the opener of a book's bought chapters.
import { api } from '../../../shell/core/index'
import { selectSql } from '../db/core'
import { ARTICLE, ARTICLECHAPTER, OBOOKOBUY, OBUYINFO } from '../db/schema'

export const PAGE = 10
const uid = () => api.getStorage('uid') ?? ''

export async function subscribedBooks(page: number): Promise<Record<string, unknown>[]> {
  const r = await selectSql(
    `select o.obuyid, o.autobuy, a.aid, a.articlename, a.author, a.image, a.lastupdate,
       (select c.chaptername from ${ARTICLECHAPTER} c where c.aid = a.aid and c.lastupdate = a.lastupdate limit 1) as chaptername
     from ${OBOOKOBUY} o join ${ARTICLE} a on a.aid = o.articleid
     where o.uid = ? order by a.lastupdate desc limit ? offset ?`,
    [uid(), PAGE, (page - 1) * PAGE],
  )
  return r.data ?? []
}

export async function subscriptionOf(aid: unknown): Promise<Record<string, unknown> | undefined> {
  const r = await selectSql(
    `select o.*, a.articlename, a.rgroupid, a.sort, a.type, a.nature1, a.nature2, a.nature3, a.nature4
     from ${OBOOKOBUY} o left join ${ARTICLE} a on a.aid = o.articleid where o.uid = ? and o.articleid = ? limit 1`,
    [uid(), String(aid)],
  )
  return r.data?.[0]
}

export async function boughtChapters(aid: unknown, page: number): Promise<Record<string, unknown>[]> {
  const r = await selectSql(
    `select * from ${OBUYINFO} where uid = ? and aid = ? order by buytime desc limit ? offset ?`,
    [uid(), String(aid), PAGE, (page - 1) * PAGE],
  )
  return r.data ?? []
}

/** Opens the bought chapters of a book the user subscribed to; nothing without a subscription row. */
export async function openObookChapter(aid: unknown): Promise<void> {
  const row = await subscriptionOf(aid)
  if (!row) return
  api.openWin({
    name: '50_8_3_1_1_myobook_chapter_window',
    url: 'widget://html/50_8_3_1_1_myobook_chapter_window.html',
    pageParam: { aid: Number(aid), obuyid: row.obuyid as number },
    bounces: false,
  })
}
