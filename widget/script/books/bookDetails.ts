// The book details frame: one book as a scrolling page (panel, counters, catalogue row,
// introduction, guide, reviews, author, other books, guess-you-like, book lists). It draws from the
// local database and the cached book-info record and prepares the book folder for the reader. The
// intermediate frame `book`+id differs in its counters (a share in place of the monthly vote, the
// gift grid in place of the tip frame), its panel, its guess-you-like by the types opened most on
// the device, and in preparing the reader's files whatever the reading flag says.
import { api } from '../../../shell/core/index'
import type { PageParam } from '../../../shell/core/index'
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { addfriend, addshoucang, addtuijian, storedUid, updown, userGet, vipvote } from './bookActions'
import { openTipMenu } from '../sendDo'
import { getIP } from '../common/server'
import { writeFSFile } from '../common/loaders'
import {
  bookInfoKey,
  initChapterDataFromServer,
  initDataFromServer,
  initInfoDataFromServer,
  insertHistroy,
  insertTmpDownload,
  positiveId,
  readJson,
} from './bookFolder'
import { doCache } from '../cache'
import { getSmilePicture } from '../common/content'
import { closeFrame, openAuthorSpace, openLogin, openUserSpace } from '../common/openers'
import { shareBook } from './bookShare'
import { errorRecord, isReadingOld } from '../common/server'
import { jsDateDiff, numWords, strSubstr } from '../common/text'
import { initPush } from '../jpush'
import {
  allArticlesSynchronousInterface,
  updateBookClass_BookCaseLocalDB,
  updateFriend,
} from '../updateLocalDB'
import { fnInitLocal, fnReplaceTable, fnSelectTable, fnUpdateTable } from '../localdb'

type Rec = Record<string, any>
const NO_COVER = '../image/book/nocover.svg'
/**
 * A null or missing text is cut as an empty string, so the templates need no check of their own.
 */
const cut = (t: unknown, n: number) => strSubstr(t ?? '', n, '...', '')
/**
 * Missing, empty and non-numeric values all count as 0, so a caller cannot tell an absent field
 * from a real zero.
 */
const num = (v: unknown) => Number(v) || 0

/** The error toast of this page: "；" before the status code too. */
const reviewErrorText = (e: unknown) => {
  const err = errorRecord(e)
  return '错误码：' + err.code + '；错误信息：' + err.msg + '；网络状态码：' + (err.statusCode ?? '')
}

/**
 * Chosen once when the page is set up; it decides both what is drawn and which files are prepared.
 */
export type DetailsVariant = 'current' | 'intermediate'

/**
 * Builds the page in document.body and starts its loading. The local row (withRow) and the
 * book-info record (withInfo) arrive independently and in either order; each fills its part of the
 * shared state and redraws, so a block has to cope with the other source still being absent.
 */
