// An author's space: the profile header (badge, fans, years, words and works), "作品" with the
// author's books and micro-posts from the local tables, and "动态" with the author's statuses, ten a
// page from the local table and renewed by a pull; a follow raises the fans and tells book details.
import { html, nothing, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import { getIP, jsDateDiff, numWords, openDetail, strSubstr, toHttps } from '../script/common'
import { fnOpenDatabase } from '../script/db/open'
import { execSql, selectSql } from '../script/localdb'
import { addfriend, updown } from '../script/books/bookActions'
import { myFriendPtopicsSynchronousInterface, updateFriend } from '../script/updateLocalDB'
import { setupTabBox } from '../script/ui/tabBox'
import { openStatusDetail, statusMarkup, type StatusRow } from '../script/community/statusFeed'
import { blank, shownCount, spacePictures, statusWatermark, userStatuses } from '../script/community/space'
import '../css/base.css'
import '../css/status.css'
import { userListHeader } from '../script/ui/userListHeader'

/**
 * Rows from the server and the local tables are untyped, so each reader below converts fields
 * itself with String or Number.
 */
type Row = Record<string, any>

/** The tags of a book: category and two tags when set; the third only while all four fit in 12 characters. */
export function bookTags(b: Row): string[] {
  // Blank values are dropped and the order is kept, so a book with only a category gives one tag.
  const t = [b.sort, b.nature1, b.nature2].filter((v) => !blank(v)).map(String)
  // The limit is measured on all four values joined, counted in code points. Tags of 2, 2, 2 and 3
  // characters give 9, so the third tag is shown; with 4, 4, 3 and 2 the sum is 13 and it is left
  // out, while the first three stay.
  const all = [b.sort, b.nature1, b.nature2, b.nature3].map((v) => (blank(v) ? '' : String(v))).join('')
  if (!blank(b.nature3) && [...all].length <= 12) t.push(String(b.nature3))
  return t
}

/** The words of the author's local books, summed (empty sizes skipped) and shortened. */
export function wordSum(books: Row[]): string | number {
  let n = 0
  // A size that is not a number is skipped too, since one NaN would spoil the whole sum: "1200",
  // "x" and 800 add up to 2000.
  for (const b of books) if (!blank(b.size) && Number.isFinite(Number(b.size))) n += Number(b.size)
  return numWords(n)
}

/**
 * Keyed by the groupid as a string. A group without an entry here gets no badge in the header.
 */
export const AUTHOR_BADGES: Record<string, string> = { '22': 'badge_author22.svg', '7': 'badge_author7.svg' }

/**
 * Length is counted in code points, so a character stored as a surrogate pair counts once. A text
 * of up to 94 is returned whole; only a longer one goes through strSubstr.
 */
const cut94 = (t: unknown) => {
  const s = String(t ?? '')
  return [...s].length > 94 ? strSubstr(s, 94, '...', '1') : s
}

export default definePage(() => {
  // Ids are kept as strings, so a numeric page parameter and a stored string take the same form in
  // the queries and in the event.
  const uid = String(api.pageParam.uid ?? '')
  const me = String(api.getStorage('uid') ?? '')
  // Undefined until the server has answered with status 1; draw leaves the header empty until
  // then.
  let info: Row | undefined
  let followed = false
  let books: Row[] = []
  let bbooks: Row[] = []
  let statuses: StatusRow[] = []
  // The offset of the status page to read next, not a page size: 0, 10, 20 and so on. It has to go
  // back to 0 whenever the list is emptied.
  let dtLimit = 0
  let more: '查看更多' | '没有更多了~' = '查看更多'
  // Set to 1 while a follow is under way, so a second tap cannot send another request.
  let isclick = 0
  const root = document.body.appendChild(document.createElement('div'))

  const bookCard = (b: Row) => html`<li class="book-card" data-aid=${b.aid}>
    <img src=${toHttps(String(b.image ?? ''))} alt="" @click=${() => openDetail(b.aid)} />
    <div class="book-name">${b.articlename ?? ''}（${numWords(b.size)}字）${jsDateDiff(2, b.lastupdate)} 更新</div>
    <div class="book-intro" @click=${() => openDetail(b.aid)}>${cut94(b.intro)}</div>
    <div class="book-tags">${bookTags(b).map((t) => html`<span>${t}</span>`)}</div>
    <div class="book-nums">
      <span>${shownCount(b.goodnum)}</span> <span>${shownCount(b.allvisit)}</span> <span>${shownCount(b.allvote)}</span>
      <span class="book-rate">${shownCount(b.rate)}</span>
    </div>
  </li>`

  // The length shown is that of the content in code points. Keywords are split at spaces, empty
  // pieces from double spaces are dropped, and at most four are shown.
  const bbookCard = (m: Row) => html`<li class="book-card bbook-card">
    <div class="book-name">
      ${m.articlename ?? ''}（${[...String(m.content ?? '')].length}字）${jsDateDiff(3, m.lastupdate)} 发表
    </div>
    <div class="book-intro">${strSubstr(m.content, 94, '...', '1')}</div>
    <div class="book-tags">
      ${String(m.keywords ?? '')
        .split(' ')
        .filter(Boolean)
        .slice(0, 4)
        .map((k) => html`<span>${k}</span>`)}
    </div>
    <div class="book-nums">
      <span>${shownCount(m.ding)}</span> <span>${shownCount(m.visit)}</span> <span>${shownCount(m.revernum)}</span>
    </div>
  </li>`

  // The text goes in through unsafeHTML, which lit-html does not escape, so any escaping of
  // posttext has to happen inside statusMarkup. Avatar and name open the detail, and the like
  // handler passes its own element on so that addLike can find the count within it.
  const statusCard = (r: StatusRow) => {
    const open = () => openAuthorDetails(r.tid)
    const pics = spacePictures(r)
    return html`<li class="status-card" data-tid=${r.tid}>
      <div class="status-head">
        <img class="status-avatar" src=${toHttps(String(r.uimage ?? '')) || '../image/me/avatar_default.svg'} alt="" @click=${open} />
        <span class="status-name" @click=${open}>${r.uname ?? ''}</span>
        <img class="status-badge" src="../image/level/v0.svg" alt="" />
        <span class="status-time">${jsDateDiff(1, r.posttime)}</span>
      </div>
      <div class="status-text">${unsafeHTML(statusMarkup(r.posttext))}</div>
      ${
        pics.length
          ? html`<div class="status-pics">${pics.map((p) => html`<img class="status-pic" src=${toHttps(p)} alt="" />`)}</div>`
          : nothing
      }
      <div class="status-foot">
        <span class="status-like" @click=${(e: Event) => addLike(e.currentTarget as HTMLElement, r.tid)}
          ><i class="like-mark"></i><b>${shownCount(r.likes)}</b></span
        >
        <span class="status-views">浏览 <b>${shownCount(r.views)}</b></span>
        <span class="status-replies">回复 <b>${shownCount(r.repliers)}</b></span>
      </div>
    </li>`
  }

  // Draws the whole page from the variables above, so a change to any of them shows only after
  // another call. The lists are drawn even while the header is still empty.
  function draw() {
    // A local constant keeps the narrowed type inside the template, which the reassignable
    // variable would lose in callbacks.
    const i = info
    const badge = i ? AUTHOR_BADGES[String(i.groupid)] : undefined
    render(
      html`<div id="spaceHead" class="space-head">
          ${
            i
              ? html`<img class="space-avatar" src=${toHttps(String(i.image ?? '')) || '../image/me/avatar_default.svg'} alt="" />
                  ${badge ? html`<img class="author-badge" data-group=${i.groupid} src=${'../image/' + badge} alt="" />` : nothing}
                  <div class="space-name">${i.name || i.uname || ''}</div>
                  <span
                    id="followBtn"
                    class="space-follow ${followed ? 'on' : ''}"
                    role="button"
                    @click=${() => (followed ? undefined : addfriends(uid))}
                    >${followed ? '已关注' : '关注'}</span
                  >
                  <span id="guanzhurenshu">${shownCount(i.myfansnum)}个关注</span>
                  <div class="space-intro">${cut60(i.intro)}</div>
                  <div class="space-cells">
                    <div class="space-cell" id="age"><b>${shownCount(i.age)}年</b>创作时间</div>
                    <div class="space-cell" id="size"><b>${i.size}字</b>累计创作</div>
                    <div class="space-cell" id="num"><b>${i.num}部</b>原创作品</div>
                  </div>`
              : nothing
          }
        </div>
        <div id="tabBox2" class="tab-box">
          <div class="tab-heads"><div class="tab-head">作品</div><div class="tab-head">动态</div></div>
          <div class="tab-body">
            <div class="tab-panel">
              <div class="space-section">小说</div>
              <ul id="bookList" class="status-list">${books.map(bookCard)}</ul>
              <div class="space-section">段子</div>
              <ul id="bbookList" class="status-list">${bbooks.map(bbookCard)}</ul>
            </div>
            <div class="tab-panel">
              <ul id="statusList" class="status-list">${statuses.map(statusCard)}</ul>
              <div id="moreBtn" class="space-more" role="button" @click=${moreStatuses}>${more}</div>
            </div>
          </div>
        </div>`,
      root,
    )
    // The heads and panels must be in the document first. As this runs after every drawing,
    // setupTabBox has to accept repeated calls for the same box.
    setupTabBox('tabBox2')
  }
  // An intro of 60 code points stays whole; one of 61 becomes the first 60 and "...". Null and
  // undefined give an empty text.
  const cut60 = (t: unknown) => {
    const c = [...String(t ?? '')]
    return c.length > 60 ? c.slice(0, 60).join('') + '...' : c.join('')
  }

  // A failed query, a refused one and an answer without an array all give an empty list, so
  // callers need no error handling of their own.
  const localBooks = () =>
    selectSql('select * from view_article_detail where authorid = ?', [uid]).then(
      (r) => (r.status && Array.isArray(r.data) ? (r.data as Row[]) : []),
      () => [] as Row[],
    )

  async function userInfoFun(id: string) {
    const ret = (await api
      .ajax({
        url: `${getIP()}/tarq/ver6/userinfo.php?uid=${encodeURIComponent(id)}`,
        method: 'get',
        timeout: 30,
        dataType: 'json',
      })
      .catch(() => undefined)) as Row | undefined
    // On a failed request or a refusal the header keeps what it showed before.
    if (!ret || Number(ret.status) !== 1) return
    const mine = await localBooks()
    // The two totals have different sources: the words are summed over the local books, while the
    // number of works is the length of the server's example list, 0 when that is not an array.
    info = { ...ret, size: wordSum(mine), num: Array.isArray(ret.example) ? ret.example.length : 0 }
    draw()
    // The header is already drawn by now; the follow state comes from a separate local query and
    // is drawn when it arrives.
    await getuser()
  }

  // The follow state is read from the local friend table, not from the server. A failed query
  // counts as not followed.
  async function getuser() {
    const r = await selectSql('select yourid from table_friend where myid = ? and yourid = ?', [
      me,
      uid,
    ]).catch(() => undefined)
    followed = !!(r?.status && r.data?.length)
    draw()
  }

  /** Follows the author; the guard comes off on every outcome, so the button never goes dead. */
  async function addfriends(id: string) {
    if (isclick) return
    isclick = 1
    try {
      const { ret } = await addfriend(Number(id))
      // A refusal ends here with nothing changed; the finally block below still frees the button.
      if (!ret) return
      // The friend table must be renewed before the query below, because the new row is the proof
      // that the follow took effect.
      await updateFriend()
      const r = await selectSql('select 1 from table_friend where myid = ? and yourid = ?', [me, id]).catch(
        () => undefined,
      )
      // followed can have turned true during the waits above, for example through getuser after a
      // pull. In that case the fans must not be raised nor the event sent a second time.
      if (!(r?.status && r.data?.length) || followed) return
      api.sendEvent({ name: 'author_28', extra: { uid: id } })
      followed = true
      // The count is raised on the page without asking the server again: 4 fans become 5.
      if (info) info = { ...info, myfansnum: Number(shownCount(info.myfansnum)) + 1 }
      draw()
    } finally {
      isclick = 0
    }
  }

  // Reads the micro-posts from the local table. An empty or failed query leaves the list as it is
  // and shows a message.
  async function searchDZ(id: string) {
    const r = await selectSql('select * from table_bbook where authorid = ?', [id]).catch(() => undefined)
    if (r?.status && r.data?.length) {
      bbooks = r.data as Row[]
      draw()
    } else api.toast({ msg: '没有更多了！' })
  }

  // Appends the page at dtLimit to the list. With 25 statuses the offsets 0, 10 and 20 give 10, 10
  // and 5 rows, and offset 30 gives none, which changes the label and shows the message.
  async function dtList(_id?: string) {
    const rows = await userStatuses(uid, dtLimit)
    if (rows.length) {
      statuses = statuses.concat(rows)
      more = '查看更多'
    } else {
      more = '没有更多了~'
      api.toast({ msg: '没有更多了！' })
    }
    draw()
  }

  /** Newer statuses of the author, stored for the next refresh. */
  async function getTopics() {
    await myFriendPtopicsSynchronousInterface(0, uid, 'getOne', await statusWatermark(uid), '', '')
  }

  function moreStatuses() {
    // The offset moves before the read, so the first tap asks for the rows from 10 on; the first
    // ten came with offset 0.
    dtLimit += 10
    void dtList(uid)
  }

  function addLike(el: HTMLElement, tid: unknown) {
    const id = Number(tid)
    // Only a positive whole number is accepted as a status id; anything else sends no request.
    if (!Number.isSafeInteger(id) || id <= 0) return
    void updown(uid, id, 'like', 'ptopic').then((ok) => {
      // The count changes only after the server has accepted the like.
      if (!ok) return
      const b = el.querySelector('b')
      const n = Number(b?.textContent ?? 0) + 1
      if (b) b.textContent = String(n)
      // The local row gets the new number as well, so a later read of the table shows it. A failed
      // write is ignored.
      void execSql('update table_ptopic set likes = ? where tid = ?', [n, id]).catch(() => undefined)
    })
  }

  const openAuthorDetails = (tid: unknown) => openStatusDetail(tid, uid)

  // The offset and the list are reset together, since dtList appends. The old cards stay on screen
  // until dtList draws, because nothing is drawn in between.
  async function refresh() {
    dtLimit = 0
    // Not awaited: the list below shows what the table holds now, and a slow network does not hold
    // up the pull.
    void getTopics()
    statuses = []
    await dtList(uid)
    api.refreshHeaderLoadDone()
    await getuser()
  }

  // Puts the frame of the page on screen at once, with no header and empty lists, while the
  // database opens.
  draw()
  // Promise.resolve accepts a result that is no promise, and the catch lets the page go on when
  // the database cannot be opened; the queries then fall back to empty results.
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(async () => {
      books = await localBooks()
      draw()
      // The profile and the micro-posts load side by side, and each draws when it is done.
      void userInfoFun(uid)
      void searchDZ(uid)
      // Registered only after the database step, because both callbacks read the local tables.
      userListHeader(() => void refresh(), moreStatuses)
    })

  return { userInfoFun, getuser, addfriends, searchDZ, dtList, getTopics, addLike, openAuthorDetails }
})
