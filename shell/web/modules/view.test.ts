// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import type { ShellHost } from '../../core/host'
import { closeOnBack, dismissOnBack, setViewScreen } from './view'

let top = 'book'
afterEach(() => setViewScreen(null))

it('the back key passes over a view drawn over a window that another window covers', () => {
  const host = { model: { top: () => ({ name: top }) } } as unknown as ShellHost
  setViewScreen({ host, windowLayer: () => undefined, frameView: () => undefined })
  const closed: string[] = []
  closeOnBack(() => closed.push('reader'), 'book')
  // the purchase window opened over the reader's window
  top = 'details_buyvip_window'
  expect(dismissOnBack()).toBe(false)
  expect(closed).toEqual([])
  const unregister = closeOnBack(() => closed.push('sheet'))
  expect(dismissOnBack()).toBe(true)
  expect(closed).toEqual(['sheet'])
  unregister()
  // the purchase window closed: the reader is in front again and the back key closes it
  top = 'book'
  expect(dismissOnBack()).toBe(true)
  expect(closed).toEqual(['sheet', 'reader'])
  expect(dismissOnBack()).toBe(false)
})