export function setupBookDetails(pageParam: PageParam, variant: DetailsVariant = 'current') {
  const mid = variant === 'intermediate'
  // a container of its own: lit keeps its place in it across redraws
  const root = document.body.appendChild(document.createElement('div'))
  // Undefined for an id that is not positive. The page then shows only its placeholder: nothing is
  // loaded, and the actions that need the book return early.
  const aid = positiveId(pageParam.id)
  const uid = storedUid()
  // The whole state of the page. Nothing observes it, so code that changes a shown field has to
  // call draw() afterwards. `row` and `info` stay undefined until their source has answered, and
  // an undefined `fans` leaves the follower line blank.
  const s = {
    row: undefined as Rec | undefined,
    info: undefined as Rec | undefined,
    reviews: undefined as Rec | undefined,
    guess: [] as Rec[],
    fans: undefined as number | undefined,
    followed: false,
    followGuard: 0,
    counts: { allvote: 0, goodnum: 0, allgift: 0, allvipvote: 0, sharenum: 0 },
    firstchapter: 0,
    bookmarkFlag: 0,
    bookmarkCid: 0,
    introOpen: false,
    guideOpen: false,
    openReplies: new Set<number>(),
    liked: new Map<number, number>(),
    collectedLists: new Map<number, number>(),
  }

  // `extra` is spread last, so a caller can add window options or override `bounces`.
  const openWin = (name: string, page: string, param: Rec, extra: Rec = {}) =>
    api.openWin({ name, url: `./${page}.html`, pageParam: param, bounces: false, ...extra })
  // The local row wins over the record; the name is empty until one of them has come.
  const bookName = () => String(s.row?.articlename ?? s.info?.articlename ?? '')

  // ---- drawing --------------------------------------------------------------------------------

  function stars(rate: number, withScore = true): TemplateResult {
    // Two points make a star and the rest is dropped: 7.8 / 2 = 3.9 lights 3 of 5. The clamp keeps
    // both repeat counts below from going negative on a rating out of range.
    const full = Math.min(5, Math.max(0, Math.trunc(rate / 2)))
    // The score is cut, not rounded: 7.86 shows as 7.8, and a plain 9 as 9.0.
    const score = (Math.trunc(rate * 10) / 10).toFixed(1)
    return html`<span class="stars"
      >${'★'.repeat(full)}${'☆'.repeat(5 - full)}${withScore ? html`<span class="score">${score}</span>` : nothing}</span
    >`
  }

  function panel(): TemplateResult {
    const r = s.row
    // Until the local row is read, a placeholder with the same section id holds the place.
    if (!r)
      return html`<section class="panel" id="panel">
        <img class="cover" src=${NO_COVER} alt="" />
        <div>
          <div class="name">--</div>
          <div class="meta">连载 · 0字 · 0浏览</div>
          <div class="stars">☆☆☆☆☆ <span class="score">(0评分)</span></div>
        </div>
      </section>`
    const issign = num(r.issign)
    const isvip = num(r.isvip)
    // The sign mark needs issign above 0 with isvip below 1; the VIP mark needs issign above 1
    // with isvip above 0. A row with issign 1 and isvip 1 therefore gets neither.
    const mark =
      issign > 0 && isvip < 1
        ? html`<img src="../image/book/sign.svg" alt="签约" class="mark" />`
        : issign > 1 && isvip > 0
          ? html`<img src="../image/book/vip.svg" alt="VIP" class="mark" />`
          : nothing
    // Empty parts are filtered out before joining, so a book with only one of the two shows no
    // stray slash.
    const kind = [r.sort, r.type].filter((v) => v !== undefined && v !== null && v !== '').join('/')
    // The intermediate variant shows the full title, the rating as stored and the number of votes;
    // the current one cuts the title to 12 and shows the truncated score with ratesum.
    return html`<section class="panel" id="panel">
      <img class="cover" src=${r.image || NO_COVER} alt="" />
      <div>
        <div class="name"><span class="bookname">${mid ? String(r.articlename ?? '') : cut(r.articlename, 12)}</span>${mark}</div>
        <div class="meta">${kind} ${r.author ?? ''}</div>
        <div class="meta">
          ${num(r.fullflag) === 1 ? '完结' : mid ? '未完结' : '连载'} · ${numWords(r.size)}字 · ${numWords(r.allvisit)}浏览
        </div>
        <div
          class="star-row"
          @click=${() => openWin('62_9_1_1_star_window', '62_9_1_1_star_window', { aid, bookName: bookName() })}
        >
          ${
            mid
              ? html`${stars(num(r.rate), false)}<span class="score">${num(r.rate)}</span>(${numWords(r.allvote)}个评语)`
              : html`${stars(num(r.rate))} (${num(r.ratesum)}评分)`
          }
        </div>
        <div class="tags">
          ${[r.nature1, r.nature2, r.nature3, r.nature4]
            .filter((t) => t !== undefined && t !== null && t !== '')
            .map((t) => html`<span>${t}</span>`)}
        </div>
      </div>
    </section>`
  }

  function counters(): TemplateResult {
    const c = s.counts
    // The counts start at 0 before the row is read, so dashes are shown until then instead of a
    // false zero.
    const shown = (n: number) => (s.row ? numWords(n) : '--')
    const item = (cls: string, img: string, label: string, n: number, act: () => void) =>
      html`<button class="counter ${cls}" @click=${act}>
        <img src="../image/book/${img}.svg" alt="" /><span class="label">${label}</span
        ><span class="count">${shown(n)}</span>
      </button>`
    // The counts come from s.counts, not from the row, because the actions raise them after the
    // row was read. collection takes an id, so its handler is wrapped and passes this page's book.
    return html`<section class="counters" id="counters">
      ${item('recommend', 'recommend', '推荐', c.allvote, recommend)}
      ${item('reading', 'reading', '在读', c.goodnum, () => void collection(aid))}
      ${
        mid
          ? html`${item('gift', 'gift', '打赏', c.allgift, () => void giftGrid())}
          ${item('share', 'share', '分享', c.sharenum, () => void share())}`
          : html`${item('gift', 'gift', '打赏', c.allgift, openReward)}
          ${item('ticket', 'ticket', '月票', c.allvipvote, monthly)}`
      }
    </section>`
  }

  function catalogueRow(): TemplateResult {
    const r = s.row
    if (!r) return html``
    // The `||` also passes over an empty string, so a blank lastchaptername falls back to
    // lastchapter.
    const latest = r.lastchaptername || r.lastchapter || ''
    return html`<section
      class="block catalogue-row"
      id="catalogue"
      @click=${() => openWin('98_chapter_manager_window', '98_chapter_manager_window', { aid })}
    >
      <div class="block-title">
        <span>目录</span
        ><span class="aside"
          >${cut(latest, 6)} ${jsDateDiff(5, r.lastupdate)} ${num(r.fullflag) === 1 ? '已完结' : '更新'} ›</span
        >
      </div>
    </section>`
  }

  // The full text is in the page whether open or folded; only the class and the button label
  // change. The text is bound as plain text, so markup in an introduction shows literally.
  // `toggle` has to flip the flag and redraw.
  function foldBlock(title: string, id: string, text: string, open: boolean, toggle: () => void) {
    return html`<section class="block" id=${id}>
      <div class="block-title">${title}</div>
      <div class="fold ${open ? 'open' : ''}">${text}</div>
      <button class="fold-btn" @click=${toggle}>${open ? '缩进' : '展开'}</button>
    </section>`
  }

  function reviewsBlock(): TemplateResult {
    const rv = s.reviews
    // Without an answer the block is left out altogether, whereas an answer with no rows still
    // gives the heading and the button to all reviews.
    if (!rv) return html``
    const list = Array.isArray(rv.data) ? (rv.data as Rec[]) : []
    const toReviews = () => openWin('02_review_window', '02_review_window', { aid, articlename: bookName() })
    // A review without a positive topic id opens nothing.
    const toDetail = (r: Rec) =>
      positiveId(r.topicid) &&
      openWin('23_review_detail_window', '23_review_detail_window', {
        aid,
        tid: positiveId(r.topicid),
        articlename: bookName(),
      })
    // The first reply is always shown and opening adds the second and third at most. With a
    // replysize of 5 the button offers 4 more, and it goes away once the review is opened. The
    // like count is the server's uplinks plus the likes accepted on this page since the reviews
    // were loaded.
    return html`<section class="block" id="reviews">
      <div class="block-title" @click=${toReviews}>
        <span>书评</span><span class="aside">${num(rv.totalCount)}个评语</span>
      </div>
      ${list.map((r) => {
        const tid = num(r.topicid)
        const replies = Array.isArray(r.replylist) ? (r.replylist as Rec[]) : []
        const open = s.openReplies.has(tid)
        const reply = (p: Rec) =>
          html`<div class="reply" @click=${() => toDetail(r)}>
            ${p.poster || '游客'}：${unsafeHTML(String(getSmilePicture(String(p.posttext ?? '')) ?? ''))}
            <span class="aside">${jsDateDiff(5, p.posttime)}</span>
          </div>`
        return html`<div class="review" data-tid=${tid}>
          <div class="who">
            <img
              src=${r.image || NO_COVER}
              alt=""
              @click=${() => positiveId(r.posterid) && openUserSpace(positiveId(r.posterid)!, r.poster)}
            />
            <span class="poster" @click=${() => toDetail(r)}>${r.poster}</span>
            <span class="aside">${jsDateDiff(5, r.posttime)}</span>
            <button class="like" @click=${() => like(r)}>赞 ${num(r.uplinks) + (s.liked.get(tid) ?? 0)}</button>
          </div>
          <div class="text" @click=${() => toDetail(r)}>
            ${unsafeHTML(String(getSmilePicture(String(r.posttext ?? '')) ?? ''))}
          </div>
          ${replies[0] ? reply(replies[0]) : nothing} ${open ? replies.slice(1, 3).map(reply) : nothing}
          ${
            num(r.replysize) >= 2 && !open
              ? html`<button class="more-replies" @click=${() => (s.openReplies.add(tid), draw())}>
                更多${num(r.replysize) - 1}条回复
              </button>`
              : nothing
          }
        </div>`
      })}
      <button class="more" @click=${toReviews}>查看更多</button>
    </section>`
  }

  function authorBlock(): TemplateResult {
    const i = s.info
    // This block depends on the book-info record alone, so it can appear while the panel still
    // shows its placeholder.
    if (!i) return html``
    const authorid = positiveId(i.authorid)
    const toAuthor = () => authorid && openAuthorSpace(authorid, i.author)
    // The group is compared as a string, so 22 and '22' both get the badge. The hidden fields
    // mirror the chapter and bookmark state into the document and are refreshed by each draw.
    return html`<section class="block" id="authorBlock">
      <div class="author">
        <img src=${i.aucover || NO_COVER} alt="" @click=${toAuthor} />
        <div>
          <div class="authorname" @click=${toAuthor}>
            ${i.author}
            ${
              String(i.groupid) === '22' || String(i.groupid) === '7'
                ? html`<img class="badge" src="../image/book/badge.svg" alt="" style="width:16px;height:16px" />`
                : nothing
            }
          </div>
          <div class="fans aside">${s.fans === undefined ? '' : `${s.fans}人关注了Ta`}</div>
        </div>
        ${
          s.followed
            ? html`<button class="follow followed">已关注</button>`
            : html`<button class="follow" @click=${addfriends}>+ 关注</button>`
        }
      </div>
      <div class="notice" @click=${toAuthor}>${i.notice ?? ''}</div>
      <input type="hidden" id="firstchapter" .value=${String(s.firstchapter)} />
      <input type="hidden" id="bookmarkFlag" .value=${String(s.bookmarkFlag)} />
      <input type="hidden" id="bookmarkCid" .value=${String(s.bookmarkCid)} />
    </section>`
  }

  function bookTiles(id: string, title: string, books: Rec[]): TemplateResult {
    // The book's id is taken from `id` and, where that is missing, from `aid`, since the lists
    // passed in come from both the record and the local database. The window name contains the id,
    // so two different books get different window names.
    return html`<section class="block" id=${id}>
      <div class="block-title">${title}</div>
      <div class="books">
        ${books.map((b) => {
          const bid = positiveId(b.id ?? b.aid)
          return html`<div
            class="book"
            @click=${() => bid && openWin('book' + bid, '101_book_window', { id: bid }, { vScrollBarEnabled: false })}
          >
            <img src=${b.image || NO_COVER} alt="" />
            <div class="bname">${cut(b.articlename, 6)}</div>
            <div class="aside">${b.author ?? ''}</div>
          </div>`
        })}
      </div>
    </section>`
  }

  function bookclassBlock(): TemplateResult {
    const i = s.info
    if (!i) return html``
    // At most two lists are shown, and a missing or malformed field counts as none.
    const lists = Array.isArray(i.bookclass) ? (i.bookclass as Rec[]).slice(0, 2) : []
    // An entry in collectedLists turns the button to its collected state whatever its value; the
    // value itself is added to the count. With a collectnum of 12, a stored 1 shows 13 and a
    // stored 0 leaves 12.
    return html`<section class="block" id="bookclass">
      <div class="block-title">被以下书单收藏</div>
      ${
        lists.length === 0
          ? html`<div class="empty-note">暂无书单收藏</div>`
          : lists.map((l) => {
              const id = num(l.id)
              const done = num(l.iscollection) === 1 || s.collectedLists.has(id)
              const open = () =>
                positiveId(l.id) &&
                openWin(
                  '20_bookclass_detail_window',
                  '20_bookclass_detail_window',
                  {
                    isAjax: true,
                    isChange: false,
                    classid: id,
                    classname: l.classname,
                    classintro: l.classintro,
                    count: l.count,
                    visitnum: l.visitnum,
                    collectnum: l.collectnum,
                  },
                  { vScrollBarEnabled: false },
                )
              return html`<div class="bookclass" data-id=${id}>
              <img src=${l.bimage || NO_COVER} alt="" @click=${open} />
              <div style="flex:1" @click=${open}>
                <div>${cut(l.classname, 6)}(共${l.count}本书)</div>
                <div class="aside">${num(l.collectnum) + (s.collectedLists.get(id) ?? 0)}个人收藏</div>
                <div class="aside">${l.classintro ? cut(l.classintro, 97) : '暂无'}</div>
              </div>
              ${
                done
                  ? html`<button class="collect done">已收藏</button>`
                  : html`<button class="collect" @click=${() => collectClass(l)}>+收藏</button>`
              }
            </div>`
            })
      }
    </section>`
  }

  function draw() {
    const r = s.row
    // A recommendation that is missing, empty or the literal text "null" shows the "none" wording.
    const guide = r && r.recommand && String(r.recommand) !== 'null' ? String(r.recommand) : '暂无'
    const qita = s.info && Array.isArray(s.info.qita) ? (s.info.qita as Rec[]).slice(0, 3) : []
    // The whole page is described anew each time and lit changes only the parts that differ, so
    // calling draw() often is cheap. The fold handlers redraw themselves because flipping their
    // flag alone shows nothing.
    render(
      html`${panel()} ${counters()} ${catalogueRow()}
      ${
        r
          ? foldBlock('简介', 'intro', String(r.intro ?? ''), s.introOpen, () => {
              s.introOpen = !s.introOpen
              draw()
            })
          : nothing
      }
      ${
        r
          ? foldBlock('导读', 'guide', guide, s.guideOpen, () => {
              s.guideOpen = !s.guideOpen
              draw()
            })
          : nothing
      }
      ${reviewsBlock()} ${authorBlock()} ${s.info ? bookTiles('qita', '作者还写了', qita) : nothing}
      ${s.guess.length ? bookTiles('guess', '猜你喜欢', s.guess) : nothing} ${bookclassBlock()}`,
      root,
    )
  }

  // ---- actions --------------------------------------------------------------------------------

  /** Writes a counter of the book's local row; the page shows the new count only when that worked. */
  async function bump(col: 'allvote' | 'goodnum' | 'allgift' | 'allvipvote', by: number): Promise<void> {
    if (aid === undefined) return
    // The new absolute value is written, not an increment: a count of 12 raised by 1 stores 13.
    // Only s.counts follows; s.row keeps the figure it was read with.
    const next = s.counts[col] + by
    const up = await fnUpdateTable('table_article_detail', { [col]: next }, `aid|${aid}`)
    if (up.status) {
      s.counts[col] = next
      draw()
    }
  }

  async function recommend() {
    // addtuijian gives false for a failed request as well as for an unrecorded vote, and it shows
    // the message itself, so nothing more is reported here.
    if (aid !== undefined && (await addtuijian(aid))) await bump('allvote', 1)
  }

  async function collection(id: unknown) {
    // This function is also handed to the page's caller; an id that is missing or not positive
    // falls back to this page's book.
    const bid = positiveId(id) ?? aid
    if (bid === undefined) return
    if (!(await addshoucang(bid))) return
    initPush()
    await bump('goodnum', 1)
  }

  function openReward() {
    // The frame covers the whole window and its translucent background leaves the page visible
    // behind it. The author comes from whichever source has already arrived.
    api.openFrame({
      name: '108_reward',
      url: './108_reward.html',
      rect: { x: 0, y: 0, w: api.info.winWidth, h: api.info.winHeight },
      pageParam: { aid, bookName: bookName(), author: s.row?.author ?? s.info?.author ?? '' },
      bounces: false,
      bgColor: 'rgba(0,0,0,0.6)',
    })
  }

  /** The gift grid over this page; a gift that went through raises the count by one. */
  async function giftGrid() {
    if (aid !== undefined && (await openTipMenu(aid))) await bump('allgift', 1)
  }

  async function addRewardNum(n: unknown) {
    const by = Number(n)
    // The amount comes from outside this function, so NaN, infinite, zero and negative values are
    // dropped; '5' raises the count by 5.
    if (Number.isFinite(by) && by > 0) await bump('allgift', by)
  }

  async function monthly() {
    const { buttonIndex } = await api.confirm({
      title: '确认',
      msg: '要投一张月票给该作品？',
      buttons: ['确定', '取消'],
    })
    // Button numbers start at 1, so 1 is the first button, the confirming one.
    if (buttonIndex !== 1 || aid === undefined) return
    // the vote's answer says whether it counted; only then does the shown count move
    if (await vipvote(aid)) await bump('allvipvote', 1)
  }

  async function getuser() {
    const authorid = positiveId(s.info?.authorid)
    const me = positiveId(uid)
    if (!authorid || !me) return
    // The filter pairs column names with values by position: myid is the signed-in user and yourid
    // the author. A match sets `followed`; no match does not clear it, so a follow made on this
    // page stays shown.
    const rows = await fnSelectTable('table_friend', '', '', `myid,yourid|${me},${authorid}`)
    if (rows.data?.length) {
      s.followed = true
      draw()
    }
  }

  async function loadFans() {
    const authorid = positiveId(s.info?.authorid)
    if (!authorid) return
    try {
      // The uid sent here is the author's, not the signed-in user's, because the author's follower
      // count is wanted.
      const ret = await userGet('/tarq/ver6/userinfo.php', { uid: authorid })
      if (ret && ret.myfansnum !== undefined) s.fans = num(ret.myfansnum)
      draw()
    } catch {
      /* the line stays as it was */
    }
    // Runs after a failed request too, since the follow state comes from the local table and needs
    // no answer.
    await getuser()
  }

  async function addfriends() {
    const authorid = positiveId(s.info?.authorid)
    // The guard drops further taps while a follow is still running; it is set before the first
    // await, so a quick second tap already sees it.
    if (s.followGuard === 1 || !authorid) return
    s.followGuard = 1
    try {
      const { ret } = await addfriend(authorid)
      // An undefined `ret` means the request failed, and followChange has already shown that
      // error.
      if (ret === undefined) return
      if (await updateFriend()) {
        // The old count is blanked before the reload so that the line does not show a stale number
        // meanwhile. `followed` is set once more after loadFans, whatever its look-up in the local
        // table found.
        s.fans = undefined
        draw()
        await loadFans()
        s.followed = true
        draw()
      }
    } finally {
      // every outcome frees the button for another try
      s.followGuard = 0
    }
  }

  async function like(r: Rec) {
    const tid = positiveId(r.topicid)
    if (!tid) return
    // updown turns down a like for the user's own review and shows the reason itself, so a false
    // result needs no message here.
    if (await updown(r.posterid, tid, 'like', 'review')) {
      s.liked.set(tid, (s.liked.get(tid) ?? 0) + 1)
      draw()
    }
  }

  async function collectClass(l: Rec) {
    const id = positiveId(l.id)
    if (!id) return
    let ret: Rec | null | undefined
    try {
      ret = await userGet('/app/index/bookclass.php', { uid, id, act: 'collectClass' })
    } catch {
      api.toast({ msg: '网络延迟,请稍后重试' })
      return
    }
    // The string '0' is truthy, hence the second test by number; 0, an empty string and a missing
    // status already fail the first.
    if (ret && ret.status && Number(ret.status) !== 0) {
      api.toast({ msg: '添加成功' })
      // The 1 raises the shown count without asking for the record again. The local shelf tables
      // are updated in the background and the redraw does not wait for them.
      s.collectedLists.set(id, 1)
      void updateBookClass_BookCaseLocalDB(uid)
    } else {
      s.collectedLists.set(id, 0)
      if (ret?.msg) api.toast({ msg: String(ret.msg) })
    }
    draw()
  }

  function openFirstPage() {
    // A bookmark wins over the first chapter: with a bookmark at 812 and a first chapter 500, the
    // reader gets 812. Both are 0 until withInfo has run.
    const cid = s.bookmarkCid !== 0 ? s.bookmarkCid : s.firstchapter
    api.sendEvent({ name: 'reading', extra: { aid } })
    api.openWin({ name: 'reader', url: './reader_window.html', pageParam: { cid, aid } })
  }

  // ---- opening --------------------------------------------------------------------------------

  async function withInfo(info: Rec) {
    // Only an explicit status of 0 rejects the record; one without a status gives NaN here and is
    // accepted.
    if (!info || typeof info !== 'object' || Number(info.status) === 0) return
    s.info = info
    s.firstchapter = positiveId(info.firstchapter) ?? 0
    void insertHistroy(info)
    void insertTmpDownload(info)
    // The bookmark is looked up under the record's own articleid. A missing file, a non-object
    // content or a cid that is not positive all count as no bookmark, which sets the flag and the
    // chapter back to 0.
    const bid = positiveId(info.articleid)
    const mark = bid ? await readJson(`vltn/tmpdownload/bookmark/${bid}/bookmark.json`) : undefined
    const markCid = mark && typeof mark === 'object' ? positiveId((mark as Rec).cid) : undefined
    s.bookmarkFlag = markCid ? 1 : 0
    s.bookmarkCid = markCid ?? 0
    draw()
    // Has to come after s.info is set, because loadFans and getuser take the author's id from it.
    void loadFans()
    // The first chapter is known only from the record, so it is prepared here and not with the
    // other files at opening. The current variant does this only while isReadingOld is off.
    if ((mid || !isReadingOld) && aid !== undefined && s.firstchapter)
      initChapterDataFromServer(aid, s.firstchapter)
  }

  async function countClick(row: Rec) {
    const me = positiveId(uid)
    const typeid = row.typeid
    // Openings without a signed-in user or without a book type are not counted.
    if (!me || typeid === undefined || typeid === null) return
    const cur = await fnSelectTable('table_recommend', 1, '', `uid,typeid|${me},${num(typeid)}`)
    // A type not opened before gives 0 + 1 = 1, and a stored 4 becomes 5. guessByTypes ranks the
    // types by this number.
    const n = num(cur.data?.[0]?.clicknum) + 1
    await fnReplaceTable('table_recommend', 'uid,typeid,type,clicknum', [
      me,
      num(typeid),
      String(row.type ?? ''),
      n,
    ])
  }

  async function loadReviews() {
    try {
      // Waits 10 seconds instead of the usual 30. A null answer becomes undefined, which keeps the
      // block out of the page.
      s.reviews = (await userGet('/tarq/ver6_1/replylist.php', { aid: aid! }, 10)) ?? undefined
      draw()
    } catch (e) {
      api.toast({ msg: reviewErrorText(e) })
    }
  }

  async function guessYouLike(row: Rec) {
    if (mid) return guessByTypes()
    // The three books of the same type with the most monthly votes, this book excluded. If the
    // type has no other book, the next query drops the filter so that the block still has
    // something to show.
    let rows = await fnSelectTable(
      'view_article_detail',
      3,
      'allvipvote|DESC',
      ' and typeid = ? and aid <> ?',
      [num(row.typeid), aid!],
    )
    if (!rows.data?.length) rows = await fnSelectTable('view_article_detail', 3, 'allvipvote|DESC', '')
    s.guess = (rows.data ?? []) as Rec[]
    draw()
    // The loading frame is closed only after the draw, so the page is filled when it becomes
    // visible.
    closeFrame('110_load')
  }

  /** The three local books with the most monthly votes among the types opened most on the device. */
  async function guessByTypes() {
    const clicks = await fnSelectTable('table_recommend', 3, 'clicknum|DESC', '')
    // The query is not limited to one user, so a type can come back more than once: 5, 5, 2
    // becomes 5, 2. The filter below then gets one placeholder for each type left.
    const types = [...new Set((clicks.data ?? []).map((c: Rec) => num(c.typeid)))]
    let rows = types.length
      ? await fnSelectTable(
          'view_article_detail',
          3,
          'allvipvote|DESC',
          ` and typeid in (${types.map(() => '?').join(', ')})`,
          types,
        )
      : { data: [] }
    // Covers both a device with no counted openings and types for which no local book is found.
    if (!rows.data?.length) rows = await fnSelectTable('view_article_detail', 3, 'allvipvote|DESC', '')
    s.guess = (rows.data ?? []) as Rec[]
    draw()
    closeFrame('110_load')
  }

  async function withRow() {
    const rows = await fnSelectTable('view_article_detail', 1, '', `aid|${aid}`)
    const row = rows.data?.[0] as Rec | undefined
    // Without a local row the panel keeps its placeholder, and neither reviews nor suggestions are
    // requested.
    if (!row) return
    // The click count and the reviews run beside the drawing; neither holds up the panel or the
    // suggestions.
    void countClick(row)
    void loadReviews()
    s.row = row
    s.counts = {
      allvote: num(row.allvote),
      goodnum: num(row.goodnum),
      allgift: num(row.allgift),
      allvipvote: num(row.allvipvote),
      sharenum: num(row.sharenum),
    }
    draw()
    await guessYouLike(row)
  }

  // Drawn once before anything is loaded, so the placeholder is there while the sources are still
  // on their way.
  draw()
  if (aid !== undefined) {
    // Comes before the local reads and writes started below.
    fnInitLocal()
    initDataFromServer(aid)
    if (mid || !isReadingOld) initInfoDataFromServer(aid)
    if (mid) void loadShareLink()
    // The key is made from both the book and the user, matching the two values in the address.
    // withInfo gets the record through the callback, so nothing here waits for it.
    doCache(
      'articleinfo',
      bookInfoKey(aid, uid),
      `/app/index/info3.php?aid=${aid}&uid=${encodeURIComponent(uid)}`,
      (info) => void withInfo(info),
    )
    void withRow()
    void allArticlesSynchronousInterface(0, aid, 0, '', '', 1, 0)
    api.addEventListener('author_28', (ret) => {
      const v = ret.value as { uid?: unknown } | undefined
      // The event concerns this page only if it names this author. The first test matters: without
      // it, an event with no valid uid would match a page whose record has not come yet, undefined
      // equalling undefined.
      if (v && positiveId(v.uid) !== undefined && positiveId(v.uid) === positiveId(s.info?.authorid))
        void getuser()
    })
  }

  // ---- openers no control of this page uses; other screens of the book reach them by name ----------

  function openBookmark() {
    if (aid === undefined) return
    api.openWin({
      name: 'details_bookmark_window',
      url: './details_bookmark_window.html',
      pageParam: { id: aid },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      scaleEnabled: true,
    })
  }

  function openDownload() {
    if (aid === undefined) return
    // The user is read from storage again instead of from `uid`, so a sign-in made after the page
    // was opened counts.
    if (!storedUid()) return openLogin()
    openWin('details_download', 'details_download_window', { id: aid })
  }

  /** The older details window of the book. */
  function openDetails() {
    if (aid === undefined) return
    // The book's id is part of the window name, which keeps the details windows of different books
    // apart.
    openWin('details' + aid, 'details_window', { id: aid })
  }

  async function share() {
    if (aid === undefined) return
    // shareBook returns the count to show, so it replaces the old one instead of being added to
    // it. An empty link is passed as undefined, which leaves the choice of address to shareBook.
    s.counts.sharenum = await shareBook(
      aid,
      { articlename: bookName(), image: String(s.row?.image ?? ''), sharenum: s.counts.sharenum },
      shareLink || undefined,
    )
    draw()
  }

  // loadShareLink is started further up, before this line has run. That works because it assigns
  // the variable only after an await, when the setup has finished; touching it before that await
  // would throw.
  let shareLink = ''
  /** The share link of the intermediate page: the download address of the Android version file. */
  async function loadShareLink() {
    try {
      const v = (await api.ajax({
        url: getIP() + '/app/versionupdate-android.txt',
        method: 'get',
        timeout: 30,
        dataType: 'json',
      })) as { results?: { downloadurl?: unknown }[] } | null
      // The answer is also kept as a local file, before its content is looked at.
      writeFSFile(v, 'versioninfo.txt')
      const link = v?.results?.[0]?.downloadurl
      // Anything but a string is ignored, so `shareLink` stays empty and share() passes no link of
      // its own.
      if (typeof link === 'string') shareLink = link
    } catch {
      // without the file the share keeps the app's landing address
    }
  }

  // These work on the state above for as long as the page lives, so the caller can use them at any
  // time, even before the book has loaded.
  return { openFirstPage, collection, addRewardNum, openBookmark, openDownload, openDetails, share }
}
