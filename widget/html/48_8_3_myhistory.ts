// The activity hub: a greeting with the avatar and the membership age, six counters, and the first
// entries of the user's subscribed books, reviews, ideas, tips, status posts, follows and fans, each
// leading to its full list. Lists come from the local database, which the hub's pulls refresh; the
// profile, age, follows and fans from the server. Every drawing pass replaces what it draws.
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import { doCache, fnLoadImage } from '../script/cache'
import {
  getIP,
  getSmilePicture,
  jsDateDiff,
  openAuthorSpace,
  starNum,
  strSubstr,
  toHttps,
  withQuery,
} from '../script/common'
import {
  ARTICLE,
  ARTICLEACTLOG,
  IDEA,
  OBOOKOBUY,
  PTOPIC,
  REVIEWS,
  fnInitLocal,
  selectSql,
} from '../script/localdb'
import { authHeaders } from '../script/account/user'
import { escapeHtml } from '../script/sanitize'
import { recordRows, totalHours } from '../script/shelf/readingSummary'
import {
  myRecordInfoSynchronousInterface,
  myTipSynchronousInterface,
  obookObuySynchronousInterface,
  updateIdea,
  updateReview,
} from '../script/updateLocalDB'
import '../css/base.css'
import '../css/myhistory.css'

/**
 * Rows come from several tables and server answers with different columns, so values are tested or
 * converted where they are used.
 */
type Row = Record<string, any>

const NOCOVER = '../image/nocover.jpg'
const NOAVATAR = '../image/noavatar.jpg'
const LOADING = '../image/load.png'

/**
 * Also rejects the words "null" and "undefined" stored as text. The number 0 and the string "0"
 * count as present, which is why the attachment flag gets a test of its own in the template.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 'null' && v !== 'undefined'
const blank = (v: unknown) => !present(v) || String(v).trim() === ''

/** Post text as text: markup and line breaks removed, cut to 94 characters, emoticons as pictures. */
export function postText(text: unknown): TemplateResult {
  // The order matters. Cutting comes before escaping, so an entity such as &lt; cannot be cut in
  // half; escaping comes before the emoticons are put in, so their image tags are the only markup
  // that reaches unsafeHTML.
  const cut = strSubstr(String(text ?? ''), 94, '...', 1)
  return html`${unsafeHTML(String(getSmilePicture(escapeHtml(cut)) ?? ''))}`
}

/** "等9人" over eight, else "8人". */
export const peopleText = (n: number) => (n > 8 ? `等${n}人` : `${n}人`)

/** A book name cut to 12 characters and "...". */
export const bookName = (name: unknown) => strSubstr(String(name ?? ''), 12, '...')

/** The membership-age line for an answer. */
export const ageLine = (age: unknown) => `Morvel龄:${present(age) ? String(age) : '0.1'}年`

/**
 * Shows the placeholder and keeps the real address in data-url for draw to load. Without an
 * address the attribute is left out altogether, so the image is not picked up there and the
 * placeholder stays.
 */
const lazy = (url: unknown, placeholder: string, cls = '') =>
  html`<img class=${cls} src=${placeholder} alt="" data-url=${present(url) ? toHttps(String(url)) : nothing} />`

/**
 * The window name is also the name of its page, so the two cannot be chosen separately.
 */
const open = (name: string, pageParam: Record<string, unknown> = {}) =>
  api.openWin({ name, url: `widget://html/${name}.html`, pageParam, bounces: false, delay: 200 })

/**
 * Everything the page shows. Each loader replaces its own fields and draws again, so loaders can
 * finish in any order without disturbing each other.
 */
interface State {
  name: string
  avatar: string
  age: string
  hours: number
  posts: Row[]
  postCount: number
  reviews: Row[]
  ideas: Row[]
  tips: Row[]
  books: Row[]
  /**
   * Null means the answer held no list and hides the block; an empty array shows the block with
   * "0人".
   */
  follows: Row[] | null
  /**
   * The total is the server's count, not the length of data, which is one page of at most seven
   * requested. It is kept even when data is null.
   */
  fans: { data: Row[] | null; total: number }
}

