// A frame of the app never turns into another site. A link, a form or a script that would take the
// frame to another origin is stopped before it goes, and a web address is handed to the shell's
// browser view instead (openApp), so a foreign page never runs where the app's pages hold the bridge.
// What this cannot see (a redirect of a request that started at our origin) still meets the frame's
// sandbox, which never lets a page move the top window, and the channel, which hears our origin only.

/** The address a navigation of `win` to `href` would leave our origin for; null when it stays. */
export function leavingUrl(win: Window, href: string): URL | null {
  let url: URL
  try {
    url = new URL(href, win.document.baseURI)
  } catch {
    return null
  }
  // script addresses run in the page itself (the sanitiser keeps them out of content)
  if (url.protocol === 'javascript:') return null
  return url.origin === win.location.origin ? null : url
}

function linkOf(e: Event): HTMLAnchorElement | HTMLAreaElement | null {
  for (const t of e.composedPath()) {
    const el = t as Element
    if (el.nodeType !== 1) continue
    const tag = el.localName
    if ((tag === 'a' || tag === 'area') && el.hasAttribute('href'))
      return el as HTMLAnchorElement | HTMLAreaElement
  }
  return null
}

interface NavigateEventLike extends Event {
  destination: { url: string }
  formData: FormData | null
}

/** Keeps the frame `win` at our origin; `open` shows a web address outside the app. */
export function keepInApp(win: Window, open: (url: string) => void): void {
  // last in the bubbling, so that a page which handles its own links (and cancels them) goes first
  win.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0) return
    const a = linkOf(e)
    if (!a) return
    const url = leavingUrl(win, a.href)
    if (!url) return
    e.preventDefault()
    open(url.href)
  })
  win.addEventListener('submit', (e) => {
    if (e.defaultPrevented) return
    const form = e.target as HTMLFormElement
    const submitter = (e as SubmitEvent).submitter as HTMLButtonElement | null
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action
    // what the user typed is not sent to another site behind the app's back
    if (leavingUrl(win, action)) e.preventDefault()
  })
  // Chromium's navigation API sees every navigation this document starts: a script setting
  // location, a link whose click a page stopped from bubbling, window.open(..., '_self')
  const nav = (win as unknown as { navigation?: EventTarget }).navigation
  nav?.addEventListener('navigate', (ev) => {
    const e = ev as NavigateEventLike
    if (!e.cancelable) return
    const url = leavingUrl(win, e.destination.url)
    if (!url) return
    e.preventDefault()
    if (!e.formData) open(url.href)
  })
}
