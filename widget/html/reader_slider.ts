// The paginated web reader: the frame `reader<aid>_<cid>` of the window `reader`. It shows one chapter
// at a time, turns into the neighbours inside the frame, prefetches them, and answers the functions
// that its menus and the purchase window run in it.
import { api, definePage } from '../../shell/core'
import type { EventRecord } from '../../shell/core'
import { readFile, writeFile } from '../script/cache'
import { getRecordsWithCookie } from '../script/reading/readingTime'
import { errorToastText } from '../script/common/server'
import { setReadDirectionToStorage } from '../script/common/settings'
import { writeAutoBookmark } from '../script/reading/bookmarks'
import { openChapter, prefetcher, turnChapter } from '../script/reading/chapters'
import { createReaderCore, NO_MORE_TAP, replaceReaderFrame } from '../script/reading/frame'
import { CHAPTER_BOUGHT_EVENT, readerFrameName } from '../script/reading/frameName'
import { isLocked, noChapter, type ChapterRecord } from '../script/reading/view'
import '../css/reader.css'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default definePage(() => {
  const pageAid = str(api.pageParam.aid)
  const pageCid = str(api.pageParam.cid)
  api.setKeepScreenOn({ keepOn: true })
  const core = createReaderCore({ resetSlider, prefetch: getChapterFromServerForCache, headerHeight: 65 })
  core.paint()
  let recorded = false
  const prefetches = prefetcher()

  function done() {
    api.hideProgress()
    api.refreshHeaderLoadDone()
  }

  /** Shows a chapter record as the frame's chapter; false when it has nothing to show. */
  function show(r: ChapterRecord, at: 'first' | 'last' | { position: number }, replace = false): boolean {
    const shown = replace ? core.replacePages(r, at as 'first' | 'last') : core.layOut(r, at)
    if (!shown) {
      // No text: the pages on show stay, and the server's word says why.
      if (r.msg) api.toast({ msg: String(r.msg) })
      return false
    }
    if (!isLocked(r)) void writeAutoBookmark(pageAid, r.cid, r.chaptername)
    return true
  }

  function load(aid: unknown, cid: unknown, first: boolean) {
    api.showProgress({ title: '加载中...', modal: false })
    const token = core.turnToken()
    openChapter(aid, cid, (r) => {
      if (!core.isCurrentTurn(token)) return done()
      if (r && show(r, 'first')) {
        if (first && !recorded) {
          recorded = true
          setTimeout(() => void getRecordsWithCookie(pageAid), 1000)
        }
        if (first && String(r.status) === '2' && r.msg) api.toast({ msg: String(r.msg) })
      }
      done()
    })
  }

  function getChapter(aid: unknown, cid: unknown) {
    load(aid, cid, true)
  }

  function getChapterFromServer(aid: unknown, cid: unknown) {
    load(aid, cid, false)
  }

  /** Loads the chapter on screen again, network first (after a purchase it comes back unlocked). */
  function reloadList(_aid?: unknown, _cid?: unknown) {
    api.setKeepScreenOn({ keepOn: true })
    core.paint()
    core.functions.takeSize!()
    const cid = str(core.view?.record?.cid) || pageCid
    prefetches.forget(pageAid, cid)
    getChapterFromServer(pageAid, cid)
    core.fullScreenFlg = '1'
  }

  function getChapterFromServerForCache(aid: unknown, cid: unknown) {
    void prefetches.prefetch(aid, cid).then((ok) => ok && api.hideProgress())
    core.countReading()
  }

  function resetSlider(aid: unknown, cid: unknown, nextFlg: 0 | 1) {
    if (noChapter(cid)) return api.toast({ msg: NO_MORE_TAP })
    core.countReading()
    const token = core.turnToken()
    turnChapter(aid, cid, (r) => {
      // An answer for a turn that a newer one has overtaken is dropped.
      if (!core.isCurrentTurn(token)) return
      if (r) show(r, Number(nextFlg) === 1 ? 'first' : 'last', true)
      done()
    })
  }

  function openNewFrame(aid: unknown, cid: unknown) {
    replaceReaderFrame('reader_slider', readerFrameName(str(aid), str(cid)), aid, cid)
  }

  /** After a font change: the chapter on screen again, at the page that holds what was on show. */
  function resetFont(_fontSize?: unknown) {
    const r = core.view?.record
    if (r) {
      const position = core.view!.position
      core.layOut(r, { position })
      if (!isLocked(r)) void writeAutoBookmark(pageAid, r.cid, r.chaptername)
      done()
      return
    }
    openChapter(pageAid, pageCid, (rec, err) => {
      if (rec) show(rec, 'first')
      else if (err) api.toast({ msg: errorToastText(err) })
      done()
    })
  }

  const layoutFile = (aid: unknown, cid: unknown) => `reader/${str(aid)}/${str(cid)}.json`

  function resetPageDirection(direction: unknown, aid: unknown, cid: unknown) {
    setReadDirectionToStorage(direction)
    core.paint()
    initPageData(aid, cid)
  }

  function initPageData(aid: unknown, cid: unknown) {
    api.showProgress({ title: '加载中...', modal: false })
    let path: string
    try {
      path = layoutFile(Number(aid), Number(cid))
    } catch {
      return getChapterFromServer(aid, cid)
    }
    readFile(path, (ret) => {
      let rec: Record<string, unknown> | undefined
      try {
        rec = ret.status && ret.data ? (JSON.parse(ret.data) as Record<string, unknown>) : undefined
      } catch {
        rec = undefined
      }
      if (!rec) return getChapterFromServer(aid, cid)
      core.functions.autoPagerize!(rec.title, rec.str, rec.authorSaid, cid, rec.next, rec.previous)
      done()
    })
  }

  function getCacheData(aid: unknown, cid: unknown) {
    readFile(layoutFile(aid, cid), () => undefined)
  }

  function writeCacheFile(json: unknown, aid: unknown, cid: unknown) {
    writeFile(json, `${Number(cid)}`, `reader/${Number(aid)}`)
  }

  // A purchase anywhere reloads the chapter here when it is the one on screen, whatever this frame's name.
  api.addEventListener(CHAPTER_BOUGHT_EVENT, (ret: EventRecord) => {
    const v = (ret.value ?? {}) as { aid?: unknown; cid?: unknown }
    const r = core.view?.record
    if (str(v.aid) === pageAid && r && str(v.cid) === str(r.cid)) reloadList()
  })

  getChapter(pageAid, pageCid)
  core.fullScreenFlg = '1'
  core.countReading()

  return {
    ...core.functions,
    getChapter,
    getChapterFromServer,
    reloadList,
    getChapterFromServerForCache,
    resetSlider,
    openNewFrame,
    resetFont,
    resetPageDirection,
    initPageData,
    getCacheData,
    writeCacheFile,
  }
})
