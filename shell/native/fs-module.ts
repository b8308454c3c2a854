// The file module: the app's file area, the cache folder and the read-only package, through the one
// path function. Every write replaces its file atomically. Failures answer {status:false, msg}.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FsAnswer, FsAttribute } from '../core/modules/fs'
import type { ModuleImpl } from '../core/registry'
import { atomicWriteFile, tmpPrefix, type AtomicWriteHooks } from './atomic'
import type { DbService } from './db'
import type { DevicePaths } from './paths'
import { BridgeError } from '../core/api'

/**
 * Turns whatever was thrown into a failure answer, so a method's catch can return it and the page
 * gets a reply instead of a rejection. A BridgeError is tested first because its text already says
 * what was refused.
 */
const fail = (e: unknown): FsAnswer => ({
  status: false,
  msg:
    e instanceof BridgeError
      ? e.msg
      : (e as NodeJS.ErrnoException)?.code === 'ENOENT'
        ? 'no such file or folder'
        : e instanceof Error
          ? e.message
          : String(e),
})

/**
 * Null means nothing is there. ENOTDIR counts as absent too: it comes up when a path runs through
 * a plain file, as in a.txt/b. Other errors, such as a lack of permission, are thrown on so that
 * they are not mistaken for a missing file.
 */
async function stat(p: string) {
  try {
    return await fs.stat(p)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR')
      return null
    throw e
  }
}

export interface FsModuleOptions {
  paths: DevicePaths
  db?: DbService
  hooks?: AtomicWriteHooks
}

