// The chat input box, drawn by the shell page at the bottom of a window as the phone's native bar:
// the emoticon button, the text field (growing up to its rows), the send button and, when asked
// for, the hold-to-talk and "+" buttons; under the bar the emoticon or extras panel.
import { html, nothing, render } from 'lit-html'
import { live } from 'lit-html/directives/live.js'
import type { ChatBoxBarEvent, ChatBoxEvent, ChatBoxOpenOptions } from '../../core/modules/chatBox'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { assetUrl } from '../addresses'
import { webModules } from './registry'
import { mountOverWindow } from './view'

/**
 * Height of either panel in CSS pixels. The same number is drawn and reported to the page, so the
 * two must not drift apart.
 */
export const PANEL_HEIGHT = 200
/**
 * Line height of the text field in pixels. A field of n rows is n * LINE + 12 high, the 12 being
 * its padding (5 + 5) and borders (1 + 1).
 */
const LINE = 20

interface Emotion {
  name: string
  image: string
}

/**
 * All that one window's box knows. What is drawn comes from here, so a change shows once draw has
 * run; typing is the exception, as the field already shows it.
 */
interface BoxState {
  o: ChatBoxOpenOptions
  notify: (e: ChatBoxEvent) => void
  /**
   * These belong to this box, not to the window: a box opened again starts with none.
   */
  barListeners: { name: 'move' | 'change'; notify: (e: ChatBoxBarEvent) => void }[]
  el: HTMLElement
  placed: { remove(): void }
  text: string
  panel: 'none' | 'emotion' | 'extras'
  voice: boolean
  recording: boolean
  hidden: boolean
  emotions: Emotion[]
  emotionBase: string
  /**
   * Bar height at the last measurement, against which typing finds out whether the bar grew or
   * shrank.
   */
  lastBar: number
}

/**
 * Holds the promise, not the list, so boxes opened while a folder is still loading share one
 * request.
 */
const emotionCache = new Map<string, Promise<Emotion[]>>()

function loadEmotions(folderUrl: string): Promise<Emotion[]> {
  let p = emotionCache.get(folderUrl)
  if (!p) {
    // The promise never rejects: a failed request, an error status, broken JSON or anything but an
    // array gives an empty list, and the box opens with an empty emoticon panel.
    p = fetch(folderUrl + '/emotion.json')
      .then((r) => (r.ok ? r.json() : []))
      .then((list: unknown) => (Array.isArray(list) ? (list as Emotion[]) : []))
      .catch(() => [])
    emotionCache.set(folderUrl, p)
  }
  return p
}

