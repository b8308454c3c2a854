// Page addresses as the browser shell loads them.
import { resolveAddress } from '../core/windows'

/** The address a frame's document loads from; null for an address no frame may show. */
export function frameUrl(address: string): string | null {
  if (/^https?:\/\//i.test(address)) return address
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return null
  const [path, ...rest] = address.split(/(?=[?#])/)
  // every package page is the one frame document; anything else has no page behind it
  const page = /\.html?$/i.test(path) ? path : '__no_page__.html'
  return '/widget/' + encodeURI(page) + rest.join('')
}

/** The start page: `?start=<address>` (a package address) or the entry page. */
export function startAddress(search: string): string {
  const start = new URLSearchParams(search).get('start')
  if (!start || /^[a-z][a-z0-9+.-]*:/i.test(start)) return 'index.html'
  return resolveAddress('', start)
}
