// The device's photo album: a folder of the device directory that saved pictures are copied into,
// each under a name of its own, so that a later save never replaces an earlier one.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { NativeModuleEntry } from '../moduleContext'
import { PathError } from '../paths'

export const albumDirName = 'album'

export const albumModule: NativeModuleEntry = {
  name: 'album',
  create: ({ paths, deviceDir }) => ({
    async save(o: { path?: unknown }) {
      try {
        const src = paths.resolve(o?.path, { areas: ['fs', 'cache'] })
        const st = await fs.stat(src.real).catch(() => null)
        if (!st?.isFile()) return { status: false, msg: `"${String(o?.path)}" is not a file` }
        const dir = path.join(deviceDir, albumDirName)
        await fs.mkdir(dir, { recursive: true })
        const ext = path.extname(src.real)
        const base = path.basename(src.real, ext)
        for (let n = 0; ; n++) {
          const target = path.join(dir, n === 0 ? base + ext : `${base}-${n}${ext}`)
          try {
            await fs.copyFile(src.real, target, fs.constants.COPYFILE_EXCL)
            return { status: true }
          } catch (e) {
            if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
          }
        }
      } catch (e) {
        if (e instanceof PathError) return { status: false, msg: e.message }
        return { status: false, msg: `the picture cannot be saved (${(e as Error).message})` }
      }
    },
  }),
}
