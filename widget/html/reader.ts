// The scrolling reader: the frame `reader<aid>_<cid>` of the window `reader`, one long page of
// consecutive chapters. A pull at the top adds the chapter before, a scroll to the bottom the one
// after; the foot menu's chapter change starts a new run.
import { html, render, type TemplateResult } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import { readFSFile, writeFSFile } from '../script/common/loaders'
import { checkedPath } from '../script/common/paths'
import { errorRecord, getIP, showErrorToast, switchIos, withQuery } from '../script/common/server'
import {
  getBgColorNumFromStorage,
  getColorByNum,
  getFontColorByNum,
  getFontSizeFromStorage,
  setBgColorNumToStorage,
} from '../script/common/settings'
import { sanitizeHtml } from '../script/sanitize'
import { addtuijian, vipvote } from '../script/sendDo'
import { writeAutoBookmark } from '../script/reading/bookmarks'
import { readerFrameName } from '../script/reading/frameName'
import { noChapter } from '../script/reading/view'
import '../css/reader_scroll.css'

/**
 * Shown both when a chapter has no id and when a pull or scroll goes past an end already reached.
 */
export const NO_MORE = '已经没有了哟~'
export const BUY = '购买VIP章节'
/**
 * The popup menu also uses this height as its y, so it opens directly under the header menu.
 */
const HEADER_MENU_H = 55
const FOOT_MENU_H = 115

/** A chapter answer of the scrolling reader, the fields it uses. */
export interface ScrollChapter {
  aid?: unknown
  cid?: unknown
  chaptername?: unknown
  contenthtml?: unknown
  notice?: unknown
  previous?: unknown
  next?: unknown
  isvip?: unknown
  ismy?: unknown
  summoryhtml?: unknown
}

/**
 * Only undefined and null become empty text; 0 stays '0', which is why chapter ids go through idOf
 * as well.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** An id that is empty text or 0 names no chapter. */
const idOf = (v: unknown) => (noChapter(v) ? '' : str(v))
/**
 * Both flags must be present: an answer without ismy gives '' rather than '0' and is laid out as a
 * readable chapter. Numbers and text compare alike, because str runs first.
 */
const isLockedChapter = (r: ScrollChapter) => str(r.isvip) === '1' && str(r.ismy) === '0'
/**
 * unsafeHTML puts text into the page as markup without escaping it, so the sanitizing has to come
 * first. Chapter text, summaries and author's words all pass through here; titles are plain
 * template text, which lit-html escapes itself.
 */
const markup = (v: unknown) => unsafeHTML(sanitizeHtml(str(v)))

/** The chapter file, the last answer of a chapter; none for ids that cannot be file names. */
export function chapterFile(aid: unknown, cid: unknown): string | undefined {
  // One to twelve digits each: '101' passes, while '', '12a' and a thirteen-digit id return
  // undefined, and then the chapter is neither written nor read back.
  if (!/^\d{1,12}$/.test(str(aid)) || !/^\d{1,12}$/.test(str(cid))) return undefined
  return checkedPath('vltn/article', str(aid), `${str(cid)}.json`).slice(1)
}

/**
 * getChapter drives the page: it asks the server, falls back to the chapter file, and hands the
 * record to initChapterData. That moves the ends of the run and lays the chapter out as its own
 * section. The pull, the scroll and the menus all come in through getChapter, so its guards hold
 * for each of them.
 */
