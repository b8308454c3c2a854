// The text-file readers: one chapter as a plain text file of the file area, shown by the shell's
// native text reader. The chapter's information comes from the server, its text is downloaded once
// and kept; the view's reports toggle the menus and move to the neighbouring chapter. Three
// generations differ in the settings they read, the full-screen mode, the VIP folder and whether a
// chapter change stays in the frame or opens a frame of its own.
import { api } from '../../../shell/core/index'
import type { TxtReaderEvent, TxtReaderModule } from '../../../shell/core/index'
import { checkedPath } from '../common/paths'
import { errorRecord, getIP, showErrorToast, switchIos, withQuery } from '../common/server'
import {
  getBgColorNumFromStorage,
  getColorByNum,
  getFontColorByNum,
  getFontSizeFromStorage,
  setBgColorNumToStorage,
} from '../common/settings'
import { addtuijian } from '../books/bookActions'
import { readerFrameName } from './frameName'
import { noChapter } from './view'

/**
 * Runs one reader frame as a set of closures over shared state: the native module, the chapter
 * last loaded, and the full-screen and night flags. setupTxtReader starts loading at once and
 * returns the functions the page calls by name. A load goes from the chapter record to a file
 * path, then to the stored or downloaded text, and ends by opening the view. The view's reports
 * come back through onReport, which toggles menus or starts the next load from the neighbours kept
 * with that chapter. Display changes go to the module only after it has been required.
 */
export type Generation = 1 | 2 | 3
export const LAST_CHAPTER = '已经是最后一章了'
export const FIRST_CHAPTER = '前面没有章节了'
const PRESETS: Record<number, [string, string]> = {
  1: ['#eee', '#424242'],
  2: ['#f9d8d3', '#424242'],
  3: ['#d9e2d1', '#424242'],
  4: ['#f6f4ec', '#424242'],
  5: ['#595959', '#a9b7b7'],
}

/**
 * Missing values become the empty string while 0 stays "0", so an absent id fails the ID test and
 * is not read as a number.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Twelve digits at most keeps Number(a) exact in textPath, far below the limit of safe integers;
 * the empty string does not match.
 */
const ID = /^\d{1,12}$/

/**
 * Where a chapter's text lies, on the server and in the file area: the folder of its thousand
 * (book 3001 in 3), the VIP folder for VIP chapters of the third generation. Ids must be whole numbers.
 */
export function textPath(aid: unknown, cid: unknown, vip = false): string {
  const a = str(aid)
  const c = str(cid)
  if (!ID.test(a) || !ID.test(c)) throw new Error(`not a chapter: ${a}/${c}`)
  // Book 3001 with chapter 12 gives the parts 3, 3001 and 12.txt; book 999 falls in folder 0. The
  // same relative path serves as the download address and the storage key, so both must change
  // together.
  return checkedPath(vip ? 'app/txt' : 'files/article/txt', Math.floor(Number(a) / 1000), a, `${c}.txt`)
}

interface ChapterInfo {
  aid?: unknown
  cid?: unknown
  previous?: unknown
  next?: unknown
  vip?: unknown
  ismy?: unknown
}

