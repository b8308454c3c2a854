// Writes that a crash cannot leave half done: the new content goes to a temporary file in the same
// folder, is flushed to disk, and then replaces the old file by rename (atomic on one file system).
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import fsSync from 'node:fs'
import path from 'node:path'

export interface AtomicWriteHooks {
  /** Runs after the temporary file is on disk and before it replaces the old one (tests simulate a crash here). */
  beforeRename?: (tmp: string) => void | Promise<void>
}

export const tmpPrefix = '.tmp-'

/** A temporary file beside `file`, of a name no other write of the same file can have at once. */
export const tmpBeside = (file: string): string =>
  path.join(path.dirname(file), `${tmpPrefix}${path.basename(file)}-${randomBytes(6).toString('hex')}`)

export async function atomicWriteFile(
  file: string,
  data: string | Uint8Array,
  hooks: AtomicWriteHooks = {},
): Promise<void> {
  const dir = path.dirname(file)
  await fs.mkdir(dir, { recursive: true })
  const tmp = tmpBeside(file)
  let fh: fs.FileHandle | undefined
  try {
    fh = await fs.open(tmp, 'wx', 0o600)
    await fh.writeFile(data)
    await fh.sync()
    await fh.close()
    fh = undefined
    await hooks.beforeRename?.(tmp)
    await fs.rename(tmp, file)
  } catch (e) {
    await fh?.close().catch(() => undefined)
    await fs.rm(tmp, { force: true }).catch(() => undefined)
    throw e
  }
  await syncDir(dir)
}

/** The same, synchronously (preferences and local storage are small and written in order). */
export function atomicWriteFileSync(file: string, data: string): void {
  const dir = path.dirname(file)
  fsSync.mkdirSync(dir, { recursive: true })
  const tmp = tmpBeside(file)
  try {
    const fd = fsSync.openSync(tmp, 'wx', 0o600)
    try {
      fsSync.writeFileSync(fd, data)
      fsSync.fsyncSync(fd)
    } finally {
      fsSync.closeSync(fd)
    }
    fsSync.renameSync(tmp, file)
  } catch (e) {
    fsSync.rmSync(tmp, { force: true })
    throw e
  }
}

// The rename is durable only once the folder's entry is flushed; some file systems refuse to open a
// folder for that, which costs only durability, never the old or new content.
async function syncDir(dir: string): Promise<void> {
  try {
    const d = await fs.open(dir, 'r')
    try {
      await d.sync()
    } finally {
      await d.close()
    }
  } catch {
    /* not supported here */
  }
}
