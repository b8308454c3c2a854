// What the paginated reader frames (online and offline) share: the page skeleton, the carousel in the
// stored direction, taps and drags, the menus over the pages, the reading themes, the reader actions
// and manual bookmarks. Each frame page brings its own chapter source.
import { api } from '../../../shell/core/index'
import { countUmengAnalyticsEvent2 } from '../cnzz'
import { countUserVisit } from '../common/content'
import { switchIos } from '../common/server'
import {
  getBgColorNumFromStorage,
  getColorByNum,
  getFontColorByNum,
  getFontSizeFromStorage,
  getPagingModeFromStorage,
  getReadDirection,
  setBgColorNumToStorage,
  setReadDirectionToStorage,
} from '../common/settings'
import { sanitizeHtml } from '../sanitize'
import { addtuijian as recommend, payGift as tip, vipvote as monthlyVote } from '../sendDo'
import { writeManualBookmark } from './bookmarks'
import { prefetchBack, prefetchForward, type CellWeights } from './layout'
import { isLocked, noChapter, ReaderView, type ChapterRecord, type Point } from './view'

export const NO_MORE_TAP = '很抱歉，已经没了～'
export const NO_PREVIOUS_DRAG = '前面没有咯~'
export const NO_NEXT_DRAG = '已经是最后一章了哟~'
export const BOOKMARK_ADDED = '书签添加成功'
export const BOOKMARK_FAILED = '书签添加失败'

export const GIFTS = [
  { title: '20', icon: 'widget://image/reader/details_icon_r-01.svg', rid: 2 },
  { title: '40', icon: 'widget://image/reader/details_icon_r-02.svg', rid: 3 },
  { title: '50', icon: 'widget://image/reader/details_icon_r-03.svg', rid: 4 },
  { title: '60', icon: 'widget://image/reader/details_icon_r-04.svg', rid: 5 },
  { title: '70', icon: 'widget://image/reader/details_icon_r-05.svg', rid: 6 },
  { title: '100', icon: 'widget://image/reader/details_icon_r-06.svg', rid: 7 },
]

/** The author's words and summaries are markup meant as formatting: sanitised, then read as text. */
/** The reader's gift grid; a chosen gift's `rid` goes to `pick`, cancelling sends nothing. */
export function openGiftGrid(pick: (rid: string | number) => void): void {
  try {
    void api
      .require('fabMenu')
      .open(
        {
          layout: { row: 2, col: 3, rowSpacing: 5, colSpacing: 10 },
          autoHide: true,
          animation: true,
          styles: {
            cancelButton: { size: 44, icon: 'widget://image/reader/action-button-cancel.svg' },
            item: { titleSize: 12 },
          },
          items: GIFTS.map((g) => ({ title: g.title, img: g.icon })),
        },
        (e) => {
          if (e.eventType !== 'click' || e.index === undefined) return
          const g = GIFTS[e.index]
          if (g) pick(g.rid)
        },
      )
      .catch(() => undefined)
  } catch {
    /* no grid menu on this platform */
  }
}

export function markupToText(markup: string): string {
  const clean = sanitizeHtml(markup.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '\n'))
  const t = document.createElement('template')
  t.innerHTML = clean
  return t.content.textContent ?? ''
}

/**
 * Opens a chapter in a reader frame of the given page, in place of the frame that asks. The same
 * chapter reloads that frame in place; closing it then would close the new one.
 */
export function replaceReaderFrame(page: string, name: string, aid: unknown, cid: unknown): void {
  const same = name === api.frameName
  api.openFrame({
    name,
    url: `widget://html/${page}.html`,
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: { aid, cid, toolH: 0 },
    bounces: false,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
    delay: 200,
    reload: same,
  })
  if (!same && api.frameName) api.closeFrame({ name: api.frameName })
}

