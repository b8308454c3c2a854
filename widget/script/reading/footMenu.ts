// The foot menu of the web readers (frame `footMenu`): chapter turning, font size, background and
// night mode, paging direction and tap mode, collecting the book, gifts and the catalogue. It stores
// the font size, direction and tap mode itself and asks the reader frame (page parameter `name`) or
// the reader window for every change on screen. The Android and iOS pages differ in the labels and
// in when a catalogue pick acts; the scrolling reader's menus and the older paginated iOS menu have
// a gift item in place of paging, and turn chapters through their own reader's functions.
import { api } from '../../../shell/core/index'
import type { MultiSelectItem, MultiSelectModule } from '../../../shell/core/index'
import { html, nothing, render } from 'lit-html'
import { readFSFile, writeCacheFile, writeFSFile } from '../common/loaders'
import { isPathSegment } from '../common/paths'
import { errorRecord, errorToastText, getIP, showErrorToast, withQuery } from '../common/server'
import {
  getBgColorNumFromStorage,
  getColorByNum,
  getFontSizeFromStorage,
  getPagingModeFromStorage,
  setFontSizeToStorage,
  setPagingModeToStorage,
  setReadDirectionToStorage,
} from '../common/settings'
import { tipAsk } from '../common/openers'
import { addshoucang } from '../books/bookActions'
import { payGift } from '../sendDo'
import { openGiftGrid } from './frame'
import { READER_WINDOW } from './frameName'
import { noChapter } from './view'

export const NO_NEXT = '已经没有了~'
export const NO_PREVIOUS = '前面已经没有了~'
/**
 * Both ends can be reached. `setFontSize` clamps to this range after adding the step, so a stored
 * 44 with a step of +1 stays 44, and a stored 50 comes back to 44 on the next press in either
 * direction.
 */
export const FONT_MIN = 6
export const FONT_MAX = 44

/**
 * One value names the open panel, and `draw` hides the upper rows that don't match it, so two
 * panels can't show together.
 */
type Panel = 'chapter' | 'page' | 'font' | 'bg'

/**
 * Ids arrive as numbers, text or not at all. Turning them into text here lets 12 and "12" compare
 * equal, and a missing value becomes '' instead of "undefined".
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const icon = (name: string) => `../image/reader/${name}.svg`

/**
 * The fields come straight from server or stored JSON and nothing checks them, hence `unknown`;
 * read them through `str` or `String`.
 */
interface ChapterEntry {
  chapterid?: unknown
  chaptername?: unknown
  chaptertype?: unknown
}

/**
 * Catalogue items for the picker: the chapter on screen selected, whether its id is a number or
 * text. Volume rows of the list are headings, not chapters one could open.
 */
export function catalogueItems(list: ChapterEntry[], cid: unknown): MultiSelectItem[] {
  // A row without `chaptertype` counts as "0" and stays; 1 and "1" are both dropped. With cid
  // "12", the rows {chapterid: 11, chaptertype: 1}, {chapterid: 12}, {chapterid: 13} give two
  // items, the first selected and the second normal.
  return list
    .filter((c) => String(c.chaptertype ?? '0') !== '1')
    .map((c) => ({
      text: str(c.chaptername),
      cid: str(c.chapterid),
      status: str(c.chapterid) === str(cid) ? 'selected' : 'normal',
    }))
}

/**
 * Proves only that `data` is an array. The entries and `lastupdate` stay unchecked, and an empty
 * list passes.
 */
const hasList = (v: unknown): v is { data: ChapterEntry[]; lastupdate?: unknown } =>
  !!v && typeof v === 'object' && Array.isArray((v as { data?: unknown }).data)

/**
 * Which reader the menu serves: the paginated one (`paged`), the scrolling one (`scrolling`: chapters
 * by `getChapterByClear`), or the older paginated iOS copy (`older`: chapters by `getChapterFromServer`).
 */
export type FootMenuKind = 'paged' | 'scrolling' | 'older'

/**
 * Builds the menu once for the page. The ids and the reader's frame name are read here and stay
 * fixed, while the panel, moon, tap mode and font number live in closure variables that `draw`
 * reads. The returned functions share that state with the buttons.
 */
