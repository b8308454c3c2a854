// Opens a downloaded chapter with the reader of its file: a `<cid>.json` in the offline reader, a
// native reader's `<uid>_<aid>_<cid>.txt` in the native reader.
import { api } from '../../../shell/core/index'
import type { DownloadedItem } from './downloadedList'
import { openNativeReader } from '../reading/nativeReader'

export function openDownloaded(aid: unknown, it: DownloadedItem): void {
  if (it.file.endsWith('.txt')) return openNativeReader('catalogue', aid, it.cid)
  api.openWin({
    name: 'download_reader_window' + it.cid,
    url: 'widget://html/download_reader_window.html',
    pageParam: { cid: it.cid, aid },
    bounces: false,
  })
}
