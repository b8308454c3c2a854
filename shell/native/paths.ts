// The one place where an address of a page ("fs://...", "cache://...", "widget://...") becomes a real
// path. Anything that could leave its area is refused: "..", NUL bytes, absolute paths without an area,
// and symbolic links that lead outside (checked on the real path of what exists).
import fs from 'node:fs'
import path from 'node:path'
import { BridgeError } from '../core/api'

export type AreaName = 'fs' | 'cache' | 'widget'

export interface Areas {
  fs: string
  cache: string
  widget: string
}

export interface ResolvedPath {
  area: AreaName
  /** The real path on disk. */
  real: string
  /** The path inside the area, with forward slashes and no leading slash ("" is the area root). */
  rel: string
}

export class PathError extends BridgeError {
  constructor(msg: string) {
    super('path', msg)
    this.name = 'PathError'
  }
}

const schemes: [string, AreaName][] = [
  ['fs://', 'fs'],
  ['cache://', 'cache'],
  ['widget://', 'widget'],
]

/** Splits an address into its area and the path inside it, refusing what could escape. */
export function parseAddress(address: unknown): { area: AreaName; rel: string } {
  if (typeof address !== 'string' || address === '') throw new PathError('a path is required')
  if (address.includes('\0'))
    throw new PathError(`path "${address.replace(/\0/g, '\\0')}" contains a NUL byte`)
  const hit = schemes.find(([s]) => address.toLowerCase().startsWith(s))
  if (!hit) {
    if (path.isAbsolute(address) || /^[a-z][a-z0-9+.-]*:/i.test(address))
      throw new PathError(`path "${address}" is outside the app's areas (use fs://, cache:// or widget://)`)
    throw new PathError(`path "${address}" names no area (use fs://, cache:// or widget://)`)
  }
  const rest = address.slice(hit[0].length)
  // "fs:///x" and "fs://x" both mean x at the root of the file area
  const segments = rest.split(/[/\\]+/).filter((s) => s !== '' && s !== '.')
  if (segments.includes('..')) throw new PathError(`path "${address}" leaves its area ("..")`)
  return { area: hit[1], rel: segments.join('/') }
}

function within(root: string, p: string): boolean {
  return p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep)
}

/** The deepest part of `p` that exists, resolved through its links. */
function realExisting(p: string): { real: string; tail: string[] } {
  const tail: string[] = []
  let cur = p
  for (;;) {
    try {
      return { real: fs.realpathSync(cur), tail }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT' && (e as NodeJS.ErrnoException).code !== 'ENOTDIR')
        throw e
      const parent = path.dirname(cur)
      if (parent === cur) throw e
      tail.unshift(path.basename(cur))
      cur = parent
    }
  }
}

export class DevicePaths {
  private realRoots: Areas

  constructor(readonly roots: Areas) {
    for (const r of Object.values(roots)) fs.mkdirSync(r, { recursive: true })
    this.realRoots = {
      fs: fs.realpathSync(roots.fs),
      cache: fs.realpathSync(roots.cache),
      widget: fs.realpathSync(roots.widget),
    }
  }

  /**
   * The real path of an address. `write` refuses the read-only package; every path is checked on its
   * real location, so a link inside an area that points elsewhere is refused too.
   */
  resolve(address: unknown, o: { write?: boolean; areas?: AreaName[] } = {}): ResolvedPath {
    const { area, rel } = parseAddress(address)
    if (o.areas && !o.areas.includes(area))
      throw new PathError(`path "${String(address)}" is not allowed here`)
    if (o.write && area === 'widget')
      throw new PathError(`path "${String(address)}" is in the package, which is read-only`)
    const root = this.realRoots[area]
    const target = path.join(root, ...rel.split('/').filter(Boolean))
    const { real, tail } = realExisting(target)
    if (!within(root, real))
      throw new PathError(`path "${String(address)}" leads outside its area through a link`)
    return { area, rel, real: path.join(real, ...tail) }
  }

  /** The address of a real path inside an area (for answers). */
  addressOf(area: AreaName, rel: string): string {
    return `${area}://${rel}`
  }
}
