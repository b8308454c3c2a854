// The offline reader: the paginated reader on the chapter files downloaded into the book's folder
// (vltn/download/article/<aid>/<cid>.json). It asks the server for nothing.
import { api, definePage } from '../../shell/core'
import { readChapterRecord } from '../script/reading/chapters'
import { writeAutoBookmark } from '../script/reading/bookmarks'
import { createReaderCore, replaceReaderFrame } from '../script/reading/frame'
import { noChapter, type ChapterRecord } from '../script/reading/view'
import '../css/reader.css'

export const NOT_DOWNLOADED = '您选择的章节还未下载哟～'
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The downloaded chapter, when its file can be read, is not empty and holds a JSON record. */
export function readDownloaded(aid: unknown, cid: unknown, cb: (r: ChapterRecord | undefined) => void): void {
  if (!/^\d{1,12}$/.test(str(aid)) || !/^\d{1,12}$/.test(str(cid))) return cb(undefined)
  readChapterRecord(`vltn/download/article/${str(aid)}/${str(cid)}.json`, cb)
}

export default definePage(() => {
  const pageAid = str(api.pageParam.aid)
  const pageCid = str(api.pageParam.cid)
  api.setKeepScreenOn({ keepOn: true })
  const core = createReaderCore({ resetSlider, load: getChapter, headerHeight: 65 })
  core.paint()

  function done() {
    api.hideProgress()
    api.refreshHeaderLoadDone()
  }

  // Downloads are read as text: a downloaded VIP chapter was bought when it was downloaded.
  const asText = (r: ChapterRecord): ChapterRecord => ({ ...r, isvip: 0 })

  function getChapter(aid: unknown, cid: unknown) {
    readDownloaded(aid, cid, (r) => {
      if (r) core.layOut(asText(r), 'first')
      done()
    })
  }

  function resetSlider(aid: unknown, cid: unknown, nextFlg: 0 | 1) {
    if (noChapter(cid)) return
    const token = core.turnToken()
    readDownloaded(aid, cid, (r) => {
      if (!core.isCurrentTurn(token)) return
      // A missing file, or one without text, leaves the pages as they are.
      if (r && core.replacePages(asText(r), Number(nextFlg) === 1 ? 'first' : 'last'))
        void writeAutoBookmark(pageAid, r.cid ?? cid, r.chaptername)
      done()
    })
  }

  function openNewFrame(aid: unknown, cid: unknown) {
    readDownloaded(aid, cid, (r) => {
      if (!r) return api.toast({ msg: NOT_DOWNLOADED })
      replaceReaderFrame('download_reader_slider', 'download_reader_slider' + str(aid) + str(cid), aid, cid)
    })
  }

  /** After a font change: the chapter on screen again, at the page that holds what was on show. */
  function resetFont(_fontSize?: unknown) {
    const r = core.view?.record
    if (r) {
      core.layOut(r, { position: core.view!.position })
      return done()
    }
    getChapter(pageAid, pageCid)
  }

  core.start()
  core.countReading()

  return { ...core.functions, getChapter, resetSlider, openNewFrame, resetFont }
})