export function createFsModule({ paths, db, hooks }: FsModuleOptions): ModuleImpl {
  // Parameters come from the page untyped. A value that is not an object yields undefined for
  // every key, which leaves the refusal to the checks further on.
  const p = (o: unknown, key: string) =>
    o && typeof o === 'object' ? (o as Record<string, unknown>)[key] : undefined
  // The database service hears of the real path before the file is touched, and only once the path
  // has resolved.
  const read = (addr: unknown) => {
    const r = paths.resolve(addr)
    db?.fileUse(r.real, 'read')
    return r
  }
  // The root of an area is refused, so no remove, rename or move can take away a whole area. The
  // refusal comes before the database service is told.
  const write = (addr: unknown) => {
    const r = paths.resolve(addr, { write: true })
    if (r.rel === '') throw new BridgeError('path', `"${String(addr)}" is the root of its area`)
    db?.fileUse(r.real, 'write')
    return r
  }

  const copyOrMove = async (o: unknown, move: boolean): Promise<FsAnswer> => {
    try {
      // A move takes the source from its place, so the source must pass the stricter write check.
      // For a copy, reading is enough.
      const src = move ? write(p(o, 'oldPath')) : read(p(o, 'oldPath'))
      // Resolved directly because write() would refuse the root of an area, which is a valid
      // destination here.
      const dest = paths.resolve(p(o, 'destPath'), { write: true })
      const st = await stat(src.real)
      if (!st) return { status: false, msg: `"${String(p(o, 'oldPath'))}" does not exist` }
      // Made only after the source was found, so a failed request leaves no new folder behind.
      await fs.mkdir(dest.real, { recursive: true })
      const target = paths.resolve(
        `${dest.area}://${dest.rel ? dest.rel + '/' : ''}${path.basename(src.real)}`,
        { write: true },
      )
      db?.fileUse(target.real, 'write')
      if (move) {
        await fs.rename(src.real, target.real)
      } else if (st.isDirectory()) {
        await fs.cp(src.real, target.real, { recursive: true, force: true })
      } else {
        // through a temporary file, so a crash never leaves a half-copied database behind
        await atomicWriteFile(target.real, await fs.readFile(src.real), hooks)
      }
      return { status: true }
    } catch (e) {
      return fail(e)
    }
  }

  return {
    // Answers without a status field. A path that is refused counts as not existing, with the
    // reason in msg.
    async exist(o) {
      try {
        const st = await stat(paths.resolve(p(o, 'path')).real)
        return { exist: !!st, directory: !!st?.isDirectory() }
      } catch (e) {
        return { exist: false, directory: false, msg: fail(e).msg }
      }
    },
    async getAttribute(o) {
      try {
        const st = await stat(read(p(o, 'path')).real)
        if (!st) return { status: false, msg: `"${String(p(o, 'path'))}" does not exist` }
        // Times are whole milliseconds. Where the file system reports a birth time of 0, the
        // change time stands in for it.
        const attribute: FsAttribute = {
          type: st.isDirectory() ? 'folder' : 'file',
          size: st.size,
          creationDate: Math.round(st.birthtimeMs || st.ctimeMs),
          modificationDate: Math.round(st.mtimeMs),
        }
        return { status: true, attribute }
      } catch (e) {
        return fail(e)
      }
    },
    copyTo: (o) => copyOrMove(o, false),
    moveTo: (o) => copyOrMove(o, true),
    // Unlike moveTo, newPath is the full new path including the name, and its parent folders are
    // created when needed.
    async rename(o) {
      try {
        const src = write(p(o, 'oldPath'))
        const dest = write(p(o, 'newPath'))
        if (!(await stat(src.real)))
          return { status: false, msg: `"${String(p(o, 'oldPath'))}" does not exist` }
        await fs.mkdir(path.dirname(dest.real), { recursive: true })
        await fs.rename(src.real, dest.real)
        return { status: true }
      } catch (e) {
        return fail(e)
      }
    },
    // Without "bytes" the whole file is answered as text. With it, at most that many bytes come
    // from the start, or from the tail when "end" is true.
    async readFile(o) {
      try {
        const r = read(p(o, 'path'))
        const st = await stat(r.real)
        if (!st || !st.isFile()) return { status: false, msg: `"${String(p(o, 'path'))}" is not a file` }
        const bytes = p(o, 'bytes')
        if (bytes === undefined || bytes === null)
          return { status: true, data: await fs.readFile(r.real, 'utf8') }
        if (!Number.isSafeInteger(bytes) || (bytes as number) < 0)
          return { status: false, msg: '"bytes" must be a whole number of bytes' }
        const end = p(o, 'end')
        if (end !== undefined && typeof end !== 'boolean')
          return { status: false, msg: '"end" must be true or false' }
        const f = await fs.open(r.real, 'r')
        try {
          // the size of the file opened: a write replaces the file rather than changing it
          const size = (await f.stat()).size
          // For a file of 10 bytes, bytes 4 reads from offset 0, or from offset 6 with "end". With
          // bytes 50 the buffer is cut to 10, so the offset is 0 either way.
          const buf = Buffer.alloc(Math.min(bytes as number, size))
          const from = end ? size - buf.length : 0
          const { bytesRead } = await f.read(buf, 0, buf.length, from)
          // The mask test holds for bytes 0x80 to 0xbf. A tail that starts inside e4 b9 a6 at b9
          // loses b9 and a6 and begins with the next character.
          let got = buf.subarray(0, bytesRead)
          // a character cut at the start is left out: its continuation bytes
          if (end) while (got.length && (got[0] & 0xc0) === 0x80) got = got.subarray(1)
          // a character cut at the end is left out rather than turned into a replacement mark
          const data = new TextDecoder().decode(got, { stream: !end })
          // Lets the caller tell a complete text from a part: the read must start at byte 0 and
          // reach the size.
          return { status: true, data, whole: from === 0 && bytesRead >= size }
        } finally {
          await f.close()
        }
      } catch (e) {
        return fail(e)
      }
    },
    async writeFile(o) {
      try {
        const data = p(o, 'data')
        // Checked before write(), so a malformed request never reaches the database service.
        if (typeof data !== 'string') return { status: false, msg: 'data must be a text' }
        const r = write(p(o, 'path'))
        const st = await stat(r.real)
        if (st?.isDirectory()) return { status: false, msg: `"${String(p(o, 'path'))}" is a folder` }
        // an append is a whole replacement too, so a crash never leaves half of the new part
        const old = p(o, 'append') && st ? await fs.readFile(r.real, 'utf8') : ''
        await atomicWriteFile(r.real, old + data, hooks)
        return { status: true }
      } catch (e) {
        return fail(e)
      }
    },
    async readDir(o) {
      try {
        const r = paths.resolve(p(o, 'path'))
        const st = await stat(r.real)
        if (!st?.isDirectory()) return { status: false, msg: `"${String(p(o, 'path'))}" is not a folder` }
        // Temporary files of atomic writes can lie beside their targets, so they are hidden. The
        // sort goes by character code, which puts "B" before "a".
        const names = (await fs.readdir(r.real)).filter((n) => !n.startsWith(tmpPrefix)).sort()
        return { status: true, data: names }
      } catch (e) {
        return fail(e)
      }
    },
    async remove(o) {
      try {
        const r = write(p(o, 'path'))
        // lstat looks at the entry itself, so a link whose target is gone can still be removed;
        // stat would report it as missing.
        if (!(await fs.lstat(r.real).catch(() => null)))
          return { status: false, msg: `"${String(p(o, 'path'))}" does not exist` }
        await fs.rm(r.real, { recursive: true, force: true })
        return { status: true }
      } catch (e) {
        return fail(e)
      }
    },
    async mkdir(o) {
      try {
        // With recursive, a folder that is already there counts as success.
        await fs.mkdir(write(p(o, 'path')).real, { recursive: true })
        return { status: true }
      } catch (e) {
        return fail(e)
      }
    },
    // Removes a folder together with its contents, but refuses a plain file, which remove accepts.
    async rmdir(o) {
      try {
        const r = write(p(o, 'path'))
        const st = await stat(r.real)
        if (!st?.isDirectory()) return { status: false, msg: `"${String(p(o, 'path'))}" is not a folder` }
        await fs.rm(r.real, { recursive: true, force: true })
        return { status: true }
      } catch (e) {
        return fail(e)
      }
    },
    async clearCache() {
      try {
        // Resolved directly since write() refuses a root. The entries go one by one and the folder
        // itself stays; a failure midway leaves the earlier ones deleted.
        const root = paths.resolve('cache://', { write: true }).real
        db?.fileUse(root, 'write')
        for (const n of await fs.readdir(root))
          await fs.rm(path.join(root, n), { recursive: true, force: true })
        return { status: true }
      } catch (e) {
        return fail(e)
      }
    },
  }
}