export default definePage(() => {
  // Read once at the start; the queries, cache keys and requests below all use this value.
  const uid = String(api.getStorage('uid') ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'hub'
  const s: State = {
    name: '',
    avatar: '',
    age: ageLine(undefined),
    hours: 0,
    posts: [],
    postCount: 0,
    reviews: [],
    ideas: [],
    tips: [],
    books: [],
    follows: [],
    fans: { data: [], total: 0 },
  }

  // Without a target the heading is plain text: it gets neither a button role nor a click handler.
  const title = (text: string, to?: string) =>
    html`<span class="hub-title" role=${to ? 'button' : nothing} @click=${to ? () => open(to) : nothing}>${text}</span>`
  const link = (text: string, to: string) =>
    html`<span class="hub-link" role="button" @click=${() => open(to)}>${text}<span class="arrow"></span></span>`

  // Draws the whole page from the state. The first entries are sliced here, while the counters use
  // the full lists, so the lists must not be shortened when they are loaded.
  function draw() {
    const followN = s.follows?.length ?? 0
    render(
      html`<section class="hub-head">
          <div class="hub-hello">${s.name ? `Hi，亲爱的会员${s.name}，你在Veltrana:` : ''}</div>
          <div class="hub-me">
            <div class="hub-avatar">
              <img src=${s.avatar || NOAVATAR} alt="" />
              <div class="hub-age" id="age">${s.age}</div>
            </div>
            <div class="hub-counters">
              <span id="cHours">阅读${s.hours}小时</span>
              <span id="cBooks">订阅${s.books.length}本小说</span>
              <span id="cReviews">点评${s.reviews.length}条</span>
              <span id="cPosts">发过${s.postCount}条动态</span>
              <span id="cTips">打赏${s.tips.length}次</span>
              <span id="cFans">拥有${s.fans.total}个粉丝</span>
            </div>
          </div>
        </section>
        <section class="hub-block" id="books">
          <div class="hub-bar">${title('订阅的书')}${link(`全部${s.books.length}本`, '49_8_3_1_myobook_window')}</div>
          <div class="hub-books">
            ${s.books.slice(0, 4).map(
              (b) =>
                html`<div class="hub-book" role="button" @click=${() => void openObookChapter(b.articleid)}>
                  ${lazy(b.image, NOCOVER)}
                  <div class="hub-book-name">${String(b.articlename ?? '')}</div>
                  <div class="hub-book-author">${String(b.author ?? '')}</div>
                </div>`,
            )}
          </div>
        </section>
        <section class="hub-block" id="reviews">
          <div class="hub-bar">
            ${title('我的书评', '51_8_3_2_myreply_window')}${link(`全部${s.reviews.length}条评论`, '51_8_3_2_myreply_window')}
          </div>
          ${s.reviews.slice(0, 2).map(
            (r) =>
              html`<div
                class="hub-review"
                role="button"
                @click=${() => open('23_review_detail_window', { aid: r.articleid, tid: r.topicid, articlename: r.articlename })}
              >
                <img
                  class="hub-cover"
                  src=${present(r.image) ? toHttps(String(r.image)) : NOCOVER}
                  alt=""
                  @error=${(e: Event) => ((e.target as HTMLImageElement).src = NOCOVER)}
                />
                <div class="hub-review-body">
                  <div class="hub-review-name">${bookName(r.articlename)}</div>
                  <div class="hub-text">文评：${postText(r.posttext)}</div>
                  <div class="stars">${unsafeHTML(starNum(5, r.rate))}</div>
                </div>
              </div>`,
          )}
        </section>
        <section class="hub-block" id="ideas">
          <div class="hub-bar">
            ${title('我的看法', '53_8_3_3_mybibi_window')}${link(`全部${s.ideas.length}条看法`, '53_8_3_3_mybibi_window')}
          </div>
          ${s.ideas.slice(0, 2).map(
            (i) =>
              html`<div class="hub-idea">
                <div class="hub-idea-subject">${String(i.subject ?? '')}</div>
                ${present(i.image) ? lazy(i.image, LOADING, 'hub-pic') : nothing}
                <div class="hub-chapter">【${String(i.chaptername ?? '')}】</div>
                <div class="hub-text">${postText(i.posttext)}</div>
                <div class="hub-time">${jsDateDiff(2, i.posttime)}</div>
              </div>`,
          )}
        </section>
        <section class="hub-block" id="tips">
          <div class="hub-bar">
            ${title('我的打赏', '55_8_3_4_myTip_window')}${link(`全部${s.tips.length}条打赏`, '55_8_3_4_myTip_window')}
          </div>
          ${s.tips.slice(0, 2).map(
            (t) =>
              html`<div class="hub-tip">
                <div class="hub-time">${jsDateDiff(2, t.addtime)}</div>
                <div>打赏${String(t.actname ?? '')}给《${String(t.articlename ?? '')}》</div>
                <div class="hub-tip-author">作者：${String(t.tname ?? '')}</div>
              </div>`,
          )}
        </section>
        <section class="hub-block" id="posts">
          <div class="hub-bar">
            ${title('我的动态', '56_8_3_5_myStatus_window')}${link(`全部${s.postCount}条动态`, '56_8_3_5_myStatus_window')}
          </div>
          ${s.posts.map(
            (p) =>
              html`<div class="hub-post">
                <div class="hub-post-title">${String(p.title ?? '')}</div>
                <div class="hub-text">${postText(p.posttext)}</div>
                ${
                  present(p.attachment) && String(p.attachment) !== '0'
                    ? html`<div class="hub-pics">
                      ${Array.from({ length: 10 }, (_, k) => p[`attachimages${k + 1}`])
                        .filter(present)
                        .map((u) => lazy(u, LOADING, 'hub-pic'))}
                    </div>`
                    : nothing
                }
                <div class="hub-post-foot">
                  <span class="hub-time">${jsDateDiff(2, p.posttime)}</span>
                  <span>赞${Number(p.likes) || 0}</span><span>阅${Number(p.views) || 0}</span
                  ><span>回${Number(p.repliers) || 0}</span>
                </div>
              </div>`,
          )}
        </section>
        <section class="hub-block" id="follows" ?hidden=${s.follows === null}>
          <div class="hub-bar">
            ${title('我的关注', '58_8_3_6_myFocus_window')}
            <span class="hub-link" role="button" @click=${() => open('58_8_3_6_myFocus_window')}>${peopleText(followN)}</span>
          </div>
          <div class="hub-people">
            ${(s.follows ?? []).slice(0, 7).map(
              (f) =>
                html`<span role="button" @click=${() => openAuthorSpace(f.yourid, f.yourname)}
                  >${lazy(f.image, NOAVATAR, 'hub-face')}</span
                >`,
            )}
          </div>
        </section>
        <section class="hub-block" id="fans" ?hidden=${s.fans.data === null}>
          <div class="hub-bar">
            ${title('关注我的', '59_8_3_7_myFan_window')}
            <span class="hub-link" role="button" @click=${() => open('59_8_3_7_myFan_window')}
              >${peopleText(s.fans.total)}</span
            >
          </div>
          <div class="hub-people">${(s.fans.data ?? []).slice(0, 7).map((f) => lazy(f.image, NOAVATAR, 'hub-face'))}</div>
        </section>`,
      root,
    )
    // Has to follow the render, since the elements exist only then. It runs after each drawing
    // over all images that carry an address.
    for (const el of Array.from(root.querySelectorAll('img[data-url]'))) fnLoadImage(el)
  }

  // Tells a failed query from an empty result: undefined on a rejection, a false status or missing
  // data, otherwise the rows. Callers use the difference to decide whether what is on screen
  // stays.
  const rows = async (sql: string, values: (string | number)[]): Promise<Row[] | undefined> => {
    const ret = await selectSql(sql, values).catch(() => undefined)
    return ret?.status && Array.isArray(ret.data) ? (ret.data as Row[]) : undefined
  }

  // Only two posts are drawn, so the total needs a query of its own. Both run together and lead to
  // one drawing.
  async function getPosts() {
    const [list, count] = await Promise.all([
      rows(`select * from ${PTOPIC} where uid = ? order by posttime desc limit 2`, [uid]),
      rows(`select count(*) as n from ${PTOPIC} where uid = ?`, [uid]),
    ])
    // An empty or failed list keeps the posts already shown, while a successful count is written
    // even when it is 0.
    if (list?.length) s.posts = list
    if (count) s.postCount = Number(count[0]?.n) || 0
    draw()
  }

  // Adds up the user's reading records; 3600 and 1800 seconds, for example, show as 1.5 hours.
  async function userReadTime() {
    s.hours = totalHours(await recordRows(uid), 2)
    draw()
  }

  // A failed request becomes undefined instead of a rejection, so callers need one test and the
  // calls started with void leave no unhandled error.
  const getUser = (path: string) =>
    api
      .ajax({
        url: getIP() + withQuery(path, { uid }),
        method: 'get',
        timeout: 10,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })
      .catch(() => undefined) as Promise<Row | undefined>

  async function userInfo() {
    // Started but not yet awaited, so the age request below runs alongside it instead of waiting
    // for the profile.
    const user = getUser('/app/index/user.php')
    void getMyAge()
    const u = await user
    // A status of 0 alone is not a failure here: the answer is dropped only if it has no uid
    // either.
    if (!u || typeof u !== 'object' || (u.status === 0 && !u.uid)) return
    // The chosen name comes first and the account name second: name "" with uname "r7" greets
    // "r7".
    s.name = String(present(u.name) ? u.name : (u.uname ?? ''))
    s.avatar = present(u.url) ? toHttps(String(u.url)) : ''
    draw()
  }

  async function getMyAge() {
    const a = await getUser('/tarq/ver6/myage.php')
    // Without an age the line keeps what it shows, at first the 0.1 set in the starting state.
    if (!a || !present(a.age)) return
    s.age = ageLine(a.age)
    draw()
  }

  // Asks for seven fans, the number of faces the block draws. The cache key contains the user id,
  // so accounts on one device do not share an entry.
  function getMyFan() {
    doCache(
      'myFan',
      `myFan${uid}`,
      withQuery('/tarq/ver6/fans.php', { authorid: uid, pagesize: 7, page: 1 }),
      (ret) => {
        // An answer without a list hides the block, yet its totalCount still reaches the counter;
        // a missing total becomes 0.
        const data = ret && Array.isArray(ret.data) ? (ret.data as Row[]) : null
        s.fans = { data, total: Number(ret?.totalCount) || 0 }
        draw()
      },
    )
  }

  function getMyFollow() {
    doCache('myFollow', `myFollow${uid}`, withQuery('/tarq/ver6_1/friend/myfriends.php', { uid }), (ret) => {
      // Sorting works in place, so it is done on a copy and the array handed over by the cache
      // keeps its order.
      const data = ret && Array.isArray(ret.data) ? [...(ret.data as Row[])] : null
      // People without an initial compare as an empty string and come first; equal initials keep
      // the server's order.
      data?.sort((a, b) => String(a.initial ?? '').localeCompare(String(b.initial ?? '')))
      s.follows = data
      draw()
    })
  }

  async function getMyIdea() {
    const list = await rows(`select * from ${IDEA} where uid = ? order by posttime desc`, [uid])
    // Only a failed query stops here. An empty result goes on and clears the list, unlike for tips
    // and books.
    if (!list) return
    // Blank texts are removed before the list is stored, so the counter, the link and the entries
    // all agree on the same number.
    s.ideas = list.filter((i) => !blank(i.posttext))
    draw()
  }

  async function getMyBookReview() {
    const list = await rows(`select * from ${REVIEWS} where posterid = ? order by posttime desc`, [uid])
    if (!list) return
    // As with the ideas, a review with a rating but no text is left out of the counter too.
    s.reviews = list.filter((r) => !blank(r.posttext))
    draw()
  }

  async function selMyTip() {
    const list = await rows(`select * from ${ARTICLEACTLOG} where uid = ? order by addtime desc`, [uid])
    // A failed query and an empty one are treated alike: the tips already shown stay.
    if (!list?.length) return
    s.tips = list
    draw()
  }

  async function selObookObuy() {
    // The inner join leaves out purchases whose book has no row in the article table, so the
    // counter gives the books that can be shown and not the number of purchases. The highest
    // obuyid comes first, and four are drawn.
    const list = await rows(
      `select o.*, a.articlename, a.author, a.image from ${OBOOKOBUY} o inner join ${ARTICLE} a on a.aid = o.articleid
       where o.uid = ? order by o.obuyid desc`,
      [uid],
    )
    if (!list?.length) return
    s.books = list
    draw()
  }

  // Looks the purchase up at the moment of the click instead of trusting the drawn list, so a row
  // that has since gone opens nothing. The user id in the query keeps another account's purchase
  // of the same book out.
  async function openObookChapter(aid: unknown) {
    const list = await rows(`select obuyid from ${OBOOKOBUY} where articleid = ? and uid = ?`, [
      aid as number,
      uid,
    ])
    if (!list?.length) return
    open('50_8_3_1_1_myobook_chapter_window', { aid, obuyid: list[0].obuyid })
  }

  // Starts every load without waiting for any. It can be run again at any time, because each
  // loader replaces its part of the state and adds nothing to it.
  function init() {
    void getPosts()
    void userReadTime()
    void userInfo()
    getMyFan()
    void getMyIdea()
    getMyFollow()
    void getMyBookReview()
    void selMyTip()
    void selObookObuy()
    // These three pulls start after the local reads, so the page first shows what the device
    // already has. None is awaited, and nothing here draws when they end.
    void myTipSynchronousInterface()
    void obookObuySynchronousInterface()
    void myRecordInfoSynchronousInterface()
  }

  // Comes before init, whose loaders query the local database.
  fnInitLocal()
  // Puts the page up with zero counters and placeholders, so there is something to see before the
  // first answer.
  draw()
  init()
  // Only the follows are loaded again when this event arrives; the other blocks stay as they are.
  api.addEventListener('myfollow', () => getMyFollow())
  // Kept outside init on purpose of order: a successful pull calls init, so starting it from there
  // would make the two call each other without end. A failed pull causes no new pass.
  void updateReview(uid, (ok) => ok && init())
  void updateIdea(uid, (ok) => ok && init())

  // Returned so that the loaders can be called by name from outside, as the tests do with init and
  // selMyTip.
  return { init, selMyTip, selObookObuy, openObookChapter, openAuthorSpace, userReadTime }
})
