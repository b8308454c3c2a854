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

/**
 * The address of a picture a page hands the shell (the refresh header's): "widget://" and bare paths
 * from the package root, "./" and "../" from the page's folder, "fs://" and "cache://" from the device.
 */
export function assetUrl(pageAddress: string, src: string): string | null {
  const s = src.trim()
  if (/^https?:\/\//i.test(s)) return s
  const device = /^(fs|cache):\/\/(.*)$/i.exec(s)
  if (device)
    return `/device/${device[1].toLowerCase() === 'fs' ? 'files' : 'cache'}/${encodeURI(resolveAddress('', device[2]))}`
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) && !/^widget:\/\//i.test(s)) return null
  const path = /^\.\.?\//.test(s) ? resolveAddress(pageAddress, s) : resolveAddress('', s)
  return '/widget/' + encodeURI(path)
}
