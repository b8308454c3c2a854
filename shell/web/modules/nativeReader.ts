// The app's native chapter readers ("KRVYeDuDemo" on iOS, "moduleQuellReader" on Android), drawn by
// the shell page over the calling window: the chapter's text laid out in pages (browser columns),
// turned by taps on the page edges, swipes and the arrow keys; the neighbour chapter past either end;
// a locked VIP chapter shows its summary and the way to buy it; "返回" or the back key closes.
// It reads the book folder it is handed, asks the server for a fresh chapter list and chapter (signed,
// the session token in a header), and keeps each readable chapter in the folder for offline reading.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { html, nothing, render } from 'lit-html'
import { ModuleUnavailableError, type AjaxOptions, type OpenWinOptions } from '../../core/api'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { closeOnBack, mountOverWindow, shellHost } from './view'

/** What the reader needs of the shell, for the page that opened it. */
export interface ReaderHost {
  platform(): 'android' | 'ios'
  /**
   * Undefined means the element could not be placed over that window, and the reader then does not
   * open.
   */
  mount(winName: string, el: HTMLElement): { remove(): void } | undefined
  ajax(pageId: string, o: AjaxOptions): Promise<unknown>
  readFile(pageId: string, path: string): Promise<string | undefined>
  writeFile(pageId: string, path: string, data: string): Promise<void>
  storage(key: string): string | null
  openWin(pageId: string, o: OpenWinOptions): void
  isOpen(pageId: string, name: string): boolean
  closeOnBack(dismiss: () => void, winName?: string): () => void
  /** The height of the phone's status bar, which stays drawn over the top of every window. */
  statusBarHeight?(): number
}

type Rec = Record<string, any>
interface Chapter {
  cid: number
  name: string
  isvip: boolean
}

const PURCHASE_WINDOW = 'details_buyvip_window'
/**
 * A horizontal move must exceed this to count as a swipe; one of exactly 40 is still handled as a
 * tap.
 */
const SWIPE_PX = 40
/**
 * Space between two text columns in pixels. The column style, the page shift in draw and the page
 * count in measure all use it and have to agree, or pages drift out of line.
 */
const GAP = 32

/**
 * Accepts a number or a digit string and gives back a positive integer: " 7 " becomes 7, while
 * "0", "-1", "1.5" and "../7" give undefined. Fifteen digits stay below the largest integer a
 * number holds exactly, so no id is rounded.
 */
const positive = (v: unknown): number | undefined => {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,15}$/.test(s) && Number(s) > 0 ? Number(s) : undefined
}
/**
 * Gives undefined for empty text, broken JSON and plain values. The check on v itself is needed
 * because typeof null is also "object".
 */
const parse = (text: string | undefined): Rec | undefined => {
  if (!text) return undefined
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Rec) : undefined
  } catch {
    return undefined
  }
}

/**
 * Lower-case hex md5 of the key, book id and chapter id joined by "#". With key "k", book 7 and
 * chapter 11 the hashed text is "k#7#11".
 */
export function readerSign(key: string, aid: number, cid: number): string {
  return bytesToHex(md5(utf8ToBytes(`${key}#${aid}#${cid}`)))
}

