// The early paginated reader's window: a 40 px toolbar with back, the catalogue, night and day and
// two font sizes over the reader frame; a chapter change opens a new window.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import type { MultiSelectItem } from '../../../shell/core'
import { closeThisWindow } from '../../script/common/openers'
import { readerFrameName } from '../../script/reading/frameName'

/**
 * Guards the catalogue's file path; the frame is opened even for ids that fail it.
 */
const ID = /^\d{1,12}$/
const TOOLBAR_H = 40

export default definePage(() => {
  const aid = String(api.pageParam.aid ?? '')
  const cid = String(api.pageParam.cid ?? '')
  // Kept in one place because `openFrame` and both `execScript` calls must use the same name, or
  // the toolbar would address no frame.
  const frame = readerFrameName(aid, cid)
  let moon = false
  // True while the bar offers A+, that is, while the next tap enlarges the type; it does not mean
  // that large type is on.
  let large = true
  const bar = api.info.statusBarHeight || 0
  const root = document.body.appendChild(document.createElement('div'))

  function draw() {
    document.body.style.backgroundColor = moon ? '#000000' : '#fff'
    render(
      html`<header
        class="early-toolbar"
        style="display:flex;gap:12px;align-items:center;padding:${bar}px 10px 0;height:${TOOLBAR_H}px;background:${
          moon ? '#54534F' : '#FFFFFF'
        }"
      >
        <button class="back" aria-label="返回" @click=${() => closeThisWindow()}>‹</button>
        <span style="flex:1"></span>
        <button class="catalogue" aria-label="目录" @click=${openMenu}><img src="../../image/symbols/menu.svg" alt="" /></button>
        ${
          moon
            ? html`<button class="sun" aria-label="日间" @click=${() => setBackgroundColor(false)}><img src="../../image/symbols/sun.svg" alt="" /></button>`
            : html`<button class="moon" aria-label="夜间" @click=${() => setBackgroundColor(true)}><img src="../../image/symbols/moon.svg" alt="" /></button>`
        }
        ${
          large
            ? html`<button class="font-large" aria-label="大字" @click=${() => setFontSize(30, 24)}>A+</button>`
            : html`<button class="font-small" aria-label="小字" @click=${() => setFontSize(24, 18)}>A-</button>`
        }
      </header>`,
      root,
    )
  }

  // Two parts change separately: the bar and the page background here, the pages through the
  // frame's own `resetBackground`.
  function setBackgroundColor(toMoon: boolean) {
    moon = toMoon
    draw()
    api.execScript({ frameName: frame, fn: 'resetBackground', args: [toMoon] })
  }

  function setFontSize(rowHeight: number, fontSize: number) {
    // Flipped before the redraw so the opposite button appears. A+ sends 30 and 24, and A- returns
    // to 24 and 18.
    large = !large
    draw()
    api.execScript({ frameName: frame, fn: 'resetFont', args: [rowHeight, fontSize] })
  }

  // The name joins both ids, so each chapter gets a window name unlike the current one: book 211,
  // chapter 5 gives `reader-window2115`.
  function openNewChapter(a: unknown, c: unknown) {
    api.openWin({
      name: `reader-window${String(a)}${String(c)}`,
      url: './reader_window.html',
      pageParam: { aid: a, cid: c },
    })
  }

  // Undefined when either id is not 1 to 12 digits; `openMenu` then returns without showing a
  // picker.
  const catalogueFile = () =>
    ID.test(aid) && ID.test(cid) ? `cache://reader-content/${aid}/${cid}.json` : undefined

  async function openMenu() {
    const path = catalogueFile()
    if (!path) return
    let items: MultiSelectItem[] | undefined
    try {
      const r = await api.require('fs').readFile({ path })
      const v = r?.status && r.data ? (JSON.parse(String(r.data)) as unknown) : undefined
      // Anything but an array leaves `items` unset and leads to the sample list. The stored status
      // is ignored and worked out again, so the chapter on screen is marked whatever the file
      // says.
      if (Array.isArray(v))
        items = v.map((e: Record<string, unknown>) => ({
          text: String(e.text ?? ''),
          cid: String(e.cid ?? ''),
          status: String(e.cid ?? '') === cid ? 'selected' : 'normal',
        }))
    } catch {
      items = undefined
    }
    // An empty stored array still counts as a catalogue and is shown empty; the sample list
    // replaces a missing or unreadable one.
    if (!items) {
      items = Array.from({ length: 11 }, (_, k) => ({
        text: '测试章节' + k,
        cid: String(k),
        status: 'normal',
      }))
      // Kept so that the next opening reads the list back and marks the current chapter. A failed
      // write is dropped and the picker opens all the same.
      await api
        .require('fs')
        .writeFile({ path, data: JSON.stringify(items) })
        .catch(() => undefined)
    }
    try {
      // Held in a variable because the callback closes the same picker it was opened from.
      const picker = api.require('multiSelect')
      void picker
        .open(
          {
            title: '目录',
            h: 300,
            singleSelection: true,
            animation: true,
            items,
            styles: { item: { h: 35, size: 14, align: 'center' } },
          },
          (e) => {
            // Other picker events, and a tap that carries no item, leave the list open and the
            // chapter unchanged.
            const first = e.eventType === 'clickItem' ? e.items?.[0] : undefined
            if (!first) return
            void picker.close().catch(() => undefined)
            // The new window is requested before this one closes, while the page making the
            // request is still there.
            openNewChapter(aid, first.cid)
            closeThisWindow()
          },
        )
        .catch(() => undefined)
    } catch {
      // no picker on this platform
    }
  }

  draw()
  // With a status bar of 20 px this gives 60. The same number places the frame and goes to it as a
  // parameter.
  const toolH = bar + TOOLBAR_H
  api.openFrame({
    name: frame,
    url: './reader.html',
    rect: { x: 0, y: toolH, w: 'auto', h: 'auto' },
    pageParam: { aid, cid, toolH },
    bounces: false,
    delay: 200,
  })

  return { openNewChapter, openMenu, setBackgroundColor, setFontSize }
})
