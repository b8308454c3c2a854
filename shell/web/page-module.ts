// Which page module a frame document loads: the one the shell's server named in it, from the build's
// manifest. A frame never loads a module by an address it was handed: pages, links and page
// parameters name pages, never scripts.

/** Only a script of the build itself, on this origin: assets/ holds nothing else. */
const builtScript = /^\/assets\/[\w~-]+\.js$/

/**
 * The page module the server named in `doc` for page `key`; null when it named none (no page of
 * that key) or the one named is another key's or not a built script.
 */
export function namedPageModule(doc: Document, key: string): string | null {
  const meta = doc.head.querySelector('meta[name="veltrana-page"]')
  const src = meta?.getAttribute('content') ?? ''
  return meta?.getAttribute('data-key') === key && builtScript.test(src) ? src : null
}
