// The download manager's list: what the device has downloaded, newest first (the shell page draws the
// manager's view from it).
import { DownloadLog } from '../downloads'
import type { NativeModuleEntry } from '../moduleContext'

export const downloadManagerModule: NativeModuleEntry = {
  name: 'downloadManager',
  create: ({ deviceDir }) => {
    const log = new DownloadLog(deviceDir)
    return {
      query: () => ({ status: true, data: log.list() }),
    }
  },
}