export function setupTxtReader(gen: Generation) {
  const p = api.pageParam
  const pageAid = str(p.aid)
  const toolH = Number(p.toolH) || 0
  // The first generation starts with neither state, so its first openCloseMenu takes the else
  // branch and settles on "1". The others begin at "1", and their first toggle shows the menus.
  let fullScreenFlg = gen === 1 ? '' : '1'
  let moonModFlg = '0'
  let reader: TxtReaderModule | null = null
  let shown: { aid: string; cid: string; next: string; pre: string } | null = null

  // The module is required on first use and then reused, so a later chapter opens in the same
  // instance. setValue tests the bare variable instead, to avoid loading the module just for a
  // setting.
  const module = () => (reader ??= api.require('txtReader'))
  const alertError = (e: unknown) => void api.alert({ msg: JSON.stringify(errorRecord(e)) })

  // A failed read, a falsy status and empty data all come back as undefined, which the caller
  // takes as "not stored yet". An empty file is therefore downloaded again at each opening.
  function readText(path: string): Promise<string | undefined> {
    return api
      .require('fs')
      .readFile({ path: 'fs:/' + path })
      .then(
        (r) => (r?.status && r.data ? String(r.data) : undefined),
        () => undefined,
      )
  }

  async function saveTxtToFS(aid: unknown, cid: unknown, progress: unknown) {
    api.showProgress({ title: '加载中...', modal: false })
    let info: ChapterInfo
    try {
      info = (await api.ajax({
        url: getIP() + withQuery('/app/index/chapter.php', { aid: str(aid), cid: str(cid) }),
        method: 'get',
        timeout: 30,
        dataType: 'json',
      })) as ChapterInfo
      // Thrown inside the try so that an unusable answer ends in the same catch as a failed
      // request, with the progress box hidden and a toast shown.
      if (!info || typeof info !== 'object') throw { code: 2, msg: 'not a chapter record' }
    } catch (e) {
      // without the chapter's information there is nothing to show
      api.hideProgress()
      return showErrorToast(errorRecord(e))
    }
    // From here on the ids of the server's record count, not the ones passed in, so path and menu
    // parameters follow the record.
    const a = str(info.aid)
    const c = str(info.cid)
    const vip = gen === 3 && Number(info.vip) > 0
    let path: string
    try {
      path = textPath(a, c, vip)
    } catch (e) {
      api.hideProgress()
      return showErrorToast(errorRecord(e))
    }
    if (gen === 3 && Number(info.ismy) > 0) return api.hideProgress()
    // Must be set before the view opens, because onReport and menuParam take the ids and
    // neighbours from here. A neighbour that names no chapter is stored as the empty string, which
    // the page-end cases test for.
    shown = {
      aid: a,
      cid: c,
      next: noChapter(info.next) ? '' : str(info.next),
      pre: noChapter(info.previous) ? '' : str(info.previous),
    }
    if ((await readText(path)) === undefined) {
      try {
        const d = await api.download({ url: getIP() + path, savePath: 'fs:/' + path })
        // A download that resolves can still have failed, so any state but 1 is turned into an
        // error for the catch below.
        if (d.state !== 1) throw { code: 1, msg: d.msg ?? 'download failed' }
      } catch (e) {
        api.hideProgress()
        return showErrorToast(errorRecord(e))
      }
    }
    await openView(path, Number(progress) || 0)
  }

  function colours() {
    const n = getBgColorNumFromStorage()
    return { bg: getColorByNum(n), fg: getFontColorByNum(n) }
  }

  async function openView(path: string, progress: number) {
    const { bg, fg } = colours()
    // The stored size may carry a unit: "20px" parses to 20. Missing, unreadable or zero values
    // fall back to 18.
    const size = parseInt(str(getFontSizeFromStorage()), 10) || 18
    try {
      await module().open(
        gen === 1
          ? { path: 'fs:/' + path, progress, rect: { x: 0, y: 0 }, textStyle: { size: 20 } }
          : {
              path: 'fs:/' + path,
              progress,
              rect: { x: 0, y: 0, h: api.info.winHeight },
              textStyle: { size, color: fg },
              bgColor: bg,
            },
        onReport,
      )
    } catch (e) {
      // The progress box is normally closed by a report from the view; when opening fails that
      // report can't be counted on, so it is closed here.
      api.hideProgress()
      alertError(e)
    }
  }

  function onReport(e: TxtReaderEvent) {
    // The first generation takes any report as a sign that the view is up, while the others wait
    // for "show".
    if (gen === 1) api.hideProgress()
    const s = shown
    switch (e.eventType) {
      case 'show':
        api.hideProgress()
        return
      case 'click':
        return openCloseMenu()
      case 'page_end':
        if (!s?.next) return api.toast({ msg: LAST_CHAPTER })
        // The third generation leaves this frame's state alone and opens another frame; the others
        // load the neighbour here and overwrite the chapter on show.
        return gen === 3 ? openChapterFrame(s.aid, s.next) : void saveTxtToFS(s.aid, s.next, 0)
      case 'page_begin':
        if (!s?.pre) return api.toast({ msg: FIRST_CHAPTER })
        // Going back passes progress 100 instead of 0, so the reader lands at the end of the
        // previous chapter and not at its start.
        return gen === 3 ? openChapterFrame(s.aid, s.pre) : void saveTxtToFS(s.aid, s.pre, 100)
      case 'page_up':
        if (gen === 2) return closeMenu()
        return
      case 'page_down':
        if (gen !== 1) return closeMenu()
        return
    }
  }

  function openChapterFrame(aid: string, cid: string) {
    api.openFrame({
      name: readerFrameName(aid, cid),
      url: './reader-bookReaderTest.html',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pageParam: { aid, cid, toolH: 0 },
      bounces: false,
      delay: 200,
    })
  }

  // ---- menus -----------------------------------------------------------------------------------

  const menuParam = () => ({
    aid: shown?.aid ?? pageAid,
    cid: shown?.cid ?? str(p.cid),
    name: api.frameName,
    next: shown?.next ?? '',
    pre: shown?.pre ?? '',
  })
  // The foot menu sits 115 above the bottom edge: in a window 667 high it starts at 552. With
  // parameters, both menus get the same chapter ids, taken from the page's own parameters until a
  // record has arrived.
  function openMenus(headerH: number, withParams: boolean) {
    const footPage = gen === 1 ? 'reader_footMenu' : switchIos() ? 'reader_footMenu-ios' : 'reader_footMenu'
    api.openFrame({
      name: 'headerMenu',
      url: 'widget://html/reader_headerMenu.html',
      rect: { x: 0, y: 0, w: api.info.winWidth, h: headerH },
      pageParam: withParams ? menuParam() : {},
      bounces: false,
      bgColor: 'rgba(0,0,0,0)',
    })
    api.openFrame({
      name: 'footMenu',
      url: `widget://html/${footPage}.html`,
      rect: { x: 0, y: api.info.winHeight - 115, w: api.info.winWidth, h: 'auto' },
      pageParam: withParams ? menuParam() : {},
      bounces: false,
      bgColor: 'rgba(0,0,0,0)',
    })
  }
  function closeMenus() {
    api.closeFrame({ name: 'headerMenu' })
    api.closeFrame({ name: 'footMenu' })
  }

  // The flag flips before any frame call. The first generation also moves its own frame: with
  // toolH 44 and a window 667 high, showing the menus puts it at y 44 with height 623, and hiding
  // them restores the full height.
  function openCloseMenu() {
    if (fullScreenFlg === '1') {
      fullScreenFlg = '0'
      if (gen === 1) {
        if (api.frameName)
          api.setFrameAttr({
            name: api.frameName,
            rect: { x: 0, y: toolH, w: 'auto', h: api.info.winHeight - toolH },
          })
        openMenus(41, false)
      } else {
        if (gen === 2) api.setFullScreen({ fullScreen: false })
        openMenus(41 + 14, true)
      }
    } else {
      fullScreenFlg = '1'
      if (gen === 1 && api.frameName)
        api.setFrameAttr({ name: api.frameName, rect: { x: 0, y: 0, w: 'auto', h: api.info.winHeight } })
      if (gen === 2) api.setFullScreen({ fullScreen: true })
      closeMenus()
    }
  }

  // Sets the hidden state outright instead of toggling, so a page turn with no menu open can't
  // bring one up.
  function closeMenu() {
    fullScreenFlg = '1'
    if (gen === 2) api.setFullScreen({ fullScreen: true })
    closeMenus()
  }

  function openPopFuncMenu() {
    try {
      void api
        .require('popupMenu')
        .open(
          {
            rect: { w: 100, h: 50 },
            position: { x: api.info.winWidth - 35, y: 60 },
            items: [{ title: '推荐', icon: 'widget://image/reader/reader_icon_recom-white.svg' }],
            styles: { rowHeight: 45, bg: '#000', titleColor: '#fff', titleSize: 16 },
          },
          (e) => {
            // Reports other than a click on the item are ignored, so nothing is recommended when
            // the popup merely reports another event.
            if (e.eventType !== 'click') return
            void addtuijian(Number(pageAid))
            closeMenu()
          },
        )
        .catch(() => undefined)
    } catch {
      /* no popup menu on this platform */
    }
  }

  // ---- display ---------------------------------------------------------------------------------

  function setValue(o: { textStyle?: { size?: number; color?: string }; bgColor?: string }) {
    // The result tells whether a view module exists to receive the change, not whether it accepted
    // it; a rejection is swallowed.
    if (!reader) return false
    void reader.setValue(o).catch(() => undefined)
    return true
  }

  function resetFont(a: unknown, b?: unknown) {
    // First-generation callers pass the size as the second argument. Zero, negative and
    // non-numeric sizes are dropped, so the view keeps its present one.
    const size = Number(gen === 1 ? b : a)
    if (Number.isFinite(size) && size > 0) setValue({ textStyle: { size } })
  }

  function resetBackground(toMoon?: unknown) {
    if (toMoon === undefined || toMoon === null) return
    // Frames may pass the flag as text, so "true" counts like true; any other value given means
    // day.
    const night = toMoon === true || toMoon === 'true'
    moonModFlg = night ? '1' : '0'
    const sent = night
      ? setValue({ textStyle: { color: '#a9b7b7' }, bgColor: '#000000' })
      : setValue({ textStyle: { color: '#000' }, bgColor: '#fff' })
    // The choice is stored as -1 for night or 0 for day, and only if a module was there to take
    // it; openView later reads the stored number back for its colours.
    if (gen !== 1 && sent) setBgColorNumToStorage(night ? -1 : 0)
  }

  function resetBackgroundColor(n: unknown) {
    setBgColorNumToStorage(n)
    const [bg, fg] = PRESETS[Number(n)] ?? ['', '']
    setValue({ textStyle: { color: fg }, bgColor: bg })
  }

  // ---- start -----------------------------------------------------------------------------------

  if (gen === 2) api.setFullScreen({ fullScreen: true })
  // Not awaited: the functions below are returned while the chapter is still loading, so the page
  // can call them before a view exists.
  void saveTxtToFS(pageAid, p.cid, 0)
  if (gen === 1) openCloseMenu()

  const functions: Record<string, (...args: any[]) => unknown> = {
    saveTxtToFS,
    resetFont,
    resetBackground,
    // A function and not a plain value, since the flag changes after this object is built.
    moonMod: () => moonModFlg,
    openCloseMenu,
  }
  if (gen !== 1) {
    Object.assign(functions, {
      resetBackgroundColor,
      closeMenu,
      openPopFuncMenu,
      // the foot menus change chapters by this name: here that is an opening at the first page
      getChapterByClear: (aid: unknown, cid: unknown) => saveTxtToFS(aid, cid, 0),
    })
  }
  return functions
}
