// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Overlays } from './overlays'

let o: Overlays
const buttons = (sel: string) => [...document.querySelectorAll<HTMLButtonElement>(sel)]

beforeEach(() => {
  document.body.replaceChildren()
  o = new Overlays(document.body)
})

describe('overlays', () => {
  it('counts dialog buttons from 1 in the order given, and returns the prompt text', async () => {
    const c = o.dialog('confirm', { title: '提醒', msg: 'sure?' })
    expect(buttons('.dialog-btn').map((b) => b.textContent)).toEqual(['确定', '取消'])
    buttons('.dialog-btn')[1].click()
    await expect(c).resolves.toMatchObject({ buttonIndex: 2 })
    expect(document.querySelector('.dialog')).toBeNull()

    const p = o.dialog('prompt', { buttons: ['a', 'b', 'c'], text: 'x' })
    document.querySelector<HTMLInputElement>('.dialog-input')!.value = 'typed'
    buttons('.dialog-btn')[2].click()
    await expect(p).resolves.toEqual({ buttonIndex: 3, text: 'typed' })
  })

  it('counts action sheet buttons over the destructive one, the buttons, then cancel; a tap beside it cancels', async () => {
    const a = o.dialog('actionSheet', {
      title: 't',
      destructiveTitle: 'delete',
      buttons: ['one', 'two'],
      cancelTitle: 'back',
    })
    expect(buttons('.sheet-btn').map((b) => b.textContent)).toEqual(['delete', 'one', 'two', 'back'])
    buttons('.sheet-btn')[2].click()
    await expect(a).resolves.toEqual({ buttonIndex: 3 })
    const b = o.dialog('actionSheet', { buttons: ['one'] })
    document.querySelector<HTMLElement>('.sheet-mask')!.click()
    await expect(b).resolves.toEqual({ buttonIndex: 2 })
  })

  it('shows a toast as text for its duration, a new one replacing the old', () => {
    vi.useFakeTimers()
    o.toast({ msg: '<b>x</b>', location: 'top' })
    o.toast({ msg: 'second' })
    expect(buttons('.toast').map((t) => [t.textContent, t.className])).toEqual([
      ['second', 'toast toast-bottom'],
    ])
    vi.advanceTimersByTime(1999)
    expect(document.querySelector('.toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.toast')).toBeNull()
    o.toast({ msg: '<b>x</b>', duration: 500 })
    expect(document.querySelector('.toast b')).toBeNull()
    vi.useRealTimers()
  })
})