/** One open reader over one window. */
class ReaderView {
  readonly el = document.createElement('div')
  private list: Chapter[] = []
  /**
   * Position of the shown chapter in list, or -1 when the list does not contain it; neighbour then
   * relies on the chapter record instead.
   */
  private index = -1
  private chapter: Rec | undefined
  /**
   * Counted from zero and kept below pages; the footer shows it plus one.
   */
  private page = 0
  private pages = 1
  private menu = false
  private note = ''
  private noteTimer: ReturnType<typeof setTimeout> | undefined
  private status: 'loading' | 'text' | 'locked' | 'failed' = 'loading'
  private buying: ReturnType<typeof setInterval> | undefined
  private unmount: (() => void) | undefined
  private watch: ReturnType<typeof setInterval> | undefined
  private unregisterBack: (() => void) | undefined
  private start: { x: number; y: number } | undefined
  /**
   * An arrow function held in a field, so that this is bound and removeEventListener in close gets
   * the same reference that open added.
   */
  private onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight') this.turn(1)
    else if (e.key === 'ArrowLeft') this.turn(-1)
  }

  constructor(
    private host: ReaderHost,
    private caller: ModuleCaller,
    private o: { uid: string; aid: number; cid?: number; sign: string; folder: string; feed: string },
    private onClosed: () => void,
  ) {}

  /**
   * Puts the reader on screen and starts loading in the background, so true means it is placed,
   * not that a chapter has arrived. Loading failures show up in the view itself.
   */
  open(): boolean {
    this.el.dataset.module = 'nativeReader'
    this.el.className = 'native-reader'
    this.el.style.cssText =
      'position:absolute;left:0;top:0;right:0;bottom:0;z-index:1300;background:#f6f1e7;color:#333;display:flex;flex-direction:column;font:16px/1.8 var(--app-font);user-select:none;touch-action:none'
    // below the status bar, whose clock would otherwise sit over the menu's back button
    const bar = this.host.statusBarHeight?.() ?? 0
    if (bar > 0) this.el.style.top = `${bar}px`
    // Mounting comes before the listener, the timer and the back key claim, so a failed mount can
    // return without undoing anything.
    const placed = this.host.mount(this.caller.winName, this.el)
    if (!placed) return false
    this.unmount = () => placed.remove()
    this.unregisterBack = this.host.closeOnBack(() => this.close(), this.caller.winName)
    window.addEventListener('keydown', this.onKey)
    // the window under it may close (its page closed it): the reader goes with it, and so does its
    // claim on the back key
    this.watch = setInterval(() => {
      if (!this.el.isConnected) this.close()
    }, 1000)
    this.draw()
    void this.begin()
    return true
  }

  /**
   * Undoes what open and later steps set up: key listener, timers, back key claim and element.
   * onClosed comes last and lets the module forget this view.
   */
  close(): void {
    window.removeEventListener('keydown', this.onKey)
    if (this.watch) clearInterval(this.watch)
    if (this.buying) clearInterval(this.buying)
    if (this.noteTimer) clearTimeout(this.noteTimer)
    this.unregisterBack?.()
    this.unmount?.()
    this.onClosed()
  }

  private file(name: string): string {
    return `${this.o.folder}/${name}`
  }

  /**
   * An unreadable file and invalid JSON both come back as undefined, so callers can fall through
   * to their next source without handling errors.
   */
  private async readJson(name: string): Promise<Rec | undefined> {
    try {
      return parse(await this.host.readFile(this.caller.page, this.file(name)))
    } catch {
      return undefined
    }
  }

  /**
   * Network errors, non-object answers and a status of 0 all become undefined. An answer with no
   * status field passes, since Number(undefined) is NaN and not 0; the chapter list in the tests
   * is one of those.
   */
  private async get(
    script: string,
    query: Record<string, string | number>,
    withToken = false,
  ): Promise<Rec | undefined> {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const token = withToken ? this.host.storage('token') : null
    try {
      const ret = await this.host.ajax(this.caller.page, {
        url: `${this.o.feed}/${script}?${q}`,
        method: 'get',
        timeout: 10,
        dataType: 'json',
        headers: token ? { authorization: `Bearer ${token}` } : undefined,
      })
      return ret && typeof ret === 'object' && Number((ret as Rec).status) !== 0 ? (ret as Rec) : undefined
    } catch {
      return undefined
    }
  }

  /**
   * Builds the chapter list, then picks the chapter to start on. The server's list wins over the
   * stored one, which serves when the request fails.
   */
  private async begin(): Promise<void> {
    const { aid, uid } = this.o
    const stored = await this.readJson(`chapter_${uid}_${aid}.txt`)
    const fresh = await this.get('chapterlist.php', { aid })
    const rows = (fresh ?? stored)?.data
    // Keeps rows that can be opened: those with chaptertype 1, without a usable id or with an
    // empty typename are dropped. A row lacking typename altogether stays, because undefined is
    // not ''.
    this.list = Array.isArray(rows)
      ? (rows as Rec[])
          .filter((r) => Number(r.chaptertype) !== 1 && positive(r.chapterid) && r.typename !== '')
          .map((r) => ({
            cid: positive(r.chapterid)!,
            name: String(r.chaptername ?? ''),
            isvip: Number(r.isvip) === 1,
          }))
      : []
    let cid = this.o.cid
    if (cid === undefined) {
      const mark = await this.readJson(`position_${uid}.json`)
      const info = await this.readJson(`bookinfo_${aid}.txt`)
      // Without a requested chapter the order is the saved position, then the book's first
      // chapter, then the first list row. With no position file and firstchapter 11, reading
      // starts at 11.
      cid = positive(mark?.cid) ?? positive(info?.firstchapter) ?? this.list[0]?.cid
    }
    if (cid === undefined) {
      // No chapter record is set here, so the failed view has no retry button. The note is
      // assigned directly and not through toast, so no timer clears it.
      this.status = 'failed'
      this.note = '暂无章节'
      return this.draw()
    }
    await this.show(cid, () => 0)
  }

  /** Loads a chapter (the server's copy, else the folder's) and shows its first or last page. */
  private async show(cid: number, at: (pages: number) => number): Promise<void> {
    // The at callback chooses the page once the page count is known, which is after the text has
    // been laid out. Callers pass it because they cannot know the count beforehand.
    const { aid, uid, sign } = this.o
    this.index = this.list.findIndex((c) => c.cid === cid)
    // While this is set, turn does nothing, so arrow keys, swipes and edge taps are ignored until
    // the chapter is in.
    this.status = 'loading'
    this.draw()
    const name = `${uid}_${aid}_${cid}.txt`
    let rec = await this.get('chapter.php', { aid, cid, uid, sign: readerSign(sign, aid, cid) }, true)
    // An answer without content is a locked chapter. It is shown as such and not written, so it
    // does not overwrite a readable copy in the folder; that copy is read just when there is no
    // usable answer at all.
    if (rec && rec.content) {
      // Not awaited, and a failed write is ignored: showing the chapter does not depend on storing
      // it.
      void this.host.writeFile(this.caller.page, this.file(name), JSON.stringify(rec)).catch(() => undefined)
    } else if (!rec) {
      rec = await this.readJson(name)
    }
    if (!rec) {
      this.chapter = { cid, chaptername: this.list[this.index]?.name ?? '' }
      this.status = 'failed'
      this.draw()
      return
    }
    this.chapter = rec
    this.status = rec.content ? 'text' : 'locked'
    this.page = 0
    // The text has to be in the document before its columns can be measured, hence one draw, the
    // measurement, and a second draw with the final page and count.
    this.draw()
    this.measure()
    // Clamped to the existing pages: with 5 pages, stepping back from the next chapter asks for
    // page 4, the last one, and a locked chapter with 1 page gives 0.
    this.page = Math.max(0, Math.min(this.pages - 1, at(this.pages)))
    this.draw()
    // Remembers the chapter but not the page, for the next opening without a chapter id. Locked
    // chapters are remembered too.
    void this.host
      .writeFile(this.caller.page, this.file(`position_${uid}.json`), JSON.stringify({ cid }))
      .catch(() => undefined)
  }

  /**
   * Derives the page count from how far the columns overflow sideways. Views without columns count
   * as one page.
   */
  private measure(): void {
    const cols = this.el.querySelector<HTMLElement>('.reader-columns')
    const view = this.el.querySelector<HTMLElement>('.reader-page')
    if (!cols || !view || this.status !== 'text') {
      this.pages = 1
      return
    }
    // n pages of width w scroll n*w + (n-1)*GAP, so adding one GAP makes it divisible by the step.
    // At width 300 and three pages, 964 + 32 = 996, and 996 / 332 = 3. A width of zero leaves the
    // step equal to GAP and yields one page.
    const step = view.clientWidth + GAP
    this.pages = step > GAP ? Math.max(1, Math.round((cols.scrollWidth + GAP) / step)) : 1
  }

  /**
   * Normally the adjacent list entry, undefined past either end. For a chapter missing from the
   * list, the ids in its own record's next and previous fields are used.
   */
  private neighbour(dir: 1 | -1): Chapter | undefined {
    if (this.index < 0) {
      const cid = positive(dir === 1 ? this.chapter?.next : this.chapter?.previous)
      return cid ? { cid, name: '', isvip: false } : undefined
    }
    return this.list[this.index + dir]
  }

  private toast(msg: string): void {
    this.note = msg
    this.draw()
    // Restarts the countdown, so a second message gets its full 1.5 seconds and is not wiped by
    // the first one's timer.
    if (this.noteTimer) clearTimeout(this.noteTimer)
    this.noteTimer = setTimeout(() => {
      this.note = ''
      this.draw()
    }, 1500)
  }

  /** A page on (1) or back (-1); past either end of the chapter, its neighbour. */
  turn(dir: 1 | -1): void {
    if (this.status === 'loading') return
    const next = this.page + dir
    // With 3 pages, going on from page 2 gives 3, which is out of range, so the next chapter is
    // opened. Locked and failed chapters have no pages to turn and go straight to the neighbour.
    if (this.status === 'text' && next >= 0 && next < this.pages) {
      this.page = next
      this.draw()
      return
    }
    this.chapterStep(dir)
  }

  /**
   * Also called directly by the menu's chapter buttons, which skip the remaining pages. The menu
   * closes either way, even if there is no neighbour and just a note appears.
   */
  chapterStep(dir: 1 | -1): void {
    this.menu = false
    const n = this.neighbour(dir)
    if (!n) return this.toast(dir === 1 ? '已经是最后一章了' : '已经是第一章了')
    // Going forward starts at the first page; going back lands on the last, so reading backwards
    // continues where the earlier chapter ends.
    void this.show(n.cid, (pages) => (dir === 1 ? 0 : pages - 1))
  }

  /**
   * Opens the purchase window for the shown chapter, then polls once a second until it is gone and
   * reloads from the first page. Without a usable id in the chapter record nothing happens.
   */
  private buy(): void {
    const cid = positive(this.chapter?.cid)
    if (!cid) return
    this.host.openWin(this.caller.page, {
      name: PURCHASE_WINDOW,
      url: `widget://html/${PURCHASE_WINDOW}.html`,
      pageParam: { aid: this.o.aid, cid },
    })
    // once the purchase window is gone again, the chapter is asked for anew (it may be bought now)
    if (this.buying) clearInterval(this.buying)
    this.buying = setInterval(() => {
      if (this.host.isOpen(this.caller.page, PURCHASE_WINDOW)) return
      // Stopped before reloading, so the chapter is requested once and not on every further tick.
      clearInterval(this.buying)
      this.buying = undefined
      void this.show(cid, () => 0)
    }, 1000)
  }

  private down = (e: PointerEvent) => {
    this.start = { x: e.clientX, y: e.clientY }
  }

  /**
   * Turns a finished press into a page turn or a menu toggle. Presses on buttons are left to their
   * own click handlers, since the buy and retry buttons sit inside the page area.
   */
  private up = (e: PointerEvent) => {
    const s = this.start
    this.start = undefined
    if (!s || (e.target as HTMLElement).closest('button')) return
    const dx = e.clientX - s.x
    const dy = e.clientY - s.y
    // A swipe must be more sideways than vertical. Moving left by 60 with 10 of height gives dx =
    // -60 and turns forward.
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) return this.turn(dx < 0 ? 1 : -1)
    const box = this.el.getBoundingClientRect()
    // The position is taken relative to the reader's box. At width 300, a tap at 90 is 0.3 and
    // goes back, 150 is 0.5 and toggles the menu, 210 is 0.7 and goes forward. The fallback of 1
    // avoids dividing by zero.
    const x = (e.clientX - box.left) / (box.width || 1)
    if (x < 1 / 3) this.turn(-1)
    else if (x > 2 / 3) this.turn(1)
    else {
      this.menu = !this.menu
      this.draw()
    }
  }

  /**
   * Redraws everything from the fields, so any change to them shows up after the next call. It
   * runs synchronously, which show relies on when it measures right after drawing.
   */
  private draw(): void {
    const ch = this.chapter
    const title = String(ch?.chaptername ?? '')
    // Each non-blank line becomes a paragraph; the indent comes from the style, so white space
    // around the line is trimmed.
    const paragraphs = String(ch?.content ?? '')
      .split(/\r?\n/)
      .map((p) => p.trim())
      .filter(Boolean)
    const bar =
      'display:flex;align-items:center;gap:8px;padding:0 12px;height:44px;background:#3a3a3a;color:#fff;font-size:14px'
    const btn = 'border:0;background:none;color:inherit;font:inherit;cursor:pointer;padding:8px'
    // The text is one column wide with a fixed height, so the rest flows into further columns to
    // the right. Page n is brought in by shifting left n times the full width plus GAP: at width
    // 300, page 2 moves it by 664 pixels. lit-html inserts chapter text as text, not as markup.
    render(
      html`${
        this.menu
          ? html`<div class="reader-top" style=${bar}>
              <button class="reader-close" style=${btn} @click=${() => this.close()}>‹ 返回</button>
              <span style="flex:1;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${title}</span>
            </div>`
          : nothing
      }
        <div
          class="reader-page"
          style="flex:1;position:relative;overflow:hidden;margin:16px"
          @pointerdown=${this.down}
          @pointerup=${this.up}
        >
          ${
            this.status === 'loading'
              ? html`<div class="reader-loading" style="padding-top:40%;text-align:center;color:#999">加载中...</div>`
              : this.status === 'failed'
                ? html`<div class="reader-failed" style="padding-top:40%;text-align:center;color:#999">
                  <div>${title}</div>
                  <div>章节加载失败</div>
                  ${
                    ch?.cid
                      ? html`<button class="reader-retry" style="margin-top:12px" @click=${() => this.show(Number(ch.cid), () => 0)}>
                        重试
                      </button>`
                      : nothing
                  }
                </div>`
                : this.status === 'locked'
                  ? html`<div class="reader-locked">
                    <h2 style="font-size:20px;margin:0 0 12px">${title}</h2>
                    <p class="reader-summary" style="text-indent:2em;margin:0 0 16px;color:#555">${String(ch?.summary ?? '')}……</p>
                    <p style="color:#b2793a;margin:0 0 12px">本章为VIP章节，购买后即可阅读全文</p>
                    <button
                      class="reader-buy"
                      style="width:100%;padding:10px;border:0;border-radius:4px;background:#ef7875;color:#fff;font-size:16px;cursor:pointer"
                      @click=${() => this.buy()}
                    >
                      购买本章${ch?.saleprice ? `（${ch.saleprice} Morvel币）` : ''}
                    </button>
                  </div>`
                  : html`<div
                    class="reader-columns"
                    style="height:100%;columns:1;column-gap:${GAP}px;column-fill:auto;transform:translateX(calc(${-this.page} * (100% + ${GAP}px)));transition:transform .2s"
                  >
                    <h2 class="reader-title" style="font-size:20px;margin:0 0 12px">${title}</h2>
                    ${paragraphs.map((p) => html`<p style="text-indent:2em;margin:0 0 .6em">${p}</p>`)}
                  </div>`
          }
          ${
            this.note
              ? html`<div
                class="reader-note"
                style="position:absolute;left:50%;bottom:24px;transform:translateX(-50%);background:rgba(0,0,0,.7);color:#fff;padding:4px 12px;border-radius:4px;font-size:13px"
              >
                ${this.note}
              </div>`
              : nothing
          }
        </div>
        ${
          this.menu
            ? html`<div class="reader-bottom" style=${bar}>
              <button class="reader-prev" style=${btn} @click=${() => this.chapterStep(-1)}>上一章</button>
              <span style="flex:1"></span>
              <button class="reader-next" style=${btn} @click=${() => this.chapterStep(1)}>下一章</button>
            </div>`
            : html`<div class="reader-foot" style="display:flex;justify-content:space-between;padding:0 16px 8px;font-size:12px;color:#999">
              <span>${title}</span><span class="reader-pageno">${this.page + 1}/${this.pages}</span>
            </div>`
        }`,
      this.el,
    )
  }
}

