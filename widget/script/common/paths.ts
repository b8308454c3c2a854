// The one place where file names built from ids and keys are checked. A segment may hold letters,
// digits, "_", "-" and ".", must not start with "." (so "." and ".." never pass) and never holds a
// separator; a path is a list of such segments, so it cannot leave the area it is joined to.

export class PathError extends Error {
  constructor(public part: unknown) {
    super(`not a valid file name part: ${JSON.stringify(String(part))}`)
    this.name = 'PathError'
  }
}

const SEGMENT = /^[\p{L}\p{N}_-][\p{L}\p{N}_.-]{0,199}$/u

/** One file or folder name made from an outside id or key; throws PathError otherwise. */
export function pathSegment(part: string | number): string {
  const s = typeof part === 'number' ? (Number.isFinite(part) ? String(part) : '') : String(part ?? '')
  if (!SEGMENT.test(s)) throw new PathError(part)
  return s
}

/** Is this a valid single name? */
export function isPathSegment(part: unknown): boolean {
  return (typeof part === 'string' || typeof part === 'number') && SEGMENT.test(String(part))
}

/**
 * A path of the file area or cache folder from parts that may themselves hold "/" ("vltn/push",
 * "article/12"), as "/a/b/c". Empty segments (leading, doubled or trailing slashes) are dropped;
 * every other segment must pass `pathSegment`.
 */
export function checkedPath(...parts: Array<string | number>): string {
  const segs: string[] = []
  for (const p of parts) {
    if (typeof p === 'number') {
      segs.push(pathSegment(p))
      continue
    }
    if (typeof p !== 'string') throw new PathError(p)
    for (const s of p.split('/')) if (s !== '') segs.push(pathSegment(s))
  }
  if (segs.length === 0) throw new PathError(parts.join('/'))
  return '/' + segs.join('/')
}