export interface FrameHooks {
  /** Turning into a neighbour (nextFlg 1 forward, 0 back). */
  resetSlider(aid: unknown, cid: unknown, nextFlg: 0 | 1): void
  /** The frame's opening load, run again by `resetPageDirection` after the direction is stored. */
  load?(aid: unknown, cid: unknown): void
  /** Prefetch of a neighbour; the offline reader has none. */
  prefetch?(aid: unknown, cid: unknown): void
  /** Page of the foot menu; the header menu's height. */
  headerHeight: number
  /** The earlier readers' header menu is told neither the page index nor the title. */
  shortHeader?: boolean
  /** Taps count a reading visit (all but the earlier readers). */
  countTaps?: boolean
  /** Transition of a forward tap in horizontal reading, ms. */
  forwardTapMs?: number
  /** Colours of the night (-1) and day (0) themes in place of the colour table's. */
  themes?: Partial<Record<-1 | 0, [string, string]>>
  weights?: CellWeights
  pageLabel?(name: string, k: number, n: number): string
}

export interface ReaderCore {
  readonly aid: string
  view: ReaderView | null
  fullScreenFlg: '0' | '1'
  moonModFlg: '0' | '1'
  /** A new carousel in the stored direction with the chapter's pages (text or summary); false: nothing to lay out. */
  layOut(record: ChapterRecord, at: 'first' | 'last' | { position: number }): boolean
  /** Replaces the pages of the running carousel (a chapter turn). */
  replacePages(record: ChapterRecord, at: 'first' | 'last'): boolean
  /** Adds a chapter's pages before or after those in the carousel, keeping the page on show. */
  addPages(record: ChapterRecord, where: 'before' | 'after'): boolean
  /** The stored font size. */
  font(): number
  /** Loads the frame's opening chapter with the menus closed. */
  start(): void
  paint(): void
  countReading(): void
  /** The time of a turn that lands on this chapter: later answers for older turns are dropped. */
  turnToken(): number
  isCurrentTurn(token: number): boolean
  busyTurn: boolean
  functions: Record<string, (...args: any[]) => unknown>
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function createReaderCore(hooks: FrameHooks): ReaderCore {
  const aid = str(api.pageParam.aid)
  const body = document.body
  const strip = document.createElement('div')
  strip.className = 'reader-strip'
  const holder = document.createElement('div')
  holder.className = 'reader-holder'
  body.append(holder, strip)

  let frameW = api.frameWidth || api.info.winWidth
  let frameH = api.frameHeight || api.info.winHeight
  let turnSeq = 0
  let gestureDone = -1

  const core: ReaderCore = {
    aid,
    view: null,
    fullScreenFlg: '1',
    moonModFlg: '0',
    busyTurn: false,
    layOut,
    replacePages,
    addPages,
    font,
    start: () => {
      hooks.load?.(aid, str(api.pageParam.cid))
      core.fullScreenFlg = '1'
    },
    paint,
    countReading,
    turnToken: () => ++turnSeq,
    isCurrentTurn: (t) => t === turnSeq,
    functions: {},
  }

  function countReading() {
    countUmengAnalyticsEvent2('reading', { type: 'book' + aid, quantity: '1' })
    countUserVisit(aid)
  }

  function newView(): ReaderView {
    core.view?.destroy()
    const direction = getReadDirection() === 'vertical' ? 'vertical' : 'horizontal'
    const v = new ReaderView(
      holder,
      {
        frameW,
        frameH,
        direction,
        onTap: tap,
        onDrag: drag,
        onBuy: (cid) => openPayPage(aid, cid),
        weights: hooks.weights,
        pageLabel: hooks.pageLabel,
      },
      markupToText,
    )
    core.view = v
    return v
  }

  function font(): number {
    const f = parseInt(String(getFontSizeFromStorage()), 10)
    return Number.isFinite(f) && f > 0 ? f : 18
  }

  function layOut(record: ChapterRecord, at: 'first' | 'last' | { position: number }): boolean {
    const locked = isLocked(record)
    if (!locked && (record.content === undefined || record.content === null)) return false
    const v = newView()
    v.layOut(record, locked, { font: font() })
    paint()
    v.jump(at)
    return true
  }

  function replacePages(record: ChapterRecord, at: 'first' | 'last'): boolean {
    const locked = isLocked(record)
    if (!locked && (record.content === undefined || record.content === null)) return false
    const v = core.view ?? newView()
    v.layOut(record, locked, { font: font() })
    paint()
    v.jump(at)
    return true
  }

  function addPages(record: ChapterRecord, where: 'before' | 'after'): boolean {
    const v = core.view ?? newView()
    if (!v.add(record, isLocked(record), where, { font: font() })) return false
    paint()
    return true
  }

  function setBgByColor(bg: string, fg: string) {
    core.view?.setColours(bg, fg)
    for (const s of core.view?.slides ?? []) s.style.backgroundColor = bg
    strip.style.backgroundColor = bg
    body.style.backgroundColor = bg
    body.style.color = fg
  }

  function paint() {
    const n = getBgColorNumFromStorage()
    const k = Number(n)
    const theme = k === -1 || k === 0 ? hooks.themes?.[k] : undefined
    if (theme) setBgByColor(theme[0], theme[1])
    else setBgByColor(getColorByNum(n), getFontColorByNum(n))
  }

  function resetBackground(toMoonMod?: boolean) {
    if (toMoonMod === undefined || toMoonMod === null) return
    if (toMoonMod) {
      core.moonModFlg = '1'
      setBgColorNumToStorage(-1)
    } else {
      core.moonModFlg = '0'
      setBgColorNumToStorage(0)
    }
    paint()
  }

  function resetBackgroundColor(colorNum: number | string) {
    setBgColorNumToStorage(colorNum)
    const n = Number(colorNum)
    // Only the presets colour the pages; any other number leaves the style sheet's colours.
    if (n >= 1 && n <= 5) setBgByColor(getColorByNum(n), getFontColorByNum(n))
    else setBgByColor('', '')
  }

  // ---- taps and drags --------------------------------------------------------------------------

  function pageInfo() {
    const v = core.view!
    const r = v.record ?? {}
    return {
      cid: str(r.cid),
      next: r.next,
      pre: r.previous,
      index: v.current,
      title: str(r.chaptername),
      p: v.current + 1,
      n: v.count,
    }
  }

  function tap(pt: Point) {
    if (hooks.countTaps !== false) countReading()
    const v = core.view
    if (!v) return
    const tapPaging = getPagingModeFromStorage() === 1
    const W = frameW
    const H = frameH
    const vertical = v.direction === 'vertical'
    let go: 'back' | 'forward' | null = null
    if (tapPaging && vertical && pt.y < H / 5) go = 'back'
    else if (tapPaging && vertical && pt.y > H - H / 5) go = 'forward'
    else if (tapPaging && !vertical && pt.x < W / 4) go = 'back'
    else if (tapPaging && !vertical && pt.x > W - W / 4) go = 'forward'
    const i = pageInfo()
    if (!go) return openCloseMenu(aid, i.cid, i.next, i.pre, i.index, i.title)
    if (go === 'back') {
      if (v.isFirst) return edgeTurn(i.pre, 0, NO_MORE_TAP)
      v.step(-1, vertical ? 10 : 1000)
      if (prefetchBack(i.p, i.n)) hooks.prefetch?.(aid, i.pre)
    } else {
      if (v.isLast) return edgeTurn(i.next, 1, NO_MORE_TAP)
      v.step(1, vertical ? 0 : (hooks.forwardTapMs ?? 0))
      if (prefetchForward(i.p, i.n)) hooks.prefetch?.(aid, i.next)
    }
  }

  // A neighbour that names no chapter gives the toast, from taps as from drags.
  function edgeTurn(cid: unknown, nextFlg: 0 | 1, none: string) {
    if (noChapter(cid)) return api.toast({ msg: none })
    hooks.resetSlider(aid, cid, nextFlg)
  }

  function drag(start: Point, cur: Point, gesture: number) {
    const v = core.view
    if (!v) return
    const vertical = v.direction === 'vertical'
    const d = vertical ? cur.y - start.y : cur.x - start.x
    if (d === 0) return
    // One turn, toast or prefetch per gesture, however many movements it has.
    if (gesture === gestureDone) return
    const i = pageInfo()
    if (d > 0) {
      if (v.isFirst) {
        gestureDone = gesture
        return edgeTurn(i.pre, 0, NO_PREVIOUS_DRAG)
      }
      if (prefetchBack(i.p, i.n)) {
        gestureDone = gesture
        hooks.prefetch?.(aid, i.pre)
      }
    } else {
      if (v.isLast) {
        gestureDone = gesture
        return edgeTurn(i.next, 1, NO_NEXT_DRAG)
      }
      if (prefetchForward(i.p, i.n)) {
        gestureDone = gesture
        hooks.prefetch?.(aid, i.next)
      }
    }
  }

  // ---- menus -----------------------------------------------------------------------------------

  function openCloseMenu(
    a: unknown,
    cid: unknown,
    next: unknown,
    pre: unknown,
    thisindex: unknown,
    title: unknown,
  ) {
    if (core.fullScreenFlg === '1') {
      core.fullScreenFlg = '0'
      openHeaderMenu(a, cid, next, pre, thisindex, title)
      openFootMenu(a, cid, next, pre)
    } else {
      closeMenu()
    }
  }

  function openHeaderMenu(
    a: unknown,
    cid: unknown,
    next: unknown,
    pre: unknown,
    thisindex: unknown,
    title: unknown,
  ) {
    api.openFrame({
      name: 'headerMenu',
      url: 'widget://html/reader_headerMenu.html',
      rect: { x: 0, y: 0, w: api.info.winWidth, h: hooks.headerHeight },
      pageParam: {
        aid: a,
        cid,
        name: api.frameName,
        next: str(next),
        pre: str(pre),
        ...(hooks.shortHeader ? {} : { thisindex: Number(thisindex) || 0, title: str(title) }),
      },
      bounces: false,
      bgColor: 'rgba(0,0,0,0)',
    })
  }

  function openFootMenu(a: unknown, cid: unknown, next: unknown, pre: unknown) {
    const page = switchIos() ? 'reader_footMenu_slider-ios' : 'reader_footMenu_slider'
    api.openFrame({
      name: 'footMenu',
      url: `widget://html/${page}.html`,
      rect: { x: 0, y: api.info.winHeight - 115, w: api.info.winWidth, h: 115 },
      pageParam: { aid: a, cid, name: api.frameName, next: str(next), pre: str(pre) },
      bounces: false,
      bgColor: 'rgba(0,0,0,0)',
    })
  }

  function closeHeaderMenu() {
    api.closeFrame({ name: 'headerMenu' })
  }
  function closeFootMenu() {
    api.closeFrame({ name: 'footMenu' })
  }
  function closeMenu() {
    core.fullScreenFlg = '1'
    closeHeaderMenu()
    closeFootMenu()
  }

  // ---- reader actions --------------------------------------------------------------------------

  function addtuijian(id: unknown) {
    void recommend(Number(id))
  }

  function vipvote(a: unknown) {
    void monthlyVote(Number(a))
  }

  function payGift(a: unknown, type: unknown) {
    void tip(Number(a), str(type))
  }

  function openTipMenu() {
    openGiftGrid((rid) => {
      payGift(aid, rid)
      closeMenu()
    })
  }

  function openPopFuncMenu() {
    try {
      void api
        .require('popupMenu')
        .open(
          {
            rect: { w: 100, h: 150 },
            position: { x: api.info.winWidth - 35, y: 60 },
            items: [
              { title: '推荐', icon: 'widget://image/reader/reader_icon_recom-white.svg' },
              { title: '月票', icon: 'widget://image/reader/reader_icon_vipvote-white.svg' },
              { title: '礼物', icon: 'widget://image/reader/reader_icon_gift-white.svg' },
            ],
            styles: { rowHeight: 45 },
          },
          (e) => {
            if (e.eventType !== 'click') return
            if (e.index === 0) addtuijian(aid)
            else if (e.index === 1) vipvote(aid)
            else if (e.index === 2) openTipMenu()
            closeMenu()
          },
        )
        .catch(() => undefined)
    } catch {
      /* no popup menu on this platform */
    }
  }

  function openPayPage(a: unknown, cid: unknown) {
    api.openWin({
      name: 'details_buyvip_window',
      url: 'widget://html/details_buyvip_window.html',
      pageParam: { cid, aid: a, name: api.frameName },
      bounces: false,
      delay: 200,
    })
  }

  /** A manual bookmark of the page the menus were opened on; the toast tells how the write went. */
  async function addBookMark(a: unknown, cid: unknown, thisindex: unknown, title: unknown) {
    const ok = await writeManualBookmark(a, cid, thisindex, title)
    api.toast({ msg: ok ? BOOKMARK_ADDED : BOOKMARK_FAILED })
    return ok
  }

  /** Takes the frame's size again (a reload after a purchase may come after a rotation). */
  function takeSize() {
    frameW = api.frameWidth || api.info.winWidth
    frameH = api.frameHeight || api.info.winHeight
    body.style.height = frameH + 'px'
  }
  takeSize()

  const textRecord = (
    title: unknown,
    text: unknown,
    words: unknown,
    cid: unknown,
    next: unknown,
    pre: unknown,
  ) =>
    ({
      aid,
      chaptername: str(title),
      content: text === undefined || text === null ? undefined : String(text),
      notice: words === undefined || words === null ? '' : String(words),
      cid: str(cid),
      next: str(next),
      previous: str(pre),
    }) as ChapterRecord
  const vipRecord = (title: unknown, summary: unknown, cid: unknown, next: unknown, pre: unknown) =>
    ({
      aid,
      chaptername: str(title),
      summary: str(summary),
      isvip: 1,
      ismy: 0,
      cid: str(cid),
      next: str(next),
      previous: str(pre),
    }) as ChapterRecord

  function resetPageDirection(direction: unknown, a: unknown, cid: unknown) {
    setReadDirectionToStorage(direction)
    paint()
    hooks.load?.(a, cid)
  }

  core.functions = {
    autoPagerize: (t: unknown, s: unknown, a: unknown, c: unknown, n: unknown, p: unknown) =>
      layOut(textRecord(t, s, a, c, n, p), 'first'),
    initSliderHtml: (t: unknown, s: unknown, a: unknown, c: unknown, n: unknown, p: unknown) =>
      replacePages(textRecord(t, s, a, c, n, p), 'first') ? (core.view?.count ?? 0) : undefined,
    initVipChapter: (t: unknown, s: unknown, c: unknown, n: unknown, p: unknown) =>
      layOut(vipRecord(t, s, c, n, p), 'first'),
    initVipSliderHtml: (t: unknown, s: unknown, c: unknown, n: unknown, p: unknown) =>
      replacePages(vipRecord(t, s, c, n, p), 'first') ? (core.view?.count ?? 0) : undefined,
    setBgByColor,
    resetBackground,
    resetBackgroundColor,
    openCloseMenu,
    openHeaderMenu,
    openFootMenu,
    closeMenu,
    closeHeaderMenu,
    closeFootMenu,
    openPopFuncMenu,
    addtuijian,
    vipvote,
    payGift,
    openTipMenu,
    openPayPage,
    addBookMark,
    takeSize,
    ...(hooks.load ? { resetPageDirection } : {}),
  }
  // The back key closes the menus first; with none open it leaves the reader.
  api.addEventListener('keyback', () => {
    if (core.fullScreenFlg === '0') closeMenu()
    else api.closeWin()
  })
  return core
}
