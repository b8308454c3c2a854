// The early paginated reader: a chapter from its page file in the cache folder (or the sample
// chapter, then kept), cut into pages of a fixed grid, turned by swiping, with a page count below.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { closeThisWindow } from '../../script/common/openers'
import { openTipMenu } from '../../script/sendDo'
import { earlyGrid, earlyPages, SAMPLE_CHAPTER, type EarlyPage } from '../../script/reading/earlyReader'

/**
 * One to twelve digits and nothing else. An empty id or one like '../x' yields no file path, and
 * the page then shows the sample chapter without keeping it.
 */
const ID = /^\d{1,12}$/
/**
 * A horizontal move shorter than this counts as no swipe; exactly 40 px turns the page.
 */
const SWIPE_PX = 40

/**
 * The fields are unknown because they come from parsed JSON with no check; `autoPagerize` converts
 * the sizes and falls back where they are unusable.
 */
interface PageFile {
  str?: unknown
  authorSaid?: unknown
  rowHeight?: unknown
  fontSize?: unknown
}

export default definePage(() => {
  const aid = String(api.pageParam.aid ?? '')
  const cid = String(api.pageParam.cid ?? '')
  const file = ID.test(aid) && ID.test(cid) ? `cache://reader/${aid}/${cid}.json` : undefined
  // Empty until `resetBackground` first sets it, then '1' for night or '0' for day. Empty and '0'
  // draw the same colours.
  let moonModFlg = ''
  let pages: EarlyPage[] = []
  let index = 0
  let sizes = { rowHeight: 24, fontSize: 18 }
  const root = document.body.appendChild(document.createElement('div'))

  // Never rejects: a missing path, a failed read, empty data, broken JSON or a bare value such as
  // a number all come back as undefined, which callers treat as no file.
  async function readPageFile(): Promise<PageFile | undefined> {
    if (!file) return undefined
    try {
      const r = await api.require('fs').readFile({ path: file })
      const v = r?.status && r.data ? (JSON.parse(String(r.data)) as unknown) : undefined
      return v && typeof v === 'object' ? (v as PageFile) : undefined
    } catch {
      return undefined
    }
  }
  // A failed write is dropped, because the pages can be shown without the file.
  async function writePageFile(rec: PageFile): Promise<void> {
    if (!file) return
    await api
      .require('fs')
      .writeFile({ path: file, data: JSON.stringify(rec) })
      .catch(() => undefined)
  }

  function draw() {
    // Uses the same width, height and fallbacks as `autoPagerize`, so the slider's height belongs
    // to the grid the pages were cut for. Change both together.
    const grid = earlyGrid(
      api.frameWidth || api.info.winWidth,
      api.frameHeight || api.info.winHeight,
      sizes.rowHeight,
      sizes.fontSize,
    )
    const bg = moonModFlg === '1' ? '#000000' : '#fff'
    const fg = moonModFlg === '1' ? '#a9b7b7' : '#000'
    // Each page is as wide as the track, so turning is a shift by whole widths: index 2 moves the
    // track by -200%.
    render(
      html`<div
        class="early-slider"
        style="position:relative;overflow:hidden;height:${grid.sliderH}px;background:${bg};color:${fg}"
        @pointerdown=${down}
        @pointerup=${up}
      >
        <div
          class="early-track"
          style="display:flex;height:100%;transform:translateX(${-index * 100}%)"
        >
          ${pages.map(
            (p) =>
              html`<div
                class="early-page"
                style="flex:0 0 100%;box-sizing:border-box;font-size:${sizes.fontSize}px;line-height:${sizes.rowHeight}px;background:${bg}"
              >
                <div style="margin:20px 10px 0">
                  ${p.map((x) =>
                    x.kind === 'br'
                      ? html`<br />`
                      : x.kind === 'said'
                        ? html`<span style="color:#E3A5FA">${x.t}</span>`
                        : x.t,
                  )}
                </div>
              </div>`,
          )}
        </div>
        <div class="early-indicator" style="position:absolute;right:10px;bottom:4px;font-size:12px">
          ${pages.length ? `${index + 1}/${pages.length}` : ''}
        </div>
      </div>`,
      root,
    )
  }

  // Null means no press is under way; a release without one is ignored.
  let startX: number | null = null
  function down(e: PointerEvent) {
    startX = e.clientX
  }
  function up(e: PointerEvent) {
    if (startX === null) return
    // Example: pressed at 200 and released at 150 gives -50, which passes the threshold and goes
    // to the next page; a move to the right goes back.
    const dx = e.clientX - startX
    startX = null
    if (Math.abs(dx) < SWIPE_PX) return
    turn(dx < 0 ? 1 : -1)
  }
  function turn(step: 1 | -1) {
    // Clamped to the ends: with 5 pages and index 4, a step forward stays at 4, and from index 0 a
    // step back stays at 0.
    index = Math.min(pages.length - 1, Math.max(0, index + step))
    draw()
  }

  function autoPagerize(str: unknown, authorSaid: unknown, rowHeight: unknown, fontSize: unknown) {
    // Zero, null and anything that is no number fall back to 24, and the font to 18 in the same
    // way.
    const rh = Number(rowHeight) || 24
    const fs = Number(fontSize) || 18
    const grid = earlyGrid(api.frameWidth || api.info.winWidth, api.frameHeight || api.info.winHeight, rh, fs)
    const next = earlyPages(str, authorSaid, grid)
    // Without a text the old pages, sizes and position all stay, which is why nothing is assigned
    // before this check.
    if (!next) return
    sizes = { rowHeight: rh, fontSize: fs }
    pages = next
    // Another size cuts the text at other places, so the old page number would mean nothing;
    // reading restarts at the first page.
    index = 0
    draw()
  }

  async function initPageData() {
    const rec = await readPageFile()
    if (rec) return autoPagerize(rec.str, rec.authorSaid, rec.rowHeight, rec.fontSize)
    autoPagerize(
      SAMPLE_CHAPTER.str,
      SAMPLE_CHAPTER.authorSaid,
      SAMPLE_CHAPTER.rowHeight,
      SAMPLE_CHAPTER.fontSize,
    )
    // Written after the layout, so the reader sees the pages without waiting for the file. From
    // then on a font change has a record to alter.
    await writePageFile(SAMPLE_CHAPTER)
  }

  /** New sizes go into the page file first; the layout reads them from there. No file: nothing. */
  async function resetFont(rowHeight: unknown, fontSize: unknown) {
    const rec = await readPageFile()
    if (!rec) return
    // The text is copied over and the sizes replaced. A size that is no number turns into NaN,
    // which JSON stores as null, and `autoPagerize` then takes its default.
    await writePageFile({ ...rec, rowHeight: Number(rowHeight), fontSize: Number(fontSize) })
    await initPageData()
  }

  function resetBackground(toMoon?: unknown) {
    // Accepts true or the string 'true' as night and other given values as day. Without an
    // argument the mode stays and the page is just redrawn.
    if (toMoon !== undefined && toMoon !== null) moonModFlg = toMoon === true || toMoon === 'true' ? '1' : '0'
    draw()
  }

  void initPageData()
  // Two guards are needed: this one for a `require` that throws at once, the `catch` on the
  // promise for a menu that fails to open.
  try {
    void api
      .require('sideMenu')
      .open(
        {
          type: 1,
          startY: 400,
          btnHeight: 35,
          spacing: 10,
          hideOnTap: false,
          buttons: [
            { title: '推荐', img: 'widget://image/wallet/details_icon_reco.svg' },
            { title: '打赏', img: 'widget://image/wallet/details_icon_present-round.svg' },
            { title: '返回', img: 'widget://image/wallet/details_icon_round.svg' },
          ].map((b) => ({ ...b, bg: 'widget://image/wallet/details_icon_round.svg' })),
        },
        (e) => {
          // The index follows the order of the buttons above. The tip menu needs a numeric book
          // id, so for other ids the second button does nothing.
          if (e.index === 0) void api.alert({ msg: '推荐' })
          else if (e.index === 1 && ID.test(aid)) void openTipMenu(Number(aid))
          else if (e.index === 2) closeThisWindow()
        },
      )
      .catch(() => undefined)
  } catch {
    // a platform without the menu shows the pages alone
  }

  // The window reaches `resetFont` and `resetBackground` by these names through `execScript`;
  // renaming one here means changing its toolbar too.
  return { initPageData, autoPagerize, resetFont, resetBackground, turn }
})
