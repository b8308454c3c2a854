// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatBoxBarEvent, ChatBoxEvent } from '../../core/modules/chatBox'
import type { PhotoBrowserEvent } from '../../core/modules/photoBrowser'
import { createChatBox, PANEL_HEIGHT } from './chatBox'
import { createPhotoBrowser, LONG_PRESS_MS } from './photoBrowser'
import { caller, layer } from './test-layer'

// Puts back the real timers and `fetch`, since the tests below replace them and later ones would
// inherit the fakes.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

describe('chat input box', () => {
  it('sends what was typed with emoticon codes, takes a set value, reports its panel height', async () => {
    // Answers the emoticon list with a single entry, so the panel has one picture to click and its
    // code is known.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify([{ name: '[微笑]', image: 'Expression_1.png' }]))),
    )
    const { element, mount } = layer()
    const box = createChatBox(mount)
    const events: ChatBoxEvent[] = []
    const bars: ChatBoxBarEvent[] = []
    await box.open(
      { texts: { sendBtn: { title: '回复' } } },
      (e: unknown) => events.push(e as ChatBoxEvent),
      caller,
    )
    await box.addEventListener(
      { target: 'inputBar', name: 'move' },
      (e: unknown) => bars.push(e as ChatBoxBarEvent),
      caller,
    )
    expect(element.querySelector('.chatbox-send')!.textContent!.trim()).toBe('回复')
    const input = element.querySelector<HTMLTextAreaElement>('.chatbox-input')!
    // Setting the value from script fires no event, so the input event is sent by hand, as typing
    // would.
    input.value = '好看'
    input.dispatchEvent(new Event('input'))
    element.querySelector<HTMLButtonElement>('.chatbox-emotion-btn')!.click()
    // Opening the emoticon panel is told to the "move" listener with the panel's height, which a
    // page needs to shift its content.
    expect(bars.at(-1)!.panelHeight).toBe(PANEL_HEIGHT)
    element.querySelector<HTMLImageElement>('.chatbox-emotion')!.click()
    element.querySelector<HTMLButtonElement>('.chatbox-send')!.click()
    // The clicked picture went in as its code behind the typed text, not as an image.
    expect(events.at(-1)).toEqual({ eventType: 'send', msg: '好看[微笑]' })
    await box.setValue({ msg: '@读者 ' }, () => undefined, caller)
    expect(await box.value({}, () => undefined, caller)).toEqual({ status: true, msg: '@读者 ' })
    // Closing the keyboard folds the emoticon panel as well, so the height reported last is 0.
    await box.closeKeyboard({}, () => undefined, caller)
    expect(bars.at(-1)!.panelHeight).toBe(0)
    await box.close({}, () => undefined, caller)
    expect(element.querySelector('[data-module="chatBox"]')).toBeNull()
  })

  it('empties the field it shows on send, so a second tap sends nothing, and shows a text set back', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]')),
    )
    const { element, mount } = layer()
    const box = createChatBox(mount)
    const sent: string[] = []
    // Keeps the texts of the "send" events and skips the other kinds.
    await box.open(
      {},
      (e: unknown) => (e as ChatBoxEvent).eventType === 'send' && sent.push((e as { msg: string }).msg),
      caller,
    )
    const input = element.querySelector<HTMLTextAreaElement>('.chatbox-input')!
    const send = element.querySelector<HTMLButtonElement>('.chatbox-send')!
    // Two rounds, to show that the second message does not carry the first one along.
    for (const text of ['第一句', '第二句']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
      send.click()
      expect(input.value).toBe('')
    }
    // The tap on the emptied field still raises an event, with an empty text, which is the third
    // entry expected below.
    send.click()
    expect(sent).toEqual(['第一句', '第二句', ''])
    // a page whose send failed puts the text back
    await box.setValue({ msg: '第二句' }, () => undefined, caller)
    expect(input.value).toBe('第二句')
  })
})

describe('photo browser', () => {
  // A plain event with coordinates assigned to it, so the test does not depend on a PointerEvent
  // class in jsdom. It bubbles, so a listener on an outer element hears it too.
  const press = (el: Element, type: string, x = 100, y = 100) =>
    el.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { clientX: x, clientY: y }))

  it('shows the picture asked for, swipes, tells a long press, and closes on a tap', async () => {
    // Fake timers let the test jump over the long press and the tap delay without waiting.
    vi.useFakeTimers()
    const { element, mount } = layer()
    const pb = createPhotoBrowser(mount)
    const events: PhotoBrowserEvent[] = []
    pb.open(
      { images: ['a.png', 'b.png', 'c.png'], activeIndex: 1 },
      (e: unknown) => events.push(e as PhotoBrowserEvent),
      caller,
    )
    const view = element.querySelector('[data-module="photoBrowser"]')!
    // `activeIndex` counts from 0, so 1 shows the second picture.
    expect(view.querySelector('img')!.getAttribute('src')).toBe('b.png')
    // A move of 100 to the left goes to the next picture, from 1 to 2.
    press(view, 'pointerdown', 200)
    press(view, 'pointerup', 100)
    expect(events.at(-1)).toEqual({ eventType: 'change', index: 2 })
    press(view, 'pointerdown')
    // The time passes while the pointer is still down. The release afterwards must not add a
    // click, so "longPress" has to remain the last event.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    press(view, 'pointerup')
    expect(events.at(-1)).toEqual({ eventType: 'longPress', index: 2 })
    expect(await pb.getIndex({}, () => undefined, caller)).toEqual({ index: 2 })
    press(view, 'pointerdown')
    press(view, 'pointerup')
    // The tap is checked after 300 ms have passed, leaving room for a delayed click. By then the
    // view has closed itself as well.
    vi.advanceTimersByTime(300)
    expect(events.at(-1)).toEqual({ eventType: 'click', index: 2 })
    expect(element.querySelector('[data-module="photoBrowser"]')).toBeNull()
  })
})
