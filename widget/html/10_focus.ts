// The earlier combined community page: the forum topics ("Veltra") and the statuses of the users
// the user follows ("关注") in one page, each read ten at a time from the local tables, newest first.
// At load it gathers the followed users and starts both synchronisations, which redraw nothing.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { jsDateDiff, getIP, toHttps } from '../script/common'
import { authHeaders, isUserId } from '../script/account/user'
import { pullForumTopics, topicFoot, updateForumPost_ForumReplyLocalDB } from '../script/community/forum'
import { statusesOf } from '../script/community/statusFeed'
import { fnOpenDatabase } from '../script/db/open'
import { fnSelectForumTopic } from '../script/localdb'
import { updatePtopic_PtopicReplyLocalDB } from '../script/updateLocalDB'
import { NO_MORE } from '../script/ui/refreshList'
import { userListHeader } from '../script/ui/userListHeader'
import '../css/base.css'
import '../css/forum.css'

type Row = Record<string, any>
export type SubTab = 'VT' | 'GZ'
/**
 * Both the size of a read and the step of the offsets, so successive reads neither overlap nor
 * leave gaps.
 */
const PAGE = 10
const SUBTABS: [SubTab, string][] = [
  ['VT', 'Veltra'],
  ['GZ', '关注'],
]
// the fixed block above each list
const SAMPLE_TOP = ['欢迎来到Veltra社区', '社区发帖须知']

/**
 * Only undefined and null become an empty string; 0 stays as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The followed users of a follow-list answer: the `yourid` of each row. */
export function followedIds(ret: unknown): string[] {
  // A failed or odd answer has no data array and gives an empty list instead of an error. Ids are
  // turned into strings before isUserId tests them, so a yourid of 8 becomes "8".
  const data = (ret as Row | undefined)?.data
  return Array.isArray(data) ? data.map((r: Row) => text(r?.yourid)).filter((id) => isUserId(id)) : []
}

/** A topic's pictures: the non-empty slots, only when its picture flag is 1. */
export const topicPictures = (r: Row) =>
  String(r.attachment) === '1'
    ? [1, 2, 3, 4, 5].map((i) => text(r['attachimages' + i])).filter((s) => s !== '')
    : []

/**
 * Control runs from the first draw to the opened database, the follow list and then the header,
 * whose callbacks refresh and extend the lists. The rows and offsets are kept for each tab, so
 * changing tabs loses nothing.
 */
export default definePage(() => {
  const uid = text(api.getStorage('uid'))
  // Decided once at load. It governs the follow list, the status pull and the fallback to the
  // user's own statuses.
  const signedIn = isUserId(uid)
  let current: SubTab = 'VT'
  let followed: string[] = []
  const lists: Record<SubTab, Row[]> = { VT: [], GZ: [] }
  // Where the next read of each tab starts. It is moved by load alone.
  const offsets: Record<SubTab, number> = { VT: 0, GZ: 0 }

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'forum focus-combined'

  // The two tables name the same things differently: topics have poster and image, statuses have
  // uname and uimage. Pictures are looked up for topics only.
  function item(r: Row, tab: SubTab) {
    const topic = tab === 'VT'
    const pics = topic ? topicPictures(r) : []
    return html`<li class="topic-item">
      <div class="topic-head">
        <img class="topic-avatar" src=${toHttps(text(topic ? r.image : r.uimage))} alt="" />
        <span class="topic-poster">${text(topic ? r.poster : r.uname)}</span>
      </div>
      <div class="topic-title">${text(r.title)}</div>
      ${pics.length ? html`<div class="topic-pics">${pics.map((src) => html`<img src=${src} alt="" />`)}</div>` : nothing}
      ${topicFoot(text(jsDateDiff(1, r.posttime)), r)}
    </li>`
  }

  // Both panes are rendered every time, and the one not chosen is merely hidden, so either list
  // can be filled while the other is open.
  function draw() {
    render(
      html`<header class="focus-header"></header>
        <nav class="focus-subtabs">
          ${SUBTABS.map(
            ([t, label]) =>
              html`<span class="focus-subtab ${t === current ? 'on' : ''}" role="button" @click=${() => choose(t)}
                >${label}</span
              >`,
          )}
        </nav>
        ${SUBTABS.map(
          ([t]) =>
            html`<section class="focus-pane" id=${'pane' + t} ?hidden=${t !== current}>
              <div class="forum-banner">Veltra论坛</div>
              <section class="forum-news">
                ${SAMPLE_TOP.map((line) => html`<div class="news-line"><span class="news-tag">置顶</span>${line}</div>`)}
              </section>
              <ul class="forum-list" id=${'itemList' + t}>
                ${lists[t].map((r) => item(r, t))}
              </ul>
            </section>`,
        )}`,
      root,
    )
  }

  // No read is needed here, because refresh loads both lists.
  function choose(t: SubTab) {
    current = t
    draw()
  }

  async function read(t: SubTab, offset: number): Promise<Row[]> {
    // The followed users come first, then the user alone, and an empty list of users for someone
    // not signed in.
    if (t === 'GZ') return statusesOf(followed.length ? followed : signedIn ? [uid] : [], offset, PAGE)
    // Joining the pair gives the limit text, so the order is size and then offset: the third page
    // is "10,20". A rejected read becomes undefined and ends as an empty list below.
    const ret = await fnSelectForumTopic(String([PAGE, offset]), 'posttime', 'DESC', '').catch(
      () => undefined,
    )
    return ret?.status && Array.isArray(ret.data) ? (ret.data as Row[]) : []
  }

  /** Offset 0 starts the list over; an empty read says so and keeps the list. */
  async function load(t: SubTab, offset: number): Promise<void> {
    const rows = await read(t, offset)
    if (!rows.length) return void api.toast({ msg: NO_MORE })
    lists[t] = offset === 0 ? rows : lists[t].concat(rows)
    // Moved only after rows were found. An empty read at 20 leaves it at 20, so rows stored later
    // can still be reached by the next scroll.
    offsets[t] = offset + PAGE
    draw()
  }

  async function refresh(): Promise<void> {
    // Both tabs start over whichever is open, and the header is closed only after both reads are
    // done.
    await Promise.all([load('VT', 0), load('GZ', 0)])
    api.refreshHeaderLoadDone()
  }

  async function getFollowed(): Promise<void> {
    // Without a valid user id there is nobody to ask for, so no request goes out and followed
    // stays empty.
    if (!signedIn) return
    try {
      const ret = await api.ajax({
        url: getIP() + '/tarq/ver6_1/friend/myfriends.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: { values: { uid } },
      })
      followed = followedIds(ret)
    } catch {
      // no answer: the user's own statuses stand in
    }
  }

  // The tabs and the fixed block appear at once, with empty lists beneath.
  draw()
  // Not awaited: the lists are read from what is stored at that moment, and pulled topics show up
  // in a later read.
  void pullForumTopics({ older: true }).catch(() => undefined)
  if (signedIn) void updatePtopic_PtopicReplyLocalDB(uid, { post: true })
  // The order matters: the tables must be open and the followed users known before the first read
  // of the statuses. A failed opening does not stop the chain, and getFollowed catches its own
  // failed request.
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(getFollowed)
    .then(() => {
      // The second callback looks up current and its offset at the time of the scroll, so it
      // always extends the open tab.
      userListHeader(
        () => void refresh(),
        () => void load(current, offsets[current]),
      )
    })

  return { choose, refresh, updateForumPost_ForumReplyLocalDB }
})
