// The earlier paginated reader frames: the current reader's carousel, taps, menus and themes, with
// their own chapter source (a direct request, and the chapter file vltn/article/<aid>/<cid>.json in
// the file area), a carousel that grows into a strip of every chapter turned to, half-cell blanks
// and letters, and no analytics, visit reports or reading-time record.
import { api } from '../../../shell/core/index'
import type { BridgeErrorRecord } from '../../../shell/core/index'
import { readFile, writeRecordFile } from '../cache'
import { errorRecord, errorToastText } from '../common/server'
import { failed, FAILED, readChapterRecord, requestChapter as request } from './chapters'
import { createReaderCore, NO_MORE_TAP, replaceReaderFrame, type FrameHooks } from './frame'
import { readerFrameName } from './frameName'
import { OLDER_WEIGHTS } from './layout'
import { noChapter, type ChapterRecord } from './view'

const ID = /^\d{1,12}$/
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface OlderReaderOptions {
  /** This frame's own page, for `openNewFrame`. */
  page: string
  /** The chapter address of the content server. */
  endpoint: '/tarq/chapter2.php' | '/tarq/chapter.php'
  themes?: FrameHooks['themes']
  /** Where a font change finds its chapter when no chapter is on show. */
  fontSource: 'chapterFile' | 'layoutFile'
}

const folder = (aid: string) => `vltn/article/${aid}`

function ids(aid: unknown, cid: unknown): [string, string] | undefined {
  const a = str(aid)
  const c = str(cid)
  return ID.test(a) && ID.test(c) ? [a, c] : undefined
}

function storeChapter(aid: string, cid: string, r: ChapterRecord): void {
  if (!failed(r)) writeRecordFile(r, cid, folder(aid))
}

/** The chapter file of the file area, when it holds a record. */
export function readChapterFile(
  aid: unknown,
  cid: unknown,
  cb: (r: ChapterRecord | undefined) => void,
): void {
  const k = ids(aid, cid)
  if (!k) return cb(undefined)
  readChapterRecord(`${folder(k[0])}/${k[1]}.json`, cb)
}

function writeBookmark(aid: unknown, cid: unknown): void {
  if (ids(aid, cid)) writeRecordFile({ aid: Number(aid), cid: Number(cid) }, 'bookmark', folder(str(aid)))
}

export function createOlderReader(o: OlderReaderOptions) {
  const pageAid = str(api.pageParam.aid)
  const pageCid = str(api.pageParam.cid)
  api.setKeepScreenOn({ keepOn: true })
  const core = createReaderCore({
    resetSlider,
    load: getChapter,
    prefetch: getChapterFromServerForCache,
    headerHeight: 55,
    shortHeader: true,
    countTaps: false,
    forwardTapMs: 1000,
    themes: o.themes,
    weights: OLDER_WEIGHTS,
    pageLabel: (name) => name,
  })
  core.paint()
  /** The chapters in the carousel, and those on their way into it. */
  let chapterlist: string[] = []
  const loading = new Set<string>()

  function done() {
    api.hideProgress()
    api.refreshHeaderLoadDone()
  }

  function showOpening(r: ChapterRecord): void {
    if (core.layOut(r, 'first')) chapterlist = [str(r.cid)]
    // Nothing to lay out: the server's word says why.
    else if (r.msg) api.toast({ msg: String(r.msg) })
  }

  /** Network first; the chapter file when the request fails; with neither, the error's toast. */
  function getChapter(aid: unknown, cid: unknown) {
    const k = ids(aid, cid)
    if (!k) return api.toast({ msg: FAILED })
    api.showProgress({ title: '加载中...', modal: false })
    const token = core.turnToken()
    request(o.endpoint, k[0], k[1], 30).then(
      (r) => {
        storeChapter(k[0], k[1], r)
        writeBookmark(k[0], k[1])
        if (core.isCurrentTurn(token)) showOpening(r)
        done()
      },
      (e) =>
        readChapterFile(k[0], k[1], (copy) => {
          if (copy) {
            writeBookmark(k[0], k[1])
            if (core.isCurrentTurn(token)) showOpening(copy)
          } else api.toast({ msg: errorToastText(errorRecord(e)) })
          done()
        }),
    )
  }

  /** The chapter file first, else the server's answer (not stored). */
  function turnSource(
    aid: string,
    cid: string,
    cb: (r: ChapterRecord | undefined, err?: BridgeErrorRecord) => void,
  ) {
    readChapterFile(aid, cid, (copy) => {
      if (copy) return cb(copy)
      request(o.endpoint, aid, cid, 30).then(
        (r) => cb(r),
        (e) => cb(undefined, errorRecord(e)),
      )
    })
  }

  /** Adds a neighbour's pages to the strip, once; the page on show stays in view. */
  function resetSlider(aid: unknown, cid: unknown, nextFlg: 0 | 1) {
    if (noChapter(cid)) return api.toast({ msg: NO_MORE_TAP })
    const k = ids(aid, cid)
    if (!k || chapterlist.includes(k[1]) || loading.has(k[1])) return
    loading.add(k[1])
    const list = chapterlist
    turnSource(k[0], k[1], (r, err) => {
      loading.delete(k[1])
      // A layout that replaced the strip meanwhile (a font change, a reload) drops the answer.
      if (list !== chapterlist) return done()
      if (!r) {
        if (err) api.toast({ msg: FAILED })
        return done()
      }
      if (core.addPages(r, Number(nextFlg) === 1 ? 'after' : 'before')) {
        chapterlist.push(k[1])
        writeBookmark(k[0], k[1])
      }
      done()
    })
  }

  /** A neighbour into its chapter file ahead of a turn; failures are silent. */
  function getChapterFromServerForCache(aid: unknown, cid: unknown) {
    const k = ids(aid, cid)
    if (!k) return
    request(o.endpoint, k[0], k[1], 20).then(
      (r) => {
        storeChapter(k[0], k[1], r)
        api.hideProgress()
      },
      () => undefined,
    )
  }

  function openNewFrame(aid: unknown, cid: unknown) {
    replaceReaderFrame(o.page, readerFrameName(str(aid), str(cid)), aid, cid)
  }

  /** After a font change: every chapter of the strip again, at the page that holds what was on show. */
  function resetFont(_fontSize?: unknown) {
    if (core.view?.count) {
      core.view.relayout(core.font())
      core.paint()
      return done()
    }
    if (o.fontSource === 'chapterFile') {
      readChapterFile(pageAid, pageCid, (r) => {
        if (r) showOpening(r)
        else api.toast({ msg: FAILED })
        done()
      })
      return
    }
    const k = ids(pageAid, pageCid)
    if (!k) return
    readFile(`reader/${k[0]}/${k[1]}.json`, (ret) => {
      let rec: Record<string, unknown> | undefined
      try {
        rec = ret.status && ret.data ? (JSON.parse(ret.data) as Record<string, unknown>) : undefined
      } catch {
        rec = undefined
      }
      if (rec && typeof rec === 'object') {
        core.functions.autoPagerize!(rec.title, rec.str, rec.authorSaid, pageCid, rec.next, rec.previous)
        if (core.view?.count) chapterlist = [pageCid]
      }
      done()
    })
  }

  core.start()

  return {
    ...core.functions,
    getChapter,
    resetSlider,
    getChapterFromServerForCache,
    openNewFrame,
    resetFont,
  }
}
