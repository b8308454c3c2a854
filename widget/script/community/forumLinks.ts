// Links in post markup that point at the site's own topic and book pages open the app's screens
// instead, and the site's emoticon pictures shrink to the text's size.
import { api } from '../../../shell/core/index'

export interface LinkOpeners {
  openTopic(tid: number): void
  openBook(aid: number): void
}

/** The site's web host (no scheme), from the app's configuration. */
export function siteHost(): string {
  return api.info.config.preferences?.siteHost ?? ''
}

/** The id after a marker, up to the first "&": only a positive whole number counts. */
export function idAfter(address: string, marker: string): number | undefined {
  const at = address.indexOf(marker)
  if (at < 0) return undefined
  const raw = address.slice(at + marker.length).split('&')[0]
  return /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : undefined
}

/**
 * Rewrites the links inside the elements the selector names (by default those whose class is
 * exactly "details"); a link whose id is not a positive whole number keeps its address.
 */
export function resetForumLink(
  openers: LinkOpeners,
  o: { root?: ParentNode; selector?: string; smileSize?: number } = {},
): void {
  const host = siteHost()
  const root = o.root ?? document
  const blocks = Array.from(root.querySelectorAll<HTMLElement>(o.selector ?? '[class="details"]'))
  const topic = host + '/modules/forum/showtopic.php?tid='
  const book = host + '/modules/article/articleinfo.php?id='
  const size = `${o.smileSize ?? 15}px`
  for (const block of blocks) {
    for (const a of Array.from(block.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
      const href = a.getAttribute('href') ?? ''
      const tid = host ? idAfter(href, topic) : undefined
      const aid = host ? idAfter(href, book) : undefined
      if (tid === undefined && aid === undefined) continue
      // the address goes, so the web view never leaves the app for the site
      a.removeAttribute('href')
      a.setAttribute('role', 'link')
      a.style.cursor = 'pointer'
      a.addEventListener('click', (e) => {
        e.preventDefault()
        if (tid !== undefined) openers.openTopic(tid)
        if (aid !== undefined) openers.openBook(aid)
      })
    }
    for (const img of Array.from(block.querySelectorAll<HTMLImageElement>('img'))) {
      if (host && (img.getAttribute('src') ?? '').includes(host + '/images/smiles')) {
        img.style.width = size
        img.style.height = size
      }
    }
  }
}