export function createChatBox(mount: typeof mountOverWindow = mountOverWindow): ModuleImpl {
  // Keyed by window name, so a window has at most one box, and callers that share a window name
  // share its box.
  const boxes = new Map<string, BoxState>()

  const of = (caller: ModuleCaller) => boxes.get(caller.winName)
  const ok = { status: true }

  // Measures the bar as it stands in the document, so a state change must be drawn before this is
  // called. A hidden box counts as 0 for both heights; 50 stands in when no bar element is found.
  function heights(b: BoxState): ChatBoxBarEvent {
    const bar = b.el.querySelector<HTMLElement>('.chatbox-bar')
    return {
      inputBarHeight: b.hidden ? 0 : (bar?.offsetHeight ?? 50),
      panelHeight: b.hidden || b.panel === 'none' ? 0 : PANEL_HEIGHT,
    }
  }

  // Both event names carry both heights: 'move' follows a panel or the whole box opening or
  // closing, 'change' follows the bar's own height while typing.
  function tell(b: BoxState, name: 'move' | 'change') {
    const h = heights(b)
    for (const l of b.barListeners) if (l.name === name) l.notify(h)
  }

  // the bar empties on send, as a phone's does; a page that keeps the text sets it back. The field is
  // compared with what it shows (live): typing never redraws, so the last drawn text may be stale.
  function send(b: BoxState) {
    // The text is taken before it is cleared, and the page is told last, so a text it sets back in
    // answer is not wiped by this clearing.
    const msg = b.text
    b.text = ''
    draw(b)
    b.notify({ eventType: 'send', msg })
  }

  // Redraws the bar and the panel from the state. lit-html updates the existing elements in place,
  // so the text field keeps its focus and caret across draws as long as the voice mode does not
  // change.
  function draw(b: BoxState) {
    const o = b.o
    // At least one row: a missing maxRows gives 4, while 0 or a negative number gives 1.
    const rows = Math.max(1, o.maxRows ?? 4)
    const sendTitle = o.texts?.sendBtn?.title ?? '发送'
    const record = o.texts?.recordBtn
    const extras = o.extras?.btns ?? []
    // A second press of the same button closes its panel; a press of the other button swaps them,
    // since only one can be open. Drawing comes first because tell measures the result.
    const togglePanel = (p: 'emotion' | 'extras') => {
      b.panel = b.panel === p ? 'none' : p
      draw(b)
      tell(b, 'move')
    }
    const input = (e: Event) => {
      const ta = e.target as HTMLTextAreaElement
      // Only the state is updated here. The browser already shows the typed text, so no redraw is
      // needed.
      b.text = ta.value
      const before = b.lastBar
      // scrollHeight never falls below the element's present height, so without this reset the
      // field could grow but not shrink after text is deleted.
      ta.style.height = 'auto'
      // With 4 rows the limit is 4 * 20 + 12 = 92: two lines measure 2 * 20 + 10 = 50 and get
      // 50px, ten lines measure 210 and are held at 92px, from where the field scrolls.
      ta.style.height = Math.min(ta.scrollHeight, rows * LINE + 12) + 'px'
      const now = heights(b).inputBarHeight
      // Listeners hear of a new bar height only, not of each key pressed.
      if (now !== before) {
        b.lastBar = now
        tell(b, 'change')
      }
    }
    render(
      html`<div class="chatbox-bar" style="display:flex;align-items:flex-end;gap:6px;padding:7px 8px;background:#f7f7f7;border-top:1px solid #ddd">
          ${
            record
              ? html`<button
                class="chatbox-voice"
                style="border:0;background:none;font-size:13px;color:#666;padding:6px 2px"
                @click=${() => {
                  b.voice = !b.voice
                  draw(b)
                }}
              >
                ${b.voice ? '键盘' : (record.normalTitle ?? '按住说话')}
              </button>`
              : nothing
          }
          ${
            b.voice
              ? html`<button
                class="chatbox-record"
                style="flex:1;padding:8px;border:1px solid #ccc;border-radius:4px;background:${b.recording ? '#ddd' : '#fff'}"
                @pointerdown=${() => {
                  b.recording = true
                  draw(b)
                  b.notify({ eventType: 'recordStart' })
                }}
                @pointerup=${() => {
                  b.recording = false
                  draw(b)
                  b.notify({ eventType: 'recordEnd' })
                }}
              >
                ${b.recording ? (record?.activeTitle ?? '松开结束') : (record?.normalTitle ?? '按住说话')}
              </button>`
              : html`<textarea
                class="chatbox-input"
                rows="1"
                placeholder=${o.placeholder ?? ''}
                .value=${live(b.text)}
                style="flex:1;resize:none;font-size:15px;line-height:${LINE}px;padding:5px 6px;border:1px solid #ccc;border-radius:4px;max-height:${rows * LINE + 12}px;box-sizing:border-box;font-family:inherit"
                @input=${input}
                @focus=${() => {
                  if (b.panel !== 'none') {
                    b.panel = 'none'
                    draw(b)
                    tell(b, 'move')
                  }
                }}
              ></textarea>`
          }
          <button
            class="chatbox-emotion-btn"
            aria-label="表情"
            style="border:0;background:none;padding:2px;line-height:0;color:#333"
            @click=${() => togglePanel('emotion')}
          >
            <!-- drawn, not the character: there may be no font on the device that has it -->
            <svg width="22" height="22" viewBox="0 0 16 16" aria-hidden="true">
              <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" stroke-width="1.1" />
              <circle cx="5.8" cy="6.5" r="0.9" fill="currentColor" />
              <circle cx="10.2" cy="6.5" r="0.9" fill="currentColor" />
              <path d="M5 9.6c1.6 2 4.4 2 6 0" fill="none" stroke="currentColor" stroke-width="1.1" stroke-linecap="round" />
            </svg>
          </button>
          ${
            extras.length
              ? html`<button
                class="chatbox-extras-btn"
                aria-label="更多"
                style="border:0;background:none;font-size:22px;padding:0 2px"
                @click=${() => togglePanel('extras')}
              >
                +
              </button>`
              : nothing
          }
          <button
            class="chatbox-send"
            style="border:0;border-radius:4px;background:#ef7875;color:#fff;padding:7px 12px;font-size:14px"
            @click=${() => send(b)}
          >
            ${sendTitle}
          </button>
        </div>
        ${
          b.panel === 'emotion'
            ? html`<div
              class="chatbox-panel chatbox-emotions"
              style="height:${PANEL_HEIGHT}px;overflow-y:auto;background:#fff;display:grid;grid-template-columns:repeat(7,1fr);gap:6px;padding:8px;box-sizing:border-box"
            >
              ${b.emotions.map(
                (em) =>
                  html`<img
                    class="chatbox-emotion"
                    title=${em.name}
                    alt=${em.name}
                    src=${b.emotionBase + '/' + em.image}
                    style="width:28px;height:28px;justify-self:center;cursor:pointer"
                    @click=${() => {
                      b.text += em.name
                      draw(b)
                    }}
                  />`,
              )}
            </div>`
            : nothing
        }
        ${
          b.panel === 'extras'
            ? html`<div
              class="chatbox-panel chatbox-extras"
              style="height:${PANEL_HEIGHT}px;background:#fff;display:flex;gap:20px;padding:16px;box-sizing:border-box"
            >
              ${extras.map(
                (x, index) =>
                  html`<button
                    class="chatbox-extra"
                    style="width:60px;height:60px;border:1px solid #ddd;border-radius:8px;background:#fafafa"
                    @click=${() => b.notify({ eventType: 'clickExtras', index })}
                  >
                    ${x.title}
                  </button>`,
              )}
            </div>`
            : nothing
        }`,
      b.el,
    )
    // render fills the inside of the element and leaves its own style alone, so hiding is done
    // here. The contents stay drawn while hidden.
    b.el.style.display = b.hidden ? 'none' : ''
  }

  // Does nothing when the window has no box. The text, the listeners and the panel state go with
  // the entry.
  function close(winName: string) {
    const b = boxes.get(winName)
    b?.placed.remove()
    boxes.delete(winName)
  }

  return {
    async open(o: ChatBoxOpenOptions | undefined, notify: (e: ChatBoxEvent) => void, caller: ModuleCaller) {
      // The former box goes before the new one is mounted, so two bars never stand in one window.
      // It is gone even if the mount below fails.
      close(caller.winName)
      const el = document.createElement('div')
      el.dataset.module = 'chatBox'
      const placed = mount(caller.winName, el)
      if (!placed) return { status: false }
      // Appended, so styles already on the element stay; the leading semicolon ends whatever
      // declaration came before.
      el.style.cssText += ';left:0;right:0;bottom:0;z-index:800'
      const folder = o?.emotionPath ?? 'widget://image/emotion'
      // The trailing slash is cut because '/emotion.json' and '/' plus an image name are joined on
      // later.
      const emotionBase = (assetUrl('', folder) ?? '/widget/image/emotion').replace(/\/$/, '')
      const b: BoxState = {
        o: o ?? {},
        notify,
        barListeners: [],
        el,
        placed,
        text: '',
        panel: 'none',
        voice: false,
        recording: false,
        hidden: false,
        emotions: [],
        emotionBase,
        lastBar: 0,
      }
      // Stored before the wait for the emoticons, so that calls such as setValue already find the
      // box while the list loads.
      boxes.set(caller.winName, b)
      draw(b)
      // Measured after the first draw, so the first key typed is compared with a real height and
      // not with the initial 0.
      b.lastBar = heights(b).inputBarHeight
      b.emotions = await loadEmotions(emotionBase)
      // During the wait the box may have been closed or replaced by another open; comparing the
      // object itself, not just the name, keeps an old box from being redrawn.
      if (boxes.get(caller.winName) === b) draw(b)
      notify({ eventType: 'show' })
      return ok
    },
    addEventListener(
      o: { name?: unknown } | undefined,
      notify: (e: ChatBoxBarEvent) => void,
      caller: ModuleCaller,
    ) {
      const b = of(caller)
      // Any name other than 'change' is taken as 'move'.
      const name = o?.name === 'change' ? 'change' : 'move'
      if (b) b.barListeners.push({ name, notify })
      return ok
    },
    setValue(o: { msg?: unknown } | undefined, _n: unknown, caller: ModuleCaller) {
      const b = of(caller)
      if (b) {
        // A missing or null message empties the field; other values become text, so 0 shows as
        // "0".
        b.text = o?.msg === undefined || o.msg === null ? '' : String(o.msg)
        draw(b)
      }
      return ok
    },
    value(_o: unknown, _n: unknown, caller: ModuleCaller) {
      // Read from the state, not from the field, so it also works in voice mode, when there is no
      // text field. Without a box the text is empty.
      return { status: true, msg: of(caller)?.text ?? '' }
    },
    setPlaceholder(o: { placeholder?: unknown } | undefined, _n: unknown, caller: ModuleCaller) {
      const b = of(caller)
      if (b) {
        // A new options object is made, so the one the page passed in is left unchanged.
        b.o = { ...b.o, placeholder: String(o?.placeholder ?? '') }
        draw(b)
      }
      return ok
    },
    show(_o: unknown, _n: unknown, caller: ModuleCaller) {
      const b = of(caller)
      // A box that is already visible is left alone, so listeners get no 'move' without a change.
      // The draw must come before tell, since a bar that is not displayed measures 0.
      if (b && b.hidden) {
        b.hidden = false
        draw(b)
        tell(b, 'move')
      }
      return ok
    },
    hide(_o: unknown, _n: unknown, caller: ModuleCaller) {
      const b = of(caller)
      if (b && !b.hidden) {
        // Text and panel choice are kept, so show brings the box back as it was; until then the
        // reported heights are both 0.
        b.hidden = true
        draw(b)
        tell(b, 'move')
      }
      return ok
    },
    popupKeyboard(_o: unknown, _n: unknown, caller: ModuleCaller) {
      // In voice mode there is no text field and nothing happens. Otherwise the focus handler also
      // closes an open panel and tells the 'move'.
      of(caller)?.el.querySelector<HTMLTextAreaElement>('.chatbox-input')?.focus()
      return ok
    },
    closeKeyboard(_o: unknown, _n: unknown, caller: ModuleCaller) {
      const b = of(caller)
      if (b) {
        b.el.querySelector<HTMLTextAreaElement>('.chatbox-input')?.blur()
        // Closing the keyboard also folds away an open panel; with none open, no 'move' is told.
        if (b.panel !== 'none') {
          b.panel = 'none'
          draw(b)
          tell(b, 'move')
        }
      }
      return ok
    },
    close(_o: unknown, _n: unknown, caller: ModuleCaller) {
      close(caller.winName)
      return ok
    },
  }
}

webModules.register('chatBox', () => createChatBox())