/** The reader module of one platform; the other platform's name answers "unavailable". */
export function createNativeReader(
  host: ReaderHost,
  module: 'KRVYeDuDemo' | 'moduleQuellReader',
): ModuleImpl {
  const own = module === 'KRVYeDuDemo' ? 'ios' : 'android'
  // The two platforms differ in method name and parameter names; from here on both feed the same
  // view.
  const method = own === 'ios' ? 'yuduAction' : 'startReadActivity'
  // Open readers by window name, which keeps each window to one reader.
  const open = new Map<string, ReaderView>()
  return {
    [method](p: Rec, _notify: (e: unknown) => void, caller: ModuleCaller) {
      // Checked per call and not at registration, since both names are registered on either
      // platform.
      if (host.platform() !== own) throw new ModuleUnavailableError(module)
      const aid = positive(p?.aid)
      if (!aid) throw new Error(`${module}.${method} needs a book id`)
      const folder = String((own === 'ios' ? p.savepath : p.bookPath) ?? '')
      // the folder must be this book's own: the reader reads and writes nothing else
      if (folder !== `fs://vltn/download/article/${aid}`)
        throw new Error(`${module}: not the book's folder: ${folder}`)
      const base = String((own === 'ios' ? p.yueduip : p.url) ?? '')
      const feed = own === 'ios' ? base.replace(/\/+$/, '') + '/tarq/reader' : base.replace(/\/+$/, '')
      if (!/^https?:\/\//i.test(feed)) throw new Error(`${module}: not a server address: ${base}`)
      // Anything but a positive id falls back to "-1". The value becomes part of the stored file
      // names, so it decides which files are found again.
      const uid = p.uid === '-1' || positive(p.uid) ? String(p.uid) : '-1'
      // On Android a chapter id counts just with type '2'. Otherwise it stays undefined and begin
      // picks the chapter from the saved position or the book info.
      const cid = own === 'ios' || p.type === '2' ? positive(p.cid) : undefined
      // A reader already open over this window is closed first, which frees its key listener and
      // back key claim before the new one takes its own.
      open.get(caller.winName)?.close()
      const view = new ReaderView(
        host,
        caller,
        { uid, aid, cid, sign: String(p.sign ?? ''), folder, feed },
        () => {
          // Removes the entry just if it is still this view, so a late close cannot drop a newer
          // reader.
          if (open.get(caller.winName) === view) open.delete(caller.winName)
        },
      )
      // Entered in the map after a successful open, so a failed mount leaves no entry behind.
      if (!view.open()) return { status: false }
      open.set(caller.winName, view)
      return { status: true }
    },
  }
}

/**
 * Connects the reader to the running shell. The calls that assert a shell fail without one, and
 * the reader catches those failures as a missing answer or file; the others fall back to a default
 * or do nothing.
 */
const browserHost: ReaderHost = {
  platform: () => shellHost()?.info('').systemType ?? 'android',
  mount: (winName, el) => mountOverWindow(winName, el),
  ajax: (pageId, o) => shellHost()!.ajax(pageId, o),
  async readFile(pageId, path) {
    const r = (await shellHost()!.callModule(pageId, 'fs', 'readFile', { path })) as {
      status: boolean
      data?: string
    }
    // A read that reports failure becomes undefined, the same as a missing file.
    return r?.status ? r.data : undefined
  },
  async writeFile(pageId, path, data) {
    await shellHost()!.callModule(pageId, 'fs', 'writeFile', { path, data })
  },
  storage: (key) => shellHost()?.getStorage(key) ?? null,
  openWin: (pageId, o) => shellHost()?.openWin(pageId, o),
  isOpen: (pageId, name) => !!shellHost()?.isOpen(pageId, { name }),
  closeOnBack,
  statusBarHeight: () => {
    // A missing, non-numeric or negative height becomes 0, which leaves the reader at the top of
    // the window.
    const h = shellHost()?.info('').statusBarHeight
    return typeof h === 'number' && h > 0 ? h : 0
  },
}

webModules.register('KRVYeDuDemo', () => createNativeReader(browserHost, 'KRVYeDuDemo'))
webModules.register('moduleQuellReader', () => createNativeReader(browserHost, 'moduleQuellReader'))