export function setupFootMenu(ios: boolean, kind: FootMenuKind = 'paged') {
  const paged = kind === 'paged'
  const p = api.pageParam
  const aid = str(p.aid)
  const cid = str(p.cid)
  const name = str(p.name)
  // Calls a function in the reader frame by name and hands no result back, so the menu can't tell
  // whether the reader acted.
  const inReader = (fn: string, ...args: (string | number | boolean)[]) =>
    api.execScript({ frameName: name, fn, args })

  let panel: Panel = 'chapter'
  // The stored number -1 means night. `moon` is true by day, when the button offering night has to
  // be visible.
  let moon = Number(getBgColorNumFromStorage()) !== -1
  let pagingMode = getPagingModeFromStorage()
  let fontNow = Number(getFontSizeFromStorage())
  // Created at the first catalogue opening and kept, so that `closeAll` and `pick` close the same
  // picker that was opened.
  let picker: MultiSelectModule | null = null
  // Every `draw` renders into this same element, which lets lit-html update the existing nodes
  // instead of building a second menu.
  const holder = document.body.appendChild(document.createElement('div'))

  // Nothing here is reactive: a change to `panel`, `moon`, `pagingMode` or `fontNow` shows only
  // after another call. On iOS the main row has no visible captions, so the aria-labels are what
  // names those buttons.
  function draw() {
    const label = (t: string) => (ios ? nothing : html`<span>${t}</span>`)
    render(
      html`<div class="reader-menu reader-foot" style="height:${api.frameHeight || 115}px">
        <div class="upper chapter-panel" ?hidden=${panel !== 'chapter'}>
          <button class="text pre" @click=${preChapter}>上一章</button>
          <button class="text next" @click=${nextChapter}>下一章</button>
        </div>
        <div class="upper font-panel" ?hidden=${panel !== 'font'}>
          <button class="smaller" aria-label="字体减小" @click=${() => setFontSize(-1)}>
            <img alt="" src=${icon('reader_icon_font_small')} />
          </button>
          <span class="font-now" id="fontSizeNow">${fontNow}</span>
          <button class="bigger" aria-label="字体增大" @click=${() => setFontSize(1)}>
            <img alt="" src=${icon('reader_icon_font_big')} />
          </button>
        </div>
        <div class="upper bg-panel" ?hidden=${panel !== 'bg'}>
          ${[1, 2, 3, 4, 5].map(
            (n) =>
              html`<button
                class="swatch"
                data-bg=${n}
                aria-label=${'背景' + n}
                style="background:${getColorByNum(n)}"
                @click=${() => setBackground(n)}
              ></button>`,
          )}
          <button class="moon" aria-label="夜间" ?hidden=${!moon} @click=${() => setMoonSunBackground(true)}>
            <img alt="" src=${icon('reader_icon_moon')} />
          </button>
          <button class="sun" aria-label="日间" ?hidden=${moon} @click=${() => setMoonSunBackground(false)}>
            <img alt="" src=${icon('reader_icon_sun')} />
          </button>
        </div>
        <div class="upper page-panel" ?hidden=${panel !== 'page'}>
          <button class="paging updown" @click=${() => setPageDirection(2)}>
            <img alt="" src=${icon('reader_icon_updown')} />上下翻页
          </button>
          <button class="paging rightleft" @click=${() => setPageDirection(1)}>
            <img alt="" src=${icon('reader_icon_rightleft')} />左右翻页
          </button>
          <button class="paging clickopen" ?hidden=${pagingMode !== 0} @click=${() => setReadMode(1)}>
            <img alt="" src=${icon('reader_icon_clickopen')} />点击翻页
          </button>
          <button class="paging clickclose" ?hidden=${pagingMode !== 1} @click=${() => setReadMode(0)}>
            <img alt="" src=${icon('reader_icon_clickclose')} />关闭点击翻页
          </button>
        </div>
        <div class="main">
          <button class="content" aria-label="目录" @click=${openMenu}>
            <img alt="" src=${icon('reader_icon_content')} />${label('目录')}
          </button>
          ${
            paged
              ? html`<button class="page" aria-label="翻页" @click=${() => show('page')}>
                <img alt="" src=${icon('reader_icon_paging')} />${label('翻页')}
              </button>`
              : html`<button class="gift" aria-label="打赏" @click=${openTipMenu}>
                <img alt="" src=${icon('reader-icon-gift')} />${label('打赏')}
              </button>`
          }
          <button class="collect" aria-label="收藏" @click=${paged ? confirmAddShoucang : collect}>
            <img alt="" src=${icon('reader-icon-collect')} />${label('收藏')}
          </button>
          <button class="font" aria-label="字体" @click=${() => show('font')}>
            <img alt="" src=${icon('reader-icon-font')} />${label('字体')}
          </button>
          <button class="bg" aria-label="背景" @click=${() => show('bg')}>
            <img alt="" src=${icon('reader-icon-bgcolor')} />${label('背景')}
          </button>
        </div>
      </div>`,
      holder,
    )
  }

  // This is not a toggle: pressing the button of the open panel leaves it open.
  function show(which: Panel) {
    panel = which
    draw()
  }

  function setFontSize(step: number) {
    // Starts from the stored size, not from the number on screen. Text that doesn't parse, and 0,
    // fall back to 18, so the first "bigger" press then gives 19.
    const now = parseInt(String(getFontSizeFromStorage()), 10) || 18
    const size = Math.min(FONT_MAX, Math.max(FONT_MIN, now + step))
    // Stored first: the reader lays out with the stored size.
    setFontSizeToStorage(size)
    fontNow = size
    draw()
    inReader('resetFont', size)
  }

  function setMoonSunBackground(toNight: boolean) {
    // The flag is the reverse of the argument: going to night hides the moon button and shows the
    // sun. The choice itself is not stored here, only passed to the reader.
    moon = !toNight
    draw()
    inReader('resetBackground', toNight)
  }

  function setBackground(n: number) {
    inReader('resetBackgroundColor', n)
  }

  function setPageDirection(direction: 1 | 2) {
    // 2 is up and down, 1 is left and right. It has to be stored before `resetFrame` is called,
    // because that call carries only the chapter id and not the direction.
    setReadDirectionToStorage(direction)
    api.execScript({ name: READER_WINDOW, fn: 'resetFrame', args: [Number(cid)] })
    inReader('closeMenu')
    // A reader frame that loads again in place cannot close them: the menus go themselves.
    api.closeFrame({ name: 'headerMenu' })
    // This is the menu's own frame, so it closes last, after the other calls have gone out.
    api.closeFrame({ name: 'footMenu' })
  }

  function setReadMode(mode: 0 | 1) {
    // The tap buttons compare strictly with 0 and 1: mode 0 shows the button that turns tapping
    // on, mode 1 the one that turns it off, and another value would hide both.
    pagingMode = mode
    setPagingModeToStorage(mode)
    draw()
  }

  // `to` is the neighbour's id from the page parameters, `none` the toast for when there is no
  // such chapter. `back` is 1 for the previous chapter and reaches the scrolling reader only.
  function turn(to: unknown, none: string, back: 0 | 1) {
    if (paged) {
      // At the first or last chapter the paginated menu stays open under the toast; the other two
      // kinds close it in that case too.
      if (noChapter(to)) return api.toast({ msg: none })
      inReader('closeMenu')
      inReader('openNewFrame', Number(aid), Number(to))
      return
    }
    if (noChapter(to)) api.toast({ msg: none })
    else if (kind === 'scrolling') inReader('getChapterByClear', Number(aid), Number(to), back)
    else inReader('getChapterFromServer', Number(aid), Number(to))
    inReader('closeMenu')
  }
  const nextChapter = () => turn(p.next, NO_NEXT, 0)
  const preChapter = () => turn(p.pre, NO_PREVIOUS, 1)

  /** Collects the book at once; the server's message is the answer. */
  function collect() {
    // An empty id would become 0 and other text NaN, so only digits go on to the request.
    if (/^\d+$/.test(aid)) void addshoucang(Number(aid))
  }

  /** The gift grid: a choice sends that gift at once and closes the menus; cancelling sends nothing. */
  function openTipMenu() {
    openGiftGrid((rid) => {
      // The payment is not awaited: the menus close whatever its outcome.
      void payGift(Number(aid), String(rid))
      inReader('closeMenu')
    })
  }

  function confirmAddShoucang() {
    tipAsk('收藏', '确定要将这个作品加入收藏么？', (ret) => {
      // Button 1 is the confirming one; any other index ends here without a request.
      if (ret.buttonIndex !== 1) return
      const token = api.getStorage('token') ?? ''
      api
        .ajax({
          url:
            getIP() +
            withQuery('/app/index/addshoucang.php', {
              bid: aid,
              ajaxapp: 1,
              ajax_request: 1,
              uid: api.getStorage('uid') ?? '',
            }),
          method: 'get',
          timeout: 30,
          cache: false,
          dataType: 'json',
          headers: token ? { authorization: `Bearer ${token}` } : {},
        })
        .then(
          (r) => {
            // The answer's `msg` is shown whether it reports success or refusal; an answer without
            // one, or with an empty one, shows nothing.
            const msg = r && typeof r === 'object' ? (r as { msg?: unknown }).msg : undefined
            if (msg !== undefined && msg !== null && msg !== '') api.toast({ msg: String(msg) })
          },
          (e) => showErrorToast(errorRecord(e)),
        )
    })
  }

  // ---- the catalogue ---------------------------------------------------------------------------

  const catalogueFile = () => `vltn/reader-content/${aid}.json`

  /** The stored catalogue when it is a record with a `data` list (anything else counts as missing). */
  function readCatalogue(cb: (cat: { data: ChapterEntry[]; lastupdate?: unknown } | undefined) => void) {
    // A failed read, an empty file, broken JSON and a wrong shape all reach the caller as
    // `undefined`, so `initContentData` needs just one test before going to the server.
    readFSFile(catalogueFile(), (ret) => {
      if (!ret?.status || !ret.data) return cb(undefined)
      try {
        const v = JSON.parse(ret.data) as unknown
        cb(hasList(v) ? v : undefined)
      } catch {
        cb(undefined)
      }
    })
  }

  // Shared by the catalogue requests, which send no sign-in header. `path` must begin with a
  // slash, since it is appended directly to the server address.
  function get(path: string, timeout: number, cache: boolean): Promise<unknown> {
    return api.ajax({ url: getIP() + path, method: 'get', timeout, dataType: 'json', cache })
  }

  function initDataFromServer() {
    get(withQuery('/app/index/articlechapter-cache.php', { aid }), 10, true).then(
      (ret) => {
        if (!hasList(ret)) return
        // The whole answer is kept, not just the list, because `initContentData` later compares
        // its `lastupdate` with the server's.
        writeFSFile(ret, catalogueFile())
        initMultiSelect(catalogueItems(ret.data, cid))
        api.hideProgress()
      },
      () => undefined,
    )
  }

  /** The stored catalogue, fetched again when it is missing, not JSON or older than the book's chapter list. */
  function initContentData() {
    readCatalogue((cat) => {
      if (!cat) return initDataFromServer()
      // Asks only for the time of the last change, with caching off, since a cached answer would
      // hide a newer list.
      get(withQuery('/app/index/articlechapter-cacheupdatetime.php', { aid }), 10, false).then(
        (probe) => {
          const t =
            probe && typeof probe === 'object' ? (probe as { lastupdate?: unknown }).lastupdate : undefined
          // Compared as text, so 1700 and "1700" are equal. Any difference fetches the list again,
          // not only a later value. A probe without a time counts as unchanged, while a stored
          // catalogue without one differs from any non-empty time.
          if (t !== undefined && t !== null && String(t) !== String(cat.lastupdate ?? ''))
            return initDataFromServer()
          initMultiSelect(catalogueItems(cat.data, cid))
        },
        // Offline: the stored catalogue is the best there is.
        () => initMultiSelect(catalogueItems(cat.data, cid)),
      )
    })
  }

  function openMenu() {
    // The id becomes part of a file name in both routes below, so anything but digits stops here.
    if (!isPathSegment(aid) || !/^\d+$/.test(aid)) return
    // The iOS scrolling menu and the older one use the plain item list in the cache folder. The
    // paginated menus and the Android scrolling one use the full catalogue file with its update
    // check.
    if (!paged && (ios || kind === 'older')) initCachedCatalogue()
    else initContentData()
  }

  /** The item list of the cache folder, marked afresh for the chapter on screen; else the server's list, then kept. */
  function initCachedCatalogue() {
    // The stored `status` belongs to the chapter that was open when the list was written. A list
    // saved at chapter 12 and opened at 13 must select 13, so the marks are worked out again. An
    // empty stored list still counts as found and causes no request.
    void readCachedItems().then((items) => {
      if (items)
        return initMultiSelect(
          items.map((i) => ({
            text: str(i.text),
            cid: str(i.cid),
            status: str(i.cid) === cid ? 'selected' : 'normal',
          })),
        )
      get(withQuery('/app/index/articlechapter.php', { aid }), 30, false).then(
        (ret) => {
          if (!Array.isArray(ret)) return
          const list = catalogueItems(ret as ChapterEntry[], cid)
          writeCacheFile(list, cacheListFile())
          initMultiSelect(list)
          api.hideProgress()
        },
        (e) => showErrorToast(errorRecord(e)),
      )
    })
  }

  const cacheListFile = () => `reader-content/${aid}.json`

  async function readCachedItems(): Promise<MultiSelectItem[] | undefined> {
    try {
      const ret = await api.require('fs').readFile({ path: 'cache://' + cacheListFile() })
      if (!ret?.status || !ret.data) return undefined
      const v = JSON.parse(String(ret.data)) as unknown
      // Only the outer array is checked, which is why `initCachedCatalogue` passes each field
      // through `str` again.
      return Array.isArray(v) ? (v as MultiSelectItem[]) : undefined
    } catch {
      return undefined
    }
  }

  // Safe to call before a picker exists, and a rejected close is swallowed so that the frames
  // still go.
  function closeAll() {
    void picker?.close().catch(() => undefined)
    api.closeFrame({ name: 'headerMenu' })
    api.closeFrame({ name: 'footMenu' })
  }

  // The picker allows a single selection, so the first item is the choice. Without an item the
  // Android paginated menu does nothing, while the other menus still close.
  function pick(items: MultiSelectItem[] | undefined) {
    const first = items?.[0]
    if (kind === 'scrolling') {
      if (first) inReader('getChapterByClear', Number(aid), Number(first.cid), 0)
      return closeAll()
    }
    if (kind === 'older') {
      if (first) inReader('openNewFrame', Number(aid), Number(first.cid))
      return closeAll()
    }
    if (ios) {
      if (first) inReader('openNewFrame', Number(aid), Number(first.cid))
      void picker?.close().catch(() => undefined)
      api.closeFrame({ name: 'headerMenu' })
      api.closeFrame({ name: 'footMenu' })
      return
    }
    if (!first) return
    void picker?.close().catch(() => undefined)
    api.closeFrame({ name: 'headerMenu' })
    // The foot frame stays for this second because the timer runs in its page; closing it together
    // with the header would take the pending chapter change with it.
    setTimeout(() => {
      inReader('openNewFrame', Number(aid), Number(first.cid))
      api.closeFrame({ name: 'footMenu' })
    }, 1000)
  }

  function initMultiSelect(items: MultiSelectItem[]) {
    try {
      // The module is loaded once and reused. If it can't be loaded, no catalogue opens and the
      // menu stays as it is.
      picker ??= api.require('multiSelect')
    } catch {
      return
    }
    void picker
      .open(
        {
          title: '目录',
          h: 300,
          singleSelection: true,
          animation: true,
          items,
          styles: {
            mask: 'rgba(0,0,0,0.5)',
            title: { h: 44, size: 16 },
            leftButton: { text: kind === 'scrolling' && !ios ? '关闭' : '' },
            rightButton: { text: '' },
            item: { h: 35, size: 14, align: 'center' },
          },
        },
        (e) => {
          // Side buttons close everything in the older menu only; other events pass without action
          // here.
          if (e.eventType === 'clickItem') pick(e.items)
          else if (kind === 'older' && (e.eventType === 'clickLeft' || e.eventType === 'clickRight'))
            closeAll()
        },
      )
      .catch(() => undefined)
  }

  // ---- at load ---------------------------------------------------------------------------------

  /** The item list of the catalogue in the cache folder, for the iOS menus' catalogue. */
  function setCacheData() {
    get(withQuery('/app/index/articlechapter.php', { aid }), 30, false).then(
      (ret) => {
        // The id is checked again because this runs at load, without the test in `openMenu`, and
        // the id names the file to be written.
        if (!Array.isArray(ret) || !/^\d+$/.test(aid)) return
        writeCacheFile(catalogueItems(ret as ChapterEntry[], cid), cacheListFile())
      },
      (e) => {
        // the older copy says it in a dialog
        if (kind === 'older') void api.alert({ msg: errorToastText(errorRecord(e)) })
        else showErrorToast(errorRecord(e))
      },
    )
  }

  // Has to come after the `const` functions above: the template reads `preChapter` and
  // `nextChapter`, and drawing before they are set would throw.
  draw()
  // Nothing waits for this request. A catalogue opened before it answers uses the list already in
  // the cache folder, or asks the server itself.
  if (paged || ios) setCacheData()

  // `confirmAddShoucang` asks the user first, whereas `addshoucang` collects at once.
  return {
    openMenu,
    openPageSubMenu: () => show('page'),
    openFontSubMenu: () => show('font'),
    openBgSubMenu: () => show('bg'),
    confirmAddShoucang,
    addshoucang: collect,
    openTipMenu,
    preChapter,
    nextChapter,
    setFontSize,
    setMoonSunBackground,
    setBackground,
    setPageDirection,
    setReadMode,
    initContentData,
    initDataFromServer,
  }
}
