// What the forum pages share: topic ids, the opener of a topic, picture and floor numbers, and the
// topic synchronisation into the local topic table.
import { html } from 'lit-html'
import { api } from '../../../shell/core/index'
import { getIP, withQuery } from '../common'
import {
  execBulk,
  fnInsertForumPost,
  fnInsertForumReply,
  FORUMTOPIC,
  FORUMTOPIC_COLUMNS,
  selectSql,
  type SqlValue,
} from '../localdb'
import { postId } from './bbook'

export const topicId = postId

/** Opens a topic's detail window; an id that is not a positive whole number opens nothing. */
export function openForumList(tid: unknown, title?: unknown): void {
  const id = topicId(tid)
  if (id === undefined) return
  api.openWin({
    name: 'forum_list_window' + id,
    url: 'widget://html/100_forum_list_window.html',
    pageParam: { tid: id, title: title === null || title === undefined ? '' : String(title) },
    bounces: false,
  })
}

/** The number of picture j of row r (both from 0) of list page p: ten topics of five slots a page. */
export const pictureNumber = (p: number, r: number, j: number) => (p - 1) * 50 + r * 5 + j

/** A floor's place in the topic: row i (from 0, the opening post being row 0 of page 1) of page p. */
export const floorNumber = (p: number, i: number, pageSize = 6) => (p - 1) * pageSize + i

/** An empty picture flag: no value, the empty text or 0. */
export const noPictures = (flag: unknown) =>
  flag === null || flag === undefined || String(flag).trim() === '' || String(flag) === '0'

const COLUMNS = FORUMTOPIC_COLUMNS.map(([c]) => c)

const cell = (v: unknown): SqlValue =>
  v === undefined || v === null ? null : typeof v === 'number' || typeof v === 'string' ? v : String(v)

/** How the older community page pulls: by POST, the reply count from `repliers`, the text as sent. */
export interface TopicPullOptions {
  older?: boolean
}

/** The local row of one topic of the server's list answer, stamped with the answer's time. */
export function topicRow(t: Record<string, any>, lastupdate: unknown, o: TopicPullOptions = {}): SqlValue[] {
  const pics = Array.isArray(t.attachimages) ? t.attachimages : []
  const rec: Record<string, unknown> = {
    ...t,
    posttext: o.older ? t.posttext : String(t.posttext ?? '').replace(/"/g, "'"),
    repliers: o.older ? t.repliers : t.replies,
    lastupdate,
  }
  for (let i = 1; i <= 5; i++) rec['attachimages' + i] = pics[i - 1] ?? ''
  return COLUMNS.map((c) => cell(rec[c]))
}

/** The watermark: the greatest stored `lastupdate`, 1 when there is none. */
export async function topicWatermark(): Promise<number> {
  const r = await selectSql(`select lastupdate from ${FORUMTOPIC} order by lastupdate desc limit 1`)
  const v = r.status ? r.data?.[0]?.lastupdate : undefined
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) || n <= 0 ? 1 : n
}

/**
 * Pulls the topics changed since the watermark and writes the answer as one group. Answers
 * "written" once the rows are in (an empty list too), "none" when the server said nothing usable.
 */
export async function pullForumTopics(o: TopicPullOptions = {}): Promise<'written' | 'none'> {
  const wm = await topicWatermark()
  const path = '/tarq/forum/forumtopiclist.php'
  let ret: Record<string, any>
  try {
    ret = (await api.ajax({
      ...(o.older
        ? { url: getIP() + path, method: 'post', data: { values: { lastupdate: wm } } }
        : { url: getIP() + withQuery(path, { lastupdate: wm }), method: 'get' }),
      timeout: 30,
      cache: false,
      dataType: 'json',
    })) as Record<string, any>
  } catch {
    return 'none'
  }
  if (String(ret?.status) !== '1' || !Array.isArray(ret?.data)) return 'none'
  const rows = (ret.data as Record<string, any>[]).filter((t) => topicId(t?.topicid) !== undefined)
  if (rows.length) {
    const sql = `replace into ${FORUMTOPIC} (${COLUMNS.join(', ')}) values (${COLUMNS.map(() => '?').join(', ')})`
    await execBulk(
      sql,
      rows.map((t) => topicRow(t, ret.lastupdate, o)),
    )
  }
  return 'written'
}

const shownCount = (v: unknown) => (v === null || v === undefined || v === '' ? 0 : v)

/** The foot line of a topic item: its time, then the like, reply and view counts (0 when empty). */
export const topicFoot = (time: string, r: Record<string, any>, onTap?: () => void) =>
  html`<div class="topic-foot" @click=${() => onTap?.()}>
    <span class="topic-time">${time}</span>
    <span>赞 ${shownCount(r.likes)}</span>
    <span>回复 ${shownCount(r.repliers)}</span>
    <span>浏览 ${shownCount(r.views)}</span>
  </div>`

/**
 * The posts of a topic and their nested replies since the newest stored post, into the local post
 * and reply tables; a post's replies are written once the post is. No page runs it.
 */
export async function updateForumPost_ForumReplyLocalDB(topicid: unknown): Promise<void> {
  const id = topicId(topicid)
  if (id === undefined) return
  const r = await selectSql('select lastupdate from table_forum_post order by lastupdate desc limit 1').catch(
    () => undefined,
  )
  const v = Number(r?.status ? r.data?.[0]?.lastupdate : undefined)
  const watermark = Number.isFinite(v) && v > 0 ? v : 1
  let ret: Record<string, any>
  try {
    ret = (await api.ajax({
      url: getIP() + '/tarq/forum/forumshowtopic.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: { values: { topicid: id, posttime: watermark } },
    })) as Record<string, any>
  } catch {
    return
  }
  if (String(ret?.status) !== '1' || !Array.isArray(ret.data)) return
  await Promise.all(
    (ret.data as Record<string, any>[]).map(async (p) => {
      const { replyrows, ...post } = p ?? {}
      const put = await fnInsertForumPost({ ...post, lastupdate: ret.lastupdate }).catch(() => undefined)
      if (!put?.status) return
      for (const reply of Array.isArray(replyrows) ? (replyrows as Record<string, any>[]) : [])
        await fnInsertForumReply({ ...reply, lastupdate: ret.lastupdate }).catch(() => undefined)
    }),
  )
}
