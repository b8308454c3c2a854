// Recording stand-ins for the input views the browser shell draws (the chat input box, the photo
// browser, the picture picker), so that page tests can send a text, tap a picture or pick a file.
import type { ChatBoxBarEvent, ChatBoxEvent, ChatBoxOpenOptions } from '../core/modules/chatBox'
import type { PhotoBrowserEvent, PhotoBrowserOpenOptions } from '../core/modules/photoBrowser'
import type { ModuleCaller, ModuleImpl } from '../core/registry'

export interface FakeChatBox {
  winName: string
  options: ChatBoxOpenOptions
  value: string
  hidden: boolean
  closed: boolean
  /** The user sends the text (default: what the box holds); the box empties, as the drawn one does. */
  send(text?: string): void
  /** The bar reports its heights to the page's "move" or "change" listeners. */
  bar(name: 'move' | 'change', h: ChatBoxBarEvent): void
  tapExtra(index: number): void
}

const ok = { status: true }

export function fakeChatBox() {
  const boxes = new Map<string, FakeChatBox>()
  const listeners = new Map<string, { name: string; notify: (e: ChatBoxBarEvent) => void }[]>()
  const of = (c: ModuleCaller) => boxes.get(c.winName)
  const impl: ModuleImpl = {
    open(o: ChatBoxOpenOptions, notify: (e: ChatBoxEvent) => void, c: ModuleCaller) {
      listeners.set(c.winName, [])
      const box: FakeChatBox = {
        winName: c.winName,
        options: o ?? {},
        value: '',
        hidden: false,
        closed: false,
        send: (text) => {
          const msg = text ?? box.value
          box.value = ''
          notify({ eventType: 'send', msg })
        },
        bar: (name, h) => {
          for (const l of listeners.get(c.winName) ?? []) if (l.name === name) l.notify(h)
        },
        tapExtra: (index) => notify({ eventType: 'clickExtras', index }),
      }
      boxes.set(c.winName, box)
      notify({ eventType: 'show' })
      return ok
    },
    addEventListener(o: { name?: string }, notify: (e: ChatBoxBarEvent) => void, c: ModuleCaller) {
      listeners.get(c.winName)?.push({ name: o?.name === 'change' ? 'change' : 'move', notify })
      return ok
    },
    setValue(o: { msg?: unknown }, _n, c) {
      const b = of(c)
      if (b) b.value = o?.msg == null ? '' : String(o.msg)
      return ok
    },
    value(_o, _n, c) {
      return { status: true, msg: of(c)?.value ?? '' }
    },
    setPlaceholder(o: { placeholder?: unknown }, _n, c) {
      const b = of(c)
      if (b) b.options = { ...b.options, placeholder: String(o?.placeholder ?? '') }
      return ok
    },
    show(_o, _n, c) {
      const b = of(c)
      if (b) b.hidden = false
      return ok
    },
    hide(_o, _n, c) {
      const b = of(c)
      if (b) b.hidden = true
      return ok
    },
    popupKeyboard: () => ok,
    closeKeyboard: () => ok,
    close(_o, _n, c) {
      const b = of(c)
      if (b) b.closed = true
      boxes.delete(c.winName)
      return ok
    },
  }
  return { impl, boxes }
}

export interface FakePhotoBrowser {
  page: string
  options: PhotoBrowserOpenOptions
  index: number
  open: boolean
  /** A tap: the browser closes and says so. */
  tap(): void
  longPress(): void
  swipeTo(index: number): void
}

export function fakePhotoBrowser() {
  const browsers: FakePhotoBrowser[] = []
  const current = new Map<string, FakePhotoBrowser>()
  const impl: ModuleImpl = {
    open(o: PhotoBrowserOpenOptions, notify: (e: PhotoBrowserEvent) => void, c: ModuleCaller) {
      const b: FakePhotoBrowser = {
        page: c.page,
        options: o,
        index: Math.trunc(Number(o?.activeIndex) || 0),
        open: true,
        tap: () => {
          b.open = false
          notify({ eventType: 'click', index: b.index })
        },
        longPress: () => notify({ eventType: 'longPress', index: b.index }),
        swipeTo: (index) => {
          b.index = index
          notify({ eventType: 'change', index })
        },
      }
      browsers.push(b)
      current.set(c.page, b)
      notify({ eventType: 'show', index: b.index })
      return ok
    },
    getIndex: (_o, _n, c) => ({ index: current.get(c.page)?.index ?? 0 }),
    getImage: (o: { index?: number }, _n, c) => ({
      image: current.get(c.page)?.options.images?.[o?.index ?? -1] ?? '',
    }),
    close(_o, _n, c) {
      const b = current.get(c.page)
      if (b) b.open = false
      return ok
    },
  }
  return { impl, browsers }
}

/** The picker answers with the paths queued by `next` (a file the test wrote), else as cancelled. */
export function fakePicturePicker() {
  const queue: string[] = []
  const asked: unknown[] = []
  const impl: ModuleImpl = {
    getPicture(o: unknown) {
      asked.push(o)
      return { data: queue.shift() ?? '' }
    },
  }
  return { impl, next: (path: string) => queue.push(path), asked }
}

export interface FakeDialogBox {
  page: string
  options: Record<string, unknown>
  open: boolean
  /** The user types the text and taps a button (the dialog stays until the page closes it). */
  tap(button: 'left' | 'right', text?: string): void
  /** A tap outside, when the dialog allows it. */
  cancel(): void
}

export function fakeDialogBox() {
  const dialogs: FakeDialogBox[] = []
  const current = new Map<string, FakeDialogBox>()
  const impl: ModuleImpl = {
    input: opened,
    choose: opened,
    close(_o, _n, c) {
      const d = current.get(c.page)
      if (d) d.open = false
      return ok
    },
  }
  function opened(o: Record<string, unknown>, notify: (e: unknown) => void, c: ModuleCaller) {
    const d: FakeDialogBox = {
      page: c.page,
      options: o ?? {},
      open: true,
      tap: (button, text = '') => notify({ eventType: button, text }),
      cancel: () => {
        d.open = false
        notify({ eventType: 'cancel' })
      },
    }
    dialogs.push(d)
    current.set(c.page, d)
    return ok
  }
  return { impl, dialogs }
}

/** The date and time pickers: `next(value)` queues what the next pick answers; otherwise it is cancelled. */
export function fakeDatePicker() {
  const queue: Record<string, number>[] = []
  const asked: Record<string, unknown>[] = []
  const impl: ModuleImpl = {
    open(o: Record<string, unknown>) {
      asked.push(o ?? {})
      const v = queue.shift()
      return v ? { status: true, ...v } : { status: false }
    },
  }
  return { impl, next: (v: Record<string, number>) => queue.push(v), asked }
}
