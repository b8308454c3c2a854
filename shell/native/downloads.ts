// The device's record of its downloads, as a phone's download manager keeps it: one entry per saved
// file (a later download to the same file takes its place), newest first, in the device directory.
import fs from 'node:fs'
import path from 'node:path'
import type { DownloadProgress } from '../core/api'
import type { DownloadManagerEntry } from '../core/modules/downloadManager'
import { atomicWriteFileSync } from './atomic'

export const DOWNLOADS_FILE = 'downloads.json'
export const DOWNLOADS_KEPT = 200

export type DownloadEntry = DownloadManagerEntry

const isEntry = (e: unknown): e is DownloadEntry =>
  !!e &&
  typeof (e as DownloadEntry).url === 'string' &&
  typeof (e as DownloadEntry).savePath === 'string' &&
  [0, 1, 2].includes((e as DownloadEntry).state)

export class DownloadLog {
  private readonly file: string
  constructor(deviceDir: string) {
    this.file = path.join(deviceDir, DOWNLOADS_FILE)
  }

  list(): DownloadEntry[] {
    try {
      const v: unknown = JSON.parse(fs.readFileSync(this.file, 'utf8'))
      return Array.isArray(v) ? v.filter(isEntry) : []
    } catch {
      // none yet, or a damaged record: the downloads themselves are files and stay
      return []
    }
  }

  private put(e: DownloadEntry): void {
    const rest = this.list().filter((x) => x.savePath !== e.savePath)
    atomicWriteFileSync(this.file, JSON.stringify([e, ...rest].slice(0, DOWNLOADS_KEPT)))
  }

  /**
   * A listener for one download's progress that keeps its entry: written when its state changes (the
   * first report, the end), not at every percent.
   */
  watch(url: unknown, then?: (p: DownloadProgress) => void): (p: DownloadProgress) => void {
    // a request with no web address is refused before anything downloads: nothing to keep
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return (p) => then?.(p)
    const time = Date.now()
    let state = -1
    return (p) => {
      if (p.state !== state) {
        state = p.state
        try {
          this.put({ url, savePath: p.savePath, state: p.state, fileSize: p.fileSize, time, msg: p.msg })
        } catch (e) {
          console.error('native: the download record could not be written', e)
        }
      }
      then?.(p)
    }
  }
}
