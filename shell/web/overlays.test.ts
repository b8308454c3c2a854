// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dismissOnBack } from './modules/view'
import { Overlays } from './overlays'

let o: Overlays
/**
 * Queries the document anew on each call, in document order, so an index here is the place at
 * which a button was drawn.
 */
const buttons = (sel: string) => [...document.querySelectorAll<HTMLButtonElement>(sel)]

beforeEach(() => {
  // Drops the layers of the previous test's Overlays, which would otherwise still match the
  // selectors.
  document.body.replaceChildren()
  o = new Overlays(document.body)
})

describe('overlays', () => {
  it('counts dialog buttons from 1 in the order given, and returns the prompt text', async () => {
    const c = o.dialog('confirm', { title: '提醒', msg: 'sure?' })
    expect(buttons('.dialog-btn').map((b) => b.textContent)).toEqual(['确定', '取消'])
    // Index 1 here is answer 2. The match is partial because a dialog's answer also carries text,
    // empty where there is no input.
    buttons('.dialog-btn')[1].click()
    await expect(c).resolves.toMatchObject({ buttonIndex: 2 })
    expect(document.querySelector('.dialog')).toBeNull()

    const p = o.dialog('prompt', { buttons: ['a', 'b', 'c'], text: 'x' })
    // Typed after drawing: the button reads the input when pressed, so the answer is "typed" and
    // not the initial "x".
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
    // The third button drawn is "two": delete is 1, one is 2, two is 3, and back would be 4.
    buttons('.sheet-btn')[2].click()
    await expect(a).resolves.toEqual({ buttonIndex: 3 })
    const b = o.dialog('actionSheet', { buttons: ['one'] })
    // The click starts on the mask itself, which is what counts as beside the sheet. One button
    // plus the default cancel makes cancel number 2.
    document.querySelector<HTMLElement>('.sheet-mask')!.click()
    await expect(b).resolves.toEqual({ buttonIndex: 2 })
  })

  it('the back key closes the newest dialog or sheet first, a sheet as cancel and a dialog with no button', async () => {
    // Answered by a button first, to prove that this also gives up its hold on the back key; a
    // leftover would make the last check here true.
    const answered = o.dialog('alert', { msg: 'gone by a tap' })
    buttons('.dialog-btn')[0].click()
    await expect(answered).resolves.toMatchObject({ buttonIndex: 1 })
    const c = o.dialog('confirm', { title: '警告', msg: 'sure?' })
    const a = o.dialog('actionSheet', { buttons: ['从相册选择', '拍照'], cancelTitle: '取消' })
    // The sheet was opened last, so it goes first: two buttons, then cancel as number 3. The
    // confirm under it stays.
    expect(dismissOnBack()).toBe(true)
    await expect(a).resolves.toEqual({ buttonIndex: 3 })
    expect(document.querySelector('.sheet')).toBeNull()
    expect(document.querySelector('.dialog')).not.toBeNull()
    expect(dismissOnBack()).toBe(true)
    await expect(c).resolves.toEqual({ buttonIndex: 0 })
    expect(document.querySelector('.dialog-mask')).toBeNull()
    // nothing left over the windows: the back key is the pages' again
    expect(dismissOnBack()).toBe(false)
  })

  it('shows a toast as text for its duration, a new one replacing the old', () => {
    // Set before the first toast, so that the toast's own timer is a fake one.
    vi.useFakeTimers()
    o.toast({ msg: '<b>x</b>', location: 'top' })
    o.toast({ msg: 'second' })
    expect(buttons('.toast').map((t) => [t.textContent, t.className])).toEqual([
      ['second', 'toast toast-bottom'],
    ])
    // The second toast names no duration and gets 2000 ms: still there at 1999, gone one later.
    vi.advanceTimersByTime(1999)
    expect(document.querySelector('.toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.toast')).toBeNull()
    o.toast({ msg: '<b>x</b>', duration: 500 })
    // The markup came out as characters, so no b element exists.
    expect(document.querySelector('.toast b')).toBeNull()
    vi.useRealTimers()
  })
})