export default definePage(() => {
  const aid = str(api.pageParam.aid)
  const body = document.body
  const strip = body.appendChild(document.createElement('div'))
  strip.className = 'scroll-strip'
  const block = body.appendChild(document.createElement('div'))
  block.className = 'scroll-chapters'
  block.id = 'chapters'

  // The outer ends of the run: prePage is what the next pull asks for, nextPage what the next
  // scroll to the bottom asks for.
  let prePage = ''
  let nextPage = ''
  // Neighbours taken from the chapter laid out last, handed to the menus; unlike prePage and
  // nextPage they follow every load, in either direction.
  let nowprePage = ''
  let nownextPage = ''
  // These are flags, not ids: '1' means the run has reached the book's first or last chapter, '0'
  // that there may be more.
  let firstcid = '0'
  let endcid = '0'
  // '1' while the menus are closed, '0' while they are open.
  let fullScreenFlg: '0' | '1' = '1'
  let lastCid = ''
  let tapping = false
  // A run starts at 0 and counts up with each chapter change, so answers of an emptied run are dropped.
  let run = 0
  // Chapters asked for and not yet laid out: a second pull or scroll while one loads asks nothing.
  const loading = new Set<string>()

  function setFont(size: number) {
    // The size sits on the shared block, so every chapter already on the page changes with it.
    // Lines are 6px taller than the text: 18 gives 24px.
    block.style.fontSize = size + 'px'
    block.style.lineHeight = size + 6 + 'px'
  }
  // An empty, non-numeric or 0 setting falls back to 18, since parseInt then gives NaN or 0.
  const storedFont = () => parseInt(str(getFontSizeFromStorage()), 10) || 18

  function setBgByColor(bgcolor: string, fontcolor: string) {
    body.style.backgroundColor = bgcolor
    strip.style.backgroundColor = bgcolor
    block.style.backgroundColor = bgcolor
    block.style.color = fontcolor
  }
  function paintStored() {
    const n = getBgColorNumFromStorage()
    setBgByColor(getColorByNum(n), getFontColorByNum(n))
  }

  function titlePart(r: ScrollChapter): TemplateResult | string {
    const title = str(r.chaptername)
    // Without a title the marker goes too, so the element id, such as chapter101, exists only for
    // titled chapters.
    if (!title) return ''
    return html`<span class="chapter-marker" id=${'chapter' + str(r.cid)}>${str(r.cid)}</span><br /><br />
      <div class="chapter-title">${title}</div>
      <br /><br />`
  }

  function place(r: ScrollChapter, part: TemplateResult, ispre: string) {
    const el = document.createElement('section')
    el.className = 'chapter'
    // getChapter compares against this id to tell that a chapter is already on the page.
    el.dataset.cid = str(r.cid)
    // Each chapter is rendered into a section of its own, so adding one leaves the sections around
    // it untouched.
    render(part, el)
    // Only '1' puts the chapter on top; any other value appends it.
    if (ispre === '1') block.prepend(el)
    else block.append(el)
  }

  function initChapterPage(r: ScrollChapter, ispre: string) {
    setFont(storedFont())
    paintStored()
    const words = str(r.notice)
    place(
      r,
      html`${titlePart(r)}${str(r.contenthtml) ? html`<div class="chapter-text">${markup(r.contenthtml)}</div>` : ''}
      ${
        words
          ? html`<br /><br />
            <div class="words-heading">作者有话说：</div>
            <br /><br />
            <div class="chapter-words">${markup(words)}</div>`
          : ''
      }`,
      ispre,
    )
  }

  // Lays out a locked chapter as its title, summary and a buy button. The small type must be set
  // after setFont, which writes the same two style properties.
  function initVipChapter(r: ScrollChapter, ispre: string) {
    setFont(storedFont())
    paintStored()
    // the summary is small type: the whole page follows until the next readable chapter or font change
    block.style.fontSize = '12px'
    block.style.lineHeight = '18px'
    // The button keeps the id of its own chapter; lastCid would move on as soon as another chapter
    // loads.
    const cid = str(r.cid)
    place(
      r,
      html`${titlePart(r)}${str(r.summoryhtml) ? html`<div class="chapter-summary">${markup(r.summoryhtml)}</div>` : ''}
        <button class="buy-vip" @click=${() => openPayPage(aid, cid)}>${BUY}</button>`,
      ispre,
    )
  }

  // Takes a record into the run: first the ends and neighbours, then the layout. Initial loads,
  // pulls, scrolls and menu changes all end here.
  function initChapterData(r: ScrollChapter, ispre: string) {
    const previous = idOf(r.previous)
    const next = idOf(r.next)
    if (previous) nowprePage = previous
    if (next) nownextPage = next
    // The ends only move outwards, which relies on ids growing in reading order. With 101 loaded
    // between 100 and 102, a pull brings 100 with previous 99 and next 101: prePage becomes 99,
    // while nextPage stays 102 because 101 is smaller.
    if (prePage === '' || (previous !== '' && Number(previous) < Number(prePage)) || previous === '')
      prePage = previous
    // No previous id means the book starts here; getChapter then answers further pulls with the
    // toast instead of a request.
    if (previous === '') firstcid = '1'
    if (nextPage === '' || Number(next) > Number(nextPage)) nextPage = next
    if (next === '') endcid = '1'
    lastCid = str(r.cid)
    // The tap listener is added once, with the first chapter. Its arrow reads the variables at the
    // time of the tap, so the menus get the latest chapter without registering again.
    if (!tapping) {
      tapping = true
      api.addEventListener('tap', () => openCloseMenu(aid, lastCid, nownextPage, nowprePage))
    }
    if (isLockedChapter(r)) initVipChapter(r, ispre)
    else {
      initChapterPage(r, ispre)
      // Only a readable chapter moves the automatic bookmark; a locked one leaves it where it was.
      // The write is not awaited.
      void writeAutoBookmark(aid, r.cid, r.chaptername)
    }
  }

  function request(cid: string): Promise<ScrollChapter> {
    return api
      .ajax({
        url: getIP() + withQuery('/tarq/chapterdetails.php', { aid, cid, uid: api.getStorage('uid') ?? '' }),
        method: 'get',
        timeout: 10,
        dataType: 'json',
        cache: false,
      })
      .then((ret) => {
        // An answer that is not a record with a cid is thrown like a failed request, so getChapter
        // turns to the stored file instead of laying out or saving it.
        if (!ret || typeof ret !== 'object' || !('cid' in ret)) throw { code: 2, msg: 'not a chapter record' }
        return ret as ScrollChapter
      })
  }

  // Resolves with undefined when the ids give no file name, the read fails, the file is empty, or
  // its text is not a JSON object with a cid. The caller then shows the request's error.
  function stored(cid: string): Promise<ScrollChapter | undefined> {
    const file = chapterFile(aid, cid)
    if (!file) return Promise.resolve(undefined)
    return new Promise((resolve) =>
      readFSFile(file, (ret) => {
        if (!ret?.status || !ret.data) return resolve(undefined)
        try {
          const v = JSON.parse(ret.data) as unknown
          resolve(v && typeof v === 'object' && 'cid' in v ? (v as ScrollChapter) : undefined)
        } catch {
          resolve(undefined)
        }
      }),
    )
  }

  async function getChapter(a: unknown, cidArg: unknown, ispre: unknown, isFromFootMenu: unknown) {
    const cid = idOf(cidArg)
    const pre = str(ispre)
    const fromMenu = str(isFromFootMenu) === '1'
    api.showProgress({ title: '加载中...', modal: false })
    // An end flag stops only its own direction, and a menu change ignores both, since it starts a
    // new run. This check comes before the reset, so a menu change without a chapter id leaves the
    // page as it is.
    if (
      !cid ||
      (!fromMenu && firstcid === '1' && pre === '1') ||
      (!fromMenu && endcid === '1' && pre === '0')
    ) {
      api.hideProgress()
      api.toast({ msg: NO_MORE })
      return
    }
    if (fromMenu) {
      // The ends must be emptied along with the page. Jumping back from 200 to 50, next would be
      // 51, which is not greater than an old nextPage of 201, and the next scroll would ask for
      // 201.
      run++
      loading.clear()
      block.replaceChildren()
      prePage = ''
      nextPage = ''
      firstcid = '0'
      endcid = '0'
      fullScreenFlg = '1'
    } else if (
      loading.has(cid) ||
      Array.from(block.children).some((c) => (c as HTMLElement).dataset.cid === cid)
    ) {
      api.hideProgress()
      return
    }
    // Remembered before the request, to be compared with run after the waits.
    const mine = run
    loading.add(cid)
    let r: ScrollChapter | undefined
    let failure: unknown
    try {
      r = await request(cid)
      // Each good answer replaces the chapter's file, which is what stored reads when a later
      // request fails.
      const file = chapterFile(str(a) || aid, cid)
      if (file) writeFSFile(r, file)
    } catch (e) {
      failure = e
      r = await stored(cid)
    }
    // The run changed during the wait, so this answer belongs to an emptied page. Leaving here
    // also keeps the newer run's entry in loading and its progress display alone.
    if (mine !== run) return
    loading.delete(cid)
    if (r) initChapterData(r, pre)
    else showErrorToast(errorRecord(failure))
    api.hideProgress()
  }

  function getChapterByClear(a: unknown, cid: unknown, ispre: unknown) {
    return getChapter(a, cid, ispre, '1')
  }

  // ---- menus -----------------------------------------------------------------------------------

  function openCloseMenu(a: unknown, cid: unknown, nextChapterid: unknown, preChapterid: unknown) {
    // The flag is switched together with both frames, so one tap opens the two menus and the next
    // closes them.
    if (fullScreenFlg === '1') {
      fullScreenFlg = '0'
      openHeaderMenu(a, cid, nextChapterid, preChapterid)
      openFootMenu(a, cid, nextChapterid, preChapterid)
    } else {
      fullScreenFlg = '1'
      closeHeaderMenu()
      closeFootMenu()
    }
  }

  const menuParam = (a: unknown, cid: unknown, next: unknown, pre: unknown) => ({
    aid: a,
    cid,
    name: api.frameName,
    next: str(next),
    pre: str(pre),
  })

  function openHeaderMenu(a: unknown, cid: unknown, next: unknown, pre: unknown) {
    api.openFrame({
      name: 'headerMenu',
      url: 'widget://html/reader_headerMenu.html',
      rect: { x: 0, y: 0, w: api.info.winWidth, h: HEADER_MENU_H },
      pageParam: menuParam(a, cid, next, pre),
      bounces: false,
      bgColor: 'rgba(0,0,0,0)',
    })
  }

  function openFootMenu(a: unknown, cid: unknown, next: unknown, pre: unknown) {
    const page = switchIos() ? 'reader_footMenu-ios' : 'reader_footMenu'
    api.openFrame({
      name: 'footMenu',
      url: `widget://html/${page}.html`,
      rect: { x: 0, y: api.info.winHeight - FOOT_MENU_H, w: api.info.winWidth, h: FOOT_MENU_H },
      pageParam: menuParam(a, cid, next, pre),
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
    // Without this the next tap would be taken as a close, and the menus would need a second tap
    // to open.
    fullScreenFlg = '1'
    closeHeaderMenu()
    closeFootMenu()
  }

  function openPopFuncMenu() {
    try {
      void api
        .require('popupMenu')
        .open(
          {
            rect: { w: 100, h: 100 },
            position: { x: api.info.winWidth - 35, y: HEADER_MENU_H },
            items: [
              { title: '推荐', icon: 'widget://image/reader/reader_icon_recom-white.svg' },
              { title: '月票', icon: 'widget://image/reader/reader_icon_vipvote-white.svg' },
            ],
            styles: { rowHeight: 45 },
          },
          (e) => {
            // Events other than a click leave the menus open. The index follows the order of items
            // above, so the two must change together.
            if (e.eventType !== 'click') return
            if (e.index === 0) void addtuijian(Number(aid))
            else if (e.index === 1) void vipvote(Number(aid))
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
      pageParam: { cid, aid: a },
      bounces: false,
    })
  }

  // Replaces this frame with one for the given chapter. The own name is read first, because the
  // close at the end must name this frame and not the new one.
  function openNewFrame(a: unknown, cid: unknown) {
    const own = api.frameName
    api.openFrame({
      name: readerFrameName(str(a), str(cid)),
      url: 'widget://html/reader.html',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pageParam: { aid: a, cid, toolH: 0 },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      delay: 200,
    })
    if (own) api.closeFrame({ name: own })
  }

  // ---- display settings ------------------------------------------------------------------------

  function resetFont(fontSize: unknown) {
    const n = Number(fontSize)
    // Text that is no number, 0 and negative sizes are ignored. The size is applied but not stored
    // here.
    if (Number.isFinite(n) && n > 0) setFont(n)
  }

  function resetBackground(toMoonMod?: unknown) {
    // A call without a value changes neither the colours nor the setting; any value other than
    // true or 'true' selects day.
    if (toMoonMod === undefined || toMoonMod === null) return
    if (toMoonMod === true || toMoonMod === 'true') {
      setBgByColor('#03103D', '#A6AABA')
      setBgColorNumToStorage(-1)
    } else {
      setBgByColor('#fff', '#03103D')
      setBgColorNumToStorage(0)
    }
  }

  function resetBackgroundColor(colorNum: unknown) {
    setBgColorNumToStorage(colorNum)
    const n = Number(colorNum)
    // The number is stored in any case, but only 1 to 5 repaint the page.
    if (n >= 1 && n <= 5) setBgByColor(getColorByNum(n), getFontColorByNum(n))
  }

  // ---- start -----------------------------------------------------------------------------------

  api.setKeepScreenOn({ keepOn: true })
  // Painted before the first request, so the page has its stored colours while the chapter loads.
  paintStored()
  void getChapter(aid, api.pageParam.cid, '0', '0')
  api.setRefreshHeaderInfo(
    {
      visible: true,
      loadingImg: 'widget://image/refresh.png',
      bgColor: 'rgba(0,0,0,0)',
      textColor: '#999',
      textDown: '正在努力加载前面的章节...',
      textUp: '哦哦哦，就要好了...',
      showTime: false,
    },
    () => {
      // prePage is read at the moment of the pull. The header is released at once rather than when
      // the chapter arrives; the loading set covers a second pull in between.
      void getChapter(aid, prePage, '1', '0')
      api.refreshHeaderLoadDone()
    },
  )
  api.addEventListener('scrolltobottom', () => void getChapter(aid, nextPage, '0', '0'), { threshold: 0 })

  // Other frames call these by name through execScript, so renaming a key breaks its callers
  // without a type error.
  return {
    getChapter,
    getChapterByClear,
    initChapterData,
    openPayPage,
    openCloseMenu,
    openHeaderMenu,
    openFootMenu,
    closeMenu,
    closeHeaderMenu,
    closeFootMenu,
    openPopFuncMenu,
    resetFont,
    resetBackground,
    resetBackgroundColor,
    setBgByColor,
    openNewFrame,
  }
})
