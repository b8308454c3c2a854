// The native text reader, drawn by the shell page over the calling frame: the file's text in pages
// (browser columns, one column a page), a tap on the left or right third turns back or on, a tap in
// the middle is reported for the page's menus. The text is put in as text: nothing of it is markup.
import type { TxtReaderEvent, TxtReaderOpenOptions, TxtReaderSetOptions } from '../../core/modules/txtReader'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { frameOf, shellHost } from './view'

/** What the view needs of the shell, for the frame that opened it. */
export interface TxtReaderHost {
  frame(
    pageId: string,
  ): { element: HTMLElement; rect: { w: number | 'auto'; h: number | 'auto' } } | undefined
  readFile(pageId: string, path: string): Promise<string | undefined>
}

const PAD = 16

class TxtView {
  readonly el = document.createElement('div')
  private readonly text = document.createElement('div')
  private page = 0
  private pages = 1
  private w = 0

  constructor(private notify: (e: TxtReaderEvent) => void) {
    this.el.dataset.module = 'txtReader'
    this.el.style.cssText =
      'position:absolute;overflow:hidden;z-index:5;box-sizing:border-box;background:#fff'
    this.text.className = 'txt-reader-text'
    this.text.style.cssText = 'height:100%;white-space:pre-wrap;word-break:break-all'
    this.el.appendChild(this.text)
    this.el.addEventListener('click', (e) => {
      const r = this.el.getBoundingClientRect()
      const x = (e.clientX - r.left) / (r.width || 1)
      if (x < 1 / 3) this.turn(-1)
      else if (x > 2 / 3) this.turn(1)
      else this.notify({ eventType: 'click' })
    })
  }

  show(text: string, o: TxtReaderOpenOptions, box: { w: number; h: number }) {
    const x = o.rect?.x ?? 0
    const y = o.rect?.y ?? 0
    this.w = o.rect?.w ?? box.w - x
    const h = o.rect?.h ?? box.h - y
    Object.assign(this.el.style, { left: x + 'px', top: y + 'px', width: this.w + 'px', height: h + 'px' })
    // a column a page: the text box is one column wide and the gap is the margins on both sides, so
    // that one page is one view width along
    Object.assign(this.text.style, {
      position: 'relative',
      left: PAD + 'px',
      width: this.w - 2 * PAD + 'px',
      boxSizing: 'border-box',
      padding: `${PAD}px 0`,
      columnWidth: this.w - 2 * PAD + 'px',
      columnGap: 2 * PAD + 'px',
    })
    this.text.textContent = text
    this.set(o)
    const progress = Math.min(100, Math.max(0, Number(o.progress ?? 0) || 0))
    this.measure()
    this.page = Math.round(((this.pages - 1) * progress) / 100)
    this.place()
  }

  set(o: TxtReaderSetOptions) {
    if (o.textStyle?.size) {
      this.text.style.fontSize = o.textStyle.size + 'px'
      this.text.style.lineHeight = Math.round(o.textStyle.size * 1.6) + 'px'
    }
    if (o.textStyle && 'color' in o.textStyle) this.text.style.color = o.textStyle.color ?? ''
    if ('bgColor' in o) this.el.style.backgroundColor = o.bgColor || '#fff'
    const at = this.pages > 1 ? this.page / (this.pages - 1) : 0
    this.measure()
    this.page = Math.round(at * (this.pages - 1))
    this.place()
  }

  private measure() {
    // with one column a page, the text's scroll width is the pages side by side
    this.pages = Math.max(1, Math.round((this.text.scrollWidth + 2 * PAD) / (this.w || 1)))
  }

  private place() {
    this.text.style.transform = `translateX(${-this.page * this.w}px)`
    this.el.dataset.page = String(this.page)
    this.el.dataset.pages = String(this.pages)
  }

  turn(step: 1 | -1) {
    if (step > 0 && this.page >= this.pages - 1) return this.notify({ eventType: 'page_end' })
    if (step < 0 && this.page <= 0) return this.notify({ eventType: 'page_begin' })
    this.page += step
    this.place()
    this.notify({ eventType: step > 0 ? 'page_down' : 'page_up' })
  }
}

export function createTxtReader(host: TxtReaderHost): ModuleImpl {
  const views = new Map<string, TxtView>()
  return {
    async open(o: TxtReaderOpenOptions, notify: (e: TxtReaderEvent) => void, caller: ModuleCaller) {
      if (!o || typeof o.path !== 'string' || !/^fs:\/\//.test(o.path))
        throw new Error('txtReader.open needs a file of the app area')
      const text = await host.readFile(caller.page, o.path)
      if (text === undefined) throw new Error(`txtReader: cannot read ${o.path}`)
      const frame = host.frame(caller.page)
      if (!frame) return { status: false }
      views.get(caller.page)?.el.remove()
      const view = new TxtView(notify)
      views.set(caller.page, view)
      frame.element.appendChild(view.el)
      const box = frame.element.getBoundingClientRect()
      view.show(text, o, { w: box.width, h: box.height })
      notify({ eventType: 'show' })
      return { status: true }
    },
    setValue(o: TxtReaderSetOptions, _n: unknown, caller: ModuleCaller) {
      const view = views.get(caller.page)
      if (!view) return { status: false }
      view.set(o ?? {})
      return { status: true }
    },
    close(_o: unknown, _n: unknown, caller: ModuleCaller) {
      views.get(caller.page)?.el.remove()
      views.delete(caller.page)
      return { status: true }
    },
  }
}

const browserHost: TxtReaderHost = {
  frame: (pageId) => frameOf(pageId),
  async readFile(pageId, path) {
    const r = (await shellHost()!.callModule(pageId, 'fs', 'readFile', { path })) as {
      status: boolean
      data?: string
    }
    return r?.status ? r.data : undefined
  },
}

webModules.register('txtReader', () => createTxtReader(browserHost))
