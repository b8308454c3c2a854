// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createLoadingLabel } from './loadingLabel'
import { caller, layer } from './test-layer'

describe('loading label', () => {
  it('opens one label per window at the asked height and closes it', () => {
    const { element, mount } = layer()
    const m = createLoadingLabel(mount)
    expect(m.open({ centerY: 200 }, () => undefined, caller)).toEqual({ status: true })
    // A second open without a close in between must replace the label, not stack another: one
    // label remains, at the later height.
    m.open({ centerY: 300 }, () => undefined, caller)
    const labels = element.querySelectorAll<HTMLElement>('[data-module="loadingLabel"]')
    expect(labels).toHaveLength(1)
    expect(labels[0].style.top).toBe('300px')
    expect(labels[0].textContent).toContain('加载中...')
    m.close(undefined, () => undefined, caller)
    expect(element.querySelector('[data-module="loadingLabel"]')).toBeNull()
    // The test layer has no window of this name, so mounting fails and the call says so without
    // throwing.
    expect(m.open({}, () => undefined, { ...caller, winName: 'gone' })).toEqual({ status: false })
  })
})
