// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createLoadingLabel } from './loadingLabel'

const caller = { page: 'p1', winName: 'book5', frameName: null }

function layer() {
  const element = document.createElement('div')
  document.body.appendChild(element)
  const mount = (winName: string, el: HTMLElement) => {
    if (winName !== 'book5') return undefined
    element.appendChild(el)
    return { remove: () => el.remove(), rect: { x: 0, y: 0, w: 375, h: 667 } }
  }
  return { element, mount }
}

describe('loading label', () => {
  it('opens one label per window at the asked height and closes it', () => {
    const { element, mount } = layer()
    const m = createLoadingLabel(mount)
    expect(m.open({ centerY: 200 }, () => undefined, caller)).toEqual({ status: true })
    m.open({ centerY: 300 }, () => undefined, caller)
    const labels = element.querySelectorAll<HTMLElement>('[data-module="loadingLabel"]')
    expect(labels).toHaveLength(1)
    expect(labels[0].style.top).toBe('300px')
    expect(labels[0].textContent).toContain('加载中...')
    m.close(undefined, () => undefined, caller)
    expect(element.querySelector('[data-module="loadingLabel"]')).toBeNull()
    expect(m.open({}, () => undefined, { ...caller, winName: 'gone' })).toEqual({ status: false })
  })
})
