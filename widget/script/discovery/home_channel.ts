// One home channel frame ("唯美" 1, "言情" 2, "同人" 3): carousel, quick links, notice line and the
// blocks of books, authors and book lists. Six blocks read the local home table (the server's curated
// list of the channel), two the local catalogue, one comes from the server. The first frame also
// does the app's background work (see index_frame1).
import { html, render, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import {
  ajaxRequest,
  defineTemplate,
  doAjaxGet,
  getIP,
  initHtmlStyle,
  initHtmlStyleWithCallback,
  initHtmlStyleWithCopy,
  insertHtml,
  makeSubStrWithEllipsis,
  openAuthorSpace,
  openDetail,
  openLogin,
  openUserSpace,
  openWinWithParam,
  readFSFile,
  strSubstr,
  switchIos,
  toHttps,
  writeFSFile,
} from '../common'
import { bookIdOf, lazyImg, tagChips } from './cards'
import { countUmengAnalyticsEvent2, initPageEvent, onPageEnd } from '../cnzz'
import {
  fnInitLocal,
  fnInsertArticle,
  fnInsertArticleDetail,
  fnSelectArticleByCondition,
  fnSelectHomepage,
  selectSql,
  HOMEPAGE,
  NOTICE,
  VIEWARTICLEDETAIL,
} from '../localdb'
import { initSlide, reSizeWin } from '../main_frame'
import { fetchChannelList, storeHomeRows } from './homeList'
import type { socketSenders } from '../socket'
import '../../css/home.css'

export { bookIdOf } from './cards'

export type HomeId = 1 | 2 | 3

// The live connection and the pulls are not needed to draw a block: their modules load on first use,
// one load each, so that calls made meanwhile run in the order they were made.
let socketLoad: Promise<typeof import('../socket')> | undefined
let syncLoad: Promise<typeof import('../sync')> | undefined
export const loadSocket = () => (socketLoad ??= import('../socket'))
export const loadSync = () => (syncLoad ??= import('../sync'))

type Send = (...args: unknown[]) => void
const sender =
  (name: keyof typeof socketSenders): Send =>
  (...args) =>
    void loadSocket().then((m) => (m.socketSenders[name] as Send)(...args))
/** The send operations every channel frame offers to other windows. */
const lazySenders: Record<keyof typeof socketSenders, Send> = {
  doSocketSend: sender('doSocketSend'),
  doSocketSendAddFriend: sender('doSocketSendAddFriend'),
  doSocketSendIsRead: sender('doSocketSendIsRead'),
  doSocketSendNews: sender('doSocketSendNews'),
}

/** The mark a channel frame sets when the first block of cards from the local database is in its page. */
export const FIRST_BLOCK = 'first block drawn'

/** The text of the notice line when the channel has no notice. */
export const NOTICE_FALLBACK = 'Veltrana两周年，新版本上线，分支小说和对话小说福利活动进行中...'

type Row = Record<string, any>

const uidStored = (): string => {
  const v = api.getStorage('uid')
  return v === null || v === 'null' || v === 'undefined' ? '' : v
}

const intro94 = (intro: unknown) => strSubstr(intro ?? '', 94, '...', 1)

export interface ChannelOptions {
  homeid: HomeId
  /** Heading of the author picks. */
  authorHeading: string
  /** Book names cut to 10 characters in today's pick, latest followed, new books and the member pick. */
  shortNames: boolean
  /** The channel frame's earlier form (see `startOlderChannel`). */
  older?: OlderForm
}

/** What sets an earlier channel frame apart: its carousel, and the page parameters of its openers. */
export interface OlderForm {
  lunbo: string
  /** "排行" passes the home id. */
  rankHome: boolean
  /** "包月" passes the home id. */
  monthHome: boolean
}

export interface Channel {
  homeid: HomeId
  /** Resolves true when the block found rows and was drawn. */
  initServerSettingItem(targetId: string, tmpId: string, markid: number): Promise<boolean>
  initLocalData(
    targetId: string,
    tmpId: string,
    markid: number,
    homeid: number,
    page: number,
    limit: number,
  ): Promise<void>
  bookClass(): void
  initLunbo(): void
  noticeTitle(): Promise<{ title: string }>
  loopDiv(): void
  setNoticeText(title: string): void
  openLunboLink(id: unknown, el?: unknown): void
  loadCommon(first?: readonly number[], firstStored?: (some: boolean) => void): Promise<boolean>
  /** Keeps the page out of layout until `ready` settles: it is laid out once, with what `ready` drew. */
  drawWhen(ready: Promise<unknown>): void
  newestUpdate(): Promise<number | undefined>
  functions: Record<string, (...args: any[]) => unknown>
}

/** Draws the channel page and returns its functions; the caller starts the blocks. */
export function createChannel(o: ChannelOptions): Channel {
  const { homeid, older } = o
  reSizeWin()
  fnInitLocal()
  const name = (n: unknown) => (o.shortNames ? makeSubStrWithEllipsis(String(n ?? ''), 10) : String(n ?? ''))

  // ---- templates -----------------------------------------------------------------------------

  const bookCard = (b: Row, coverOnly: boolean, short: boolean): TemplateResult => {
    const open = () => {
      const id = bookIdOf(b.aid)
      if (id) openDetail(id)
    }
    return html`<div class="book-card" data-aid=${b.aid ?? ''} @click=${coverOnly ? null : open}>
      <div class="book-cover" @click=${coverOnly ? open : null}>${lazyImg(b.image, 'cover')}</div>
      <div class="book-info">
        <div class="book-name"><i class="marker"></i>${short ? name(b.articlename) : String(b.articlename ?? '')}</div>
        <div class="book-meta"><span>评分：${b.rate ?? ''}</span><span>作者：${b.author ?? ''}</span></div>
        <div class="book-intro">简介：${intro94(b.intro)}</div>
        <div class="chips">${tagChips(b)}</div>
      </div>
    </div>`
  }
  const tile = (b: Row) =>
    html`<div class="tile" data-aid=${b.aid ?? ''} @click=${() => bookIdOf(b.aid) && openDetail(bookIdOf(b.aid)!)}>
      ${lazyImg(b.image, 'cover')}
      <div class="tile-name">${String(b.articlename ?? '')}</div>
      <div class="tile-author">${b.author ?? ''}</div>
    </div>`
  const cards = (markid: unknown, body: TemplateResult[]) =>
    html`<div class="cards" data-markid=${String(markid)}>${body}</div>`
  const first = (rows: unknown, n: number): Row[] => (Array.isArray(rows) ? (rows as Row[]).slice(0, n) : [])

  defineTemplate('todayMustReadTmp', (rows) =>
    cards(
      rows?.[0]?.markFlag,
      first(rows, 1).map((b) => bookCard(b, true, o.shortNames)),
    ),
  )
  defineTemplate('lastUpdateTmp', (rows) =>
    cards(
      rows?.[0]?.markFlag,
      first(rows, 3).map((b) => bookCard(b, false, o.shortNames)),
    ),
  )
  defineTemplate('lastUpdateTmp6', (rows) =>
    cards(
      '',
      first(rows, 6).map((b) => bookCard(b, false, false)),
    ),
  )
  defineTemplate('hotBookTmp', (rows) => cards(rows?.[0]?.markFlag, first(rows, 3).map(tile)))
  defineTemplate('newBookTmp', (rows) => cards(rows?.[0]?.markFlag, first(rows, 3).map(tile)))
  defineTemplate('userRecomTmp', (rows) =>
    cards(
      rows?.[0]?.uid !== undefined ? homeid * 100 + 2 : '',
      first(rows, 1).map(
        (m) => html`<div class="member">
            <div class="member-head" @click=${() => openUserSpace(m.uid, m.uname)}>
              ${lazyImg(m.uimage, 'avatar')}
              <div class="member-words">
                <div class="member-name">${m.uname ?? ''}</div>
                <div class="member-intro">${m.uintro ?? ''}...</div>
              </div>
            </div>
            ${bookCard(m, false, o.shortNames)}
          </div>`,
      ),
    ),
  )
  defineTemplate('authorRecommTmp', (rows) =>
    cards(
      rows?.[0]?.markFlag,
      first(rows, 2).map((a) => {
        const works = String(a.bookname ?? '').split(',')[0] ?? ''
        return html`<div class="author">
          <div class="author-pic" @click=${() => openAuthorSpace(a.uid, a.uname)}>${lazyImg(a.img, 'avatar')}</div>
          <div class="author-info">
            <div class="author-name">${a.uname ?? ''}(${a.regdate ?? ''}至今)</div>
            <div class="author-works">代表作<span>${works}</span></div>
            <div class="author-intro">${intro94(a.intro)}</div>
          </div>
        </div>`
      }),
    ),
  )
  defineTemplate('recommBookTmp', (rows) =>
    cards(
      '',
      first(rows, 3).map(
        (c) =>
          html`<div
            class="list-tile"
            @click=${() => openBookClassInfo(c.id, c.classname, c.classintro, c.articlenum, c.visitnum, c.collectnum)}
          >
            ${lazyImg(c.bimage, 'cover')}
            <div class="tile-name">${c.classname ?? ''}</div>
            <div class="tile-author">${c.uname ?? ''}</div>
          </div>`,
      ),
    ),
  )
  defineTemplate(
    'lunboTmp',
    (slides) =>
      html`${(Array.isArray(slides) ? slides : []).map(
        (s: Row) =>
          html`<li @click=${older ? null : (e: Event) => openLunboLink(s?.id, e.currentTarget)}>
            <img src=${toHttps(String(s?.img ?? ''))} alt="" />
          </li>`,
      )}`,
  )
  defineTemplate(
    'noticeTmp',
    (rec: { title: string }) =>
      html`<div class="notice-line">
        <i class="notice-icon"></i>
        <div class="notice-box" id="noticeBox">
          <p id="text1">${rec.title === '' ? NOTICE_FALLBACK : rec.title}</p>
          <p id="text2"></p>
        </div>
      </div>`,
  )

  // ---- openers -------------------------------------------------------------------------------

  const uidParam = () => ({ uid: uidStored(), homeid })

  /** The newest update time of the local catalogue; undefined when the read fails. */
  async function newestUpdate(): Promise<number | undefined> {
    const ret = await selectSql(
      `select lastupdate from ${VIEWARTICLEDETAIL} order by lastupdate desc limit 1`,
    )
    if (!ret.status) return undefined
    const t = ret.data?.[0] ? Number((ret.data[0] as Row).lastupdate) : 0
    return Number.isFinite(t) ? t : 0
  }
  /** The next 50 changed books of the catalogue, before a list of them opens; the result is not awaited. */
  function pullCatalogue(): void {
    void newestUpdate().then((t) => {
      if (t === undefined) return
      void loadSync().then((m) =>
        m.runSync(
          'allArticlesSynchronousInterface',
          '',
          '',
          t || 1,
          'lastupdate',
          'ASC',
          '50',
          '0',
          () => undefined,
        ),
      )
    })
  }
  const openBookType = () => openWinWithParam('08_booktype_window', './08_booktype_window.html', uidParam())
  const openBookRank = () => openWinWithParam('16_bookrank_window', './16_bookrank_window.html', uidParam())
  const openOverBook = () => {
    pullCatalogue()
    openWinWithParam('72_overBook_window', './72_overBook_window.html', uidParam())
  }
  const openRecharge = () => {
    if (!uidStored()) return openLogin()
    const name = switchIos() ? '76_8_5_4_buyCoin_IOS_window' : '76_8_5_4_buyCoin_window'
    api.openWin({ name, url: `./${name}.html` })
  }
  const openBookClass = () =>
    openWinWithParam('03_addBookcase_window', './03_addBookcase_window.html', { homeid })
  const morePage = (home: number, type: number) => {
    pullCatalogue()
    openWinWithParam('73_lookMore_window', './73_lookMore_window.html', { homeid: home, type })
  }
  const morePageForCollection = () =>
    openWinWithParam('04_moreCollection_window', './04_moreCollection_window.html', { homeid })
  const openMonthType = () =>
    openWinWithParam('01_monthsale_list_window', './01_monthsale_list_window.html', uidParam())
  const openPelrin = () => api.toast({ msg: '很抱歉，还在建设中....' })
  function openBookClassInfo(
    classid: unknown,
    classname: unknown,
    classintro: unknown,
    count: unknown,
    visitnum: unknown,
    collectnum: unknown,
  ): void {
    api.openWin({
      name: '20_bookclass_detail_window',
      url: './20_bookclass_detail_window.html',
      pageParam: {
        isAjax: true,
        isChange: false,
        classid,
        classname,
        classintro,
        count,
        visitnum,
        collectnum,
      },
      bounces: false,
      hScrollBarEnabled: false,
    })
  }
  function openLunboLink(id: unknown, _el?: unknown): void {
    const list = document.getElementById('lunbos')
    if (list?.dataset.swiped) return
    const aid = bookIdOf(id)
    if (aid) openDetail(aid)
  }

  // ---- the page ------------------------------------------------------------------------------

  const heading = (title: string, more?: () => void) =>
    html`<header class="block-head">
      <h2>${title}</h2>
      ${more ? html`<a class="more" @click=${older ? null : more}>查看更多</a>` : null}
    </header>`
  const quick = (label: string, icon: string, fn: () => void) =>
    html`<a class="quick-link" @click=${fn}><i class=${'quick-icon ' + icon}></i><span>${label}</span></a>`

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'home'
  render(
    html`<section class="banner">
        <div class="hd"><ul></ul></div>
        <div class="bd"><ul id="lunbos"></ul></div>
      </section>
      ${
        older
          ? html`<nav class="quick">
              ${quick('分类', 'q-type', () =>
                openWinWithParam('08_booktype_window', './08_booktype_window.html', { uid: uidStored() }),
              )}
              ${quick('排行', 'q-rank', () =>
                openWinWithParam('16_bookrank_window', './16_bookrank_window.html', {
                  uid: uidStored(),
                  ...(older.rankHome ? { homeid } : {}),
                }),
              )}
              ${quick('完结', 'q-over', () => undefined)}
              ${quick('包月', 'q-pay', () =>
                openWinWithParam('01_monthsale_list_window', './01_monthsale_list_window.html', {
                  uid: uidStored(),
                  ...(older.monthHome ? { homeid } : {}),
                }),
              )}
              ${quick('书单', 'q-list', () => undefined)}
            </nav>
            <div id="notice" class="notice">
              <div class="notice-line still">
                <i class="notice-icon"></i><span class="notice-still">${NOTICE_FALLBACK}</span>
              </div>
            </div>`
          : html`<nav class="quick">
              ${quick('分类', 'q-type', openBookType)} ${quick('排行', 'q-rank', openBookRank)}
              ${quick('完结', 'q-over', openOverBook)} ${quick('充值', 'q-pay', openRecharge)}
              ${quick('书单', 'q-list', openBookClass)}
            </nav>
            <div id="notice" class="notice"></div>`
      }
      <section class="block">${heading('今日必读')}<div id="todayMustRead"></div></section>
      <section class="block">
        ${heading('热门小说', () => morePage(homeid, 1))}
        <div id="hotBook" class="tiles"></div>
      </section>
      <section class="block">
        ${heading('最新关注', morePageForCollection)}
        <div id="lastCollection"></div>
      </section>
      <section class="block member-block">
        <div class="member-banner"><span>会员推荐</span></div>
        <div id="userRecom"></div>
      </section>
      <section class="block">
        ${heading('潜力新作', () => morePage(homeid, 2))}
        <div id="newBook" class="tiles"></div>
      </section>
      <section class="block">
        ${heading('实时更新', () => morePage(homeid, 3))}
        <div id="realTimeUpdate"></div>
      </section>
      <section class="block">${heading(o.authorHeading)}<div id="authorRecomm"></div></section>
      <section class="block">
        ${heading('推荐书单', openBookClass)}
        <div id="recommList" class="tiles"></div>
      </section>
      <section class="block">
        ${heading('新书抢先看', () => morePage(homeid, 4))}
        <div id="moreNewBook"></div>
      </section>`,
    root,
  )
  initSlide()

  // ---- blocks --------------------------------------------------------------------------------

  /**
   * Books of the home rows that are not in the local catalogue yet are fetched and stored, and the
   * block is drawn again with them (before the first catalogue pull a card would lack its cover).
   */
  async function fillMissing(rows: Row[], redraw: () => void): Promise<void> {
    const missing = [
      ...new Set(rows.filter((r) => r.author === null || r.author === undefined).map((r) => bookIdOf(r.aid))),
    ]
      .filter((id): id is number => id !== undefined)
      .slice(0, 6)
    if (!missing.length) return
    const stored = await Promise.all(
      missing.map(
        (aid) =>
          new Promise<boolean>((resolve) =>
            doAjaxGet(`/app/index/articleinfo.php?aid=${aid}`, (ret) => {
              if (!ret || typeof ret !== 'object' || bookIdOf((ret as Row).aid) !== aid) return resolve(false)
              Promise.all([fnInsertArticle(ret), fnInsertArticleDetail(ret)]).then(
                (r) => resolve(r[0].status),
                () => resolve(false),
              )
            }),
          ),
      ),
    )
    if (stored.some(Boolean)) redraw()
  }

  /** A home row's own `intro` is the recommender's words; a book card shows the book's introduction:
   * those of the block's books, read in the same turn as the block's rows. */
  async function bookIntros(markid: number): Promise<Map<number, unknown>> {
    const ret = await selectSql(
      `select aid, intro from table_article where aid in (select aid from ${HOMEPAGE} where markFlag = ?)`,
      [markid],
    )
    return new Map((ret.data ?? []).map((r) => [Number((r as Row).aid), (r as Row).intro]))
  }

  // the start-up benchmark reads this moment from the shell's timeline of the start
  let drawn = false
  function blockDrawn(targetId: string): void {
    if (drawn || !document.getElementById(targetId)?.querySelector('.cards > *')) return
    drawn = true
    performance.mark(FIRST_BLOCK)
  }

  function replaceCards(targetId: string, markid: number) {
    document.getElementById(targetId)?.querySelector(`.cards[data-markid="${markid}"]`)?.remove()
  }

  async function initServerSettingItem(
    targetId: string,
    tmpId: string,
    markid: number,
    refill = true,
  ): Promise<boolean> {
    const slot = markid % 100
    const [ret, intro] = await Promise.all([
      fnSelectHomepage(markid),
      slot !== 2 && slot !== 3 ? bookIntros(markid) : undefined,
    ])
    if (!ret.status || !ret.data || !ret.data.length) return false
    if (intro)
      for (const r of ret.data as Row[]) {
        const id = bookIdOf(r.aid)
        if (id !== undefined && intro.has(id)) r.intro = intro.get(id)
      }
    insertHtml(targetId, tmpId, ret.data)
    blockDrawn(targetId)
    // the books the catalogue lacks come later: the block counts as drawn now
    if (refill)
      void fillMissing(ret.data as Row[], () => {
        replaceCards(targetId, markid)
        void initServerSettingItem(targetId, tmpId, markid, false)
      })
    return true
  }

  async function initLocalData(
    targetId: string,
    tmpId: string,
    markid: number,
    home: number,
    page: number,
    limit: number,
  ): Promise<void> {
    const ret = await fnSelectArticleByCondition(home, markid, page, limit)
    if (!ret.status || !ret.data || !ret.data.length) return
    if (markid === homeid * 100 + 7 || markid === homeid * 100 + 9) {
      const target = document.getElementById(targetId)
      if (target) target.textContent = ''
    }
    insertHtml(targetId, tmpId, ret.data)
    blockDrawn(targetId)
  }

  function bookClass(): void {
    const holder = document.getElementById('recommList')
    if (holder) holder.textContent = ''
    ajaxRequest(
      `/app/home${homeid}/bookclass.php`,
      'GET',
      { uid: uidStored(), limit: 3, offset: 0, type: 'joindate' },
      (ret) => {
        if (ret === undefined) return
        api.hideProgress()
        const list = ret && typeof ret === 'object' ? (ret as Row).data : undefined
        if (Array.isArray(list) && list.length) {
          if (ret.status == 1 || ret.status === true) insertHtml('recommList', 'recommBookTmp', list)
        } else api.toast({ msg: '没有更多了！' })
      },
    )
  }

  /** The channel's curated list into the home table, results ignored. Resolves once the writes are
   * done (false when nothing was written). The rows of the blocks `first` names are written before
   * the others: `firstStored` is called once they are in (true when there were some) and before the
   * other rows are sent, so that what it reads does not wait behind them. */
  function loadCommon(
    first: readonly number[] = [],
    firstStored?: (some: boolean) => void,
  ): Promise<boolean> {
    return fetchChannelList(homeid).then(async (rows) => {
      if (!rows) return false
      const isFirst = (r: Row) => first.includes(Number(r.markid))
      const top = rows.filter(isFirst)
      await storeHomeRows(top)
      firstStored?.(top.length > 0)
      await storeHomeRows(rows.filter((r) => !isFirst(r)))
      return rows.length > 0
    })
  }

  function drawWhen(ready: Promise<unknown>): void {
    root.style.display = 'none'
    const show = () => root.style.removeProperty('display')
    ready.then(show, show)
  }

  // ---- carousel ------------------------------------------------------------------------------

  const copyPath = older ? 'vltn/mainPage/initLunbo.json' : `vltn/mainPage/initLunbo${homeid}.json`
  function showSlides(slides: unknown) {
    insertHtml('lunbos', 'lunboTmp', slides)
    api.hideProgress()
    initSlide()
  }
  function initLunbo(): void {
    const list = document.getElementById('lunbos')
    if (list) list.textContent = ''
    api
      .ajax({
        url: getIP() + (older ? older.lunbo : `/app/home${homeid}/lunbo.php`),
        method: 'get',
        cache: true,
        timeout: 10,
        dataType: 'json',
      })
      .then(
        (ret) => {
          showSlides(ret)
          writeFSFile(ret, copyPath)
        },
        () =>
          readFSFile(copyPath, (r) => {
            if (!r || !r.status || !r.data) return
            try {
              showSlides(JSON.parse(r.data))
            } catch {
              // a damaged copy shows nothing, like no copy
            }
          }),
      )
  }

  // ---- notice line ---------------------------------------------------------------------------

  const ownTypes = [String(homeid), '0']
  let scroller: ReturnType<typeof setInterval> | undefined

  async function newestNotice(): Promise<string | undefined> {
    const ret = await selectSql(
      `select title from ${NOTICE} where type in (?, ?) order by posttime desc limit 1`,
      ownTypes,
    )
    const row = ret.status && ret.data?.[0] ? (ret.data[0] as Row) : undefined
    return row ? String(row.title ?? '') : undefined
  }

  function loopDiv(): void {
    const t1 = document.getElementById('text1')
    const t2 = document.getElementById('text2')
    if (t1 && t2) t2.textContent = t1.textContent
    const box = document.getElementById('noticeBox')
    if (!box || !t1) return
    if (scroller !== undefined) clearInterval(scroller)
    scroller = setInterval(() => {
      box.scrollLeft += 4
      const w = t1.offsetWidth
      if (w > 0 && box.scrollLeft >= w) box.scrollLeft -= w
    }, 8)
  }

  async function noticeTitle(): Promise<{ title: string }> {
    const rec = { title: '' }
    const t = await newestNotice()
    if (t !== undefined) rec.title = t
    const holder = document.getElementById('notice')
    if (holder) holder.textContent = ''
    insertHtml('notice', 'noticeTmp', rec)
    loopDiv()
    return rec
  }

  function setNoticeText(title: string): void {
    const t1 = document.getElementById('text1')
    if (t1) t1.textContent = title
  }

  // ---- analytics -----------------------------------------------------------------------------

  // Page views only: the back key on the home window stays its double-press exit.
  api.addEventListener('viewappear', () => initPageEvent(api.winName))
  api.addEventListener('viewdisappear', () => void onPageEnd(api.winName))
  countUmengAnalyticsEvent2('appclick', { type: 'pagevisit', quantity: '1' })

  /** The latest-followed block straight from the server, with a file copy of this channel's own. */
  function initLastCollection2(): void {
    const target = document.getElementById('lastCollection')
    if (target) target.textContent = ''
    initHtmlStyleWithCopy(
      `/app/home${homeid}/lastcollection.php`,
      'lastCollection',
      'lastUpdateTmp',
      'lastCollection' + homeid,
    )
  }

  const functions = {
    initLastCollection2,
    initServerSettingItem: (t: string, tmp: string, m: number) => initServerSettingItem(t, tmp, m),
    initLocalData,
    bookClass,
    initLunbo,
    noticeTitle,
    loopDiv,
    openLunboLink,
    openBookType,
    openBookRank,
    openOverBook,
    openRecharge,
    openBookClass,
    morePage,
    morePageForCollection,
    openBookClassInfo,
    openMonthType,
    openPelrin,
    ...lazySenders,
  }

  return {
    homeid,
    initServerSettingItem: (t, tmp, m) => initServerSettingItem(t, tmp, m),
    initLocalData,
    bookClass,
    initLunbo,
    noticeTitle,
    loopDiv,
    setNoticeText,
    openLunboLink,
    loadCommon,
    drawWhen,
    newestUpdate,
    functions,
  }
}

/** Frames 2 and 3: everything at once, their own channel; a "news" line of their channel stands still. */
export function startOtherChannel(homeid: 2 | 3): Channel['functions'] {
  const ch = createChannel({ homeid, authorHeading: '作者推荐', shortNames: true })
  const code = (slot: number) => homeid * 100 + slot
  const blocks: [string, string, number][] = [
    ['todayMustRead', 'todayMustReadTmp', 1],
    ['userRecom', 'userRecomTmp', 2],
    ['authorRecomm', 'authorRecommTmp', 3],
    ['hotBook', 'hotBookTmp', 4],
    ['lastCollection', 'lastUpdateTmp', 5],
    ['newBook', 'newBookTmp', 6],
  ]
  ch.initLunbo()
  void ch.noticeTitle()
  ch.bookClass()
  const reads = blocks.map(([target, tmp, slot]) => ch.initServerSettingItem(target, tmp, code(slot)))
  void ch.initLocalData('realTimeUpdate', 'lastUpdateTmp6', code(7), homeid, 1, 6)
  void ch.initLocalData('moreNewBook', 'lastUpdateTmp', code(9), homeid, 1, 3)
  // A channel shown for the first time has no stored rows yet: a block that found none is read once
  // more when the channel's list has been stored, so that it does not stay empty until the next start.
  void Promise.all([ch.loadCommon(), Promise.all(reads)]).then(([stored]) => {
    if (!stored) return
    for (const [target, tmp, slot] of blocks)
      if (!document.getElementById(target)?.querySelector('.cards'))
        void ch.initServerSettingItem(target, tmp, code(slot))
  })
  api.addEventListener('news', (e) => {
    const v = (e.value ?? {}) as Row
    if (String(v.type) !== String(homeid) && String(v.type) !== '0') return
    const holder = document.getElementById('notice')
    if (!holder) return
    holder.textContent = ''
    render(
      html`<div class="notice-line still"><i class="notice-icon"></i><span class="notice-still">${String(v.title ?? '')}</span></div>`,
      holder,
    )
  })
  return ch.functions
}

/** The earlier form of a channel frame's blocks: each from a path of its own, as bare book ids. */
const OLDER_BLOCKS: [string, string, string][] = [
  ['today.php', 'todayMustRead', 'todayMustReadTmp'],
  ['hot.php', 'hotBook', 'hotBookTmp'],
  ['lastcollection.php', 'lastCollection', 'lastUpdateTmp'],
  ['memberbookcase.php', 'userRecom', 'userRecomTmp'],
  ['newsign.php', 'newBook', 'newBookTmp'],
  ['lastupdate.php', 'realTimeUpdate', 'lastUpdateTmp6'],
  ['viprecomm.php', 'recommList', 'hotBookTmp'],
  ['newbook.php', 'moreNewBook', 'lastUpdateTmp'],
]

/**
 * The earlier forms of the channel frames (`index_frame`, `index_frame2_`, `index_frame3_`): every
 * block from its own path with a file copy, no home table, socket, synchronisation or notice line.
 */
export function startOlderChannel(homeid: HomeId): Channel['functions'] {
  const ch = createChannel({
    homeid,
    authorHeading: homeid === 1 ? '作者关注' : '作者推荐',
    shortNames: homeid !== 1,
    older: {
      lunbo: homeid === 1 ? '/app/index/lunbo.php' : '/app/home1/lunbo.php',
      rankHome: homeid !== 1,
      monthHome: homeid === 3,
    },
  })
  ch.initLunbo()
  for (const [file, target, tmp] of OLDER_BLOCKS) initHtmlStyle(`/app/home${homeid}/${file}`, target, tmp)
  initHtmlStyleWithCallback(
    homeid === 1 ? '/app/index/author.php' : `/app/home${homeid}/author.php`,
    'authorRecomm',
    'authorRecommTmp',
    () => undefined,
  )
  return ch.functions
}
