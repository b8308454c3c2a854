// Test aid of the overlay modules: one window "book5" whose layer takes the module's element.

export const caller = { page: 'p1', winName: 'book5', frameName: null }

export function layer() {
  const element = document.createElement('div')
  document.body.appendChild(element)
  const mount = (winName: string, el: HTMLElement) => {
    if (winName !== 'book5') return undefined
    element.appendChild(el)
    return { remove: () => el.remove(), rect: { x: 0, y: 0, w: 375, h: 667 } }
  }
  return { element, mount }
}
