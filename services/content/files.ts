// Files the content server keeps under its data folder (uploaded pictures and the like). Every path
// that holds an outside id is made here and stays inside its area.
import fs from 'node:fs'
import path from 'node:path'

const AREA = /^[a-z][a-z0-9_-]{0,31}$/
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/
const EXT = /^[a-z0-9]{1,8}$/

/** `<dataDir>/<area>/<name>.<ext>`; throws for an area, name or extension outside the allowed forms. */
export function dataFile(dataDir: string, area: string, name: string | number, ext: string): string {
  const n = String(name)
  if (!AREA.test(area)) throw new Error(`bad file area "${area}"`)
  if (!NAME.test(n)) throw new Error(`bad file name "${n}"`)
  if (!EXT.test(ext)) throw new Error(`bad file extension "${ext}"`)
  const root = path.resolve(dataDir, area)
  const file = path.resolve(root, `${n}.${ext}`)
  if (path.dirname(file) !== root) throw new Error('file path leaves its area')
  return file
}

/** The first existing file of `name` in `area` among the extensions, or undefined. */
export function findDataFile(
  dataDir: string,
  area: string,
  name: string | number,
  exts: readonly string[],
): { file: string; ext: string } | undefined {
  for (const ext of exts) {
    const file = dataFile(dataDir, area, name, ext)
    if (fs.existsSync(file)) return { file, ext }
  }
  return undefined
}

export const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}
