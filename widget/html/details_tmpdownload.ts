// The downloader: one row with a bar per chosen chapter, each chapter asked for with automatic buying
// and kept in the book folder for the reader of the reading road. A file is written only from an
// answer that carries the chapter's text, so a refusal never replaces a good copy.
import { html, render } from 'lit-html'
import { api, definePage, HttpErrorCode } from '../../shell/core'
import {
  bookFolder,
  chapterFile,
  positiveId,
  readerUid,
  tokenHeaders,
  writeJson,
} from '../script/books/bookFolder'
import { getIP, isReadingOld } from '../script/common'
import { checkedPath } from '../script/common/paths'
import { runQueue, TIMEOUT, type Queue } from '../script/books/downloadQueue'
import '../css/purchase.css'

/**
 * Chapters passed in by the opening page become rows, and a queue runs fetchOne over them with a
 * limit on how many are in flight. Each fetch ends in a written file or a failure, onEnd marks the
 * row, and the summary follows when the queue's result arrives. Stopping sets a flag shared with
 * fetchOne, so late answers are dropped.
 */
type Rec = Record<string, unknown>
export const LIMIT = 3
export const TRIES = 3

/**
 * An unusable chapter id is kept as an undefined cid, so the row can still fail under its name. A
 * gone row is hidden but stays in the array, which keeps the total in the summary right.
 */
interface Row {
  cid: number | undefined
  name: string
  state: 'waiting' | 'done' | 'failed'
  gone: boolean
}

/** Where a chapter is kept for the reading road in use. */
export function downloadFile(aid: number, cid: number, uid: string, webReader: boolean): string {
  // The web reader's file is named by chapter alone, such as 7.json in the book's folder; the
  // other name also takes the uid. The slice drops the first character of the checked path, as the
  // template puts in the slash itself.
  return webReader ? `${bookFolder(aid)}/${checkedPath(`${cid}.json`).slice(1)}` : chapterFile(aid, cid, uid)
}

export default definePage(() => {
  // An unusable book id becomes 0, which makes fetchOne fail each row without a request.
  const aid = positiveId(api.pageParam.id) ?? 0
  const entries = Array.isArray(api.pageParam.all) ? (api.pageParam.all as Rec[]) : []
  const rows: Row[] = entries.map((e) => ({
    cid: positiveId(e.chapterid),
    name: String(e.chaptername ?? ''),
    state: 'waiting',
    gone: false,
  }))
  let summary = ''
  const root = document.body.appendChild(document.createElement('div'))
  const draw = () =>
    render(
      html`<div class="dl-rows">
        ${rows
          .filter((r) => !r.gone)
          .map(
            (r) =>
              html`<div class="dl-row ${r.state === 'waiting' ? '' : r.state}" data-cid=${r.cid ?? ''}>
                <div class="name">${r.name}</div>
                <div class="dl-bar"><i></i></div>
              </div>`,
          )}
        ${summary ? html`<div class="dl-summary">${summary}</div>` : ''}
      </div>`,
      root,
    )
  draw()

  // True means that the chapter was written. Failures give false, except a timeout, which is
  // thrown as TIMEOUT so that the queue can tell it apart.
  async function fetchOne(r: Row): Promise<boolean> {
    if (!aid || r.cid === undefined) return false
    const uid = readerUid()
    const script = isReadingOld ? '/tarq/chapter3.php' : '/tarq/ver6/chapter3.php'
    let ret: Rec | undefined
    try {
      ret = (await api.ajax({
        url: getIP() + script,
        method: 'post',
        timeout: 20,
        dataType: 'json',
        headers: tokenHeaders(),
        data: { values: { aid, cid: r.cid, uid, autobuy: 1 } },
      })) as Rec | undefined
    } catch (e) {
      if (e && typeof e === 'object' && (e as { code?: unknown }).code === HttpErrorCode.timeout)
        throw TIMEOUT
      return false
    }
    // The stop may have come while the request was under way, so the flag is read after the wait
    // and before anything is written.
    if (stopped) return false
    const text = ret && typeof ret === 'object' ? ret.content : undefined
    // A status of "1" passes as well as 1. An answer such as status 0 with an empty content stops
    // here, before the file is touched.
    if (Number(ret?.status) !== 1 || typeof text !== 'string' || !text) return false
    return writeJson(downloadFile(aid, r.cid, uid, isReadingOld), ret)
  }

  let stopped = false
  const queue: Queue<Row> = runQueue(rows, {
    limit: LIMIT,
    tries: TRIES,
    run: fetchOne,
    onEnd(r, ok) {
      r.state = ok ? 'done' : 'failed'
      draw()
      // A finished row stays for a second in its done state and is then hidden; a failed one
      // remains visible.
      if (ok)
        setTimeout(() => {
          r.gone = true
          draw()
        }, 1000)
    },
  })
  // A stopped run or an empty list ends without summary or toast. Two failures among three rows
  // give "2章下载失败：" and both names, while seven successes give "共7章".
  const finished = queue.result.then(({ failed, stopped: cut }) => {
    if (cut || !rows.length) return
    summary = failed.length
      ? `${failed.length}章下载失败：${failed.map((r) => r.name).join('、')}`
      : `下载完成，共${rows.length}章`
    api.toast({ msg: failed.length ? `${failed.length}章下载失败` : '下载完成' })
    draw()
  })

  // Both steps are needed: the flag discards answers still on their way, and the queue's stop
  // keeps further rows from starting.
  function stopQueue() {
    stopped = true
    queue.stop()
  }

  return { stopQueue, finished: () => finished }
})
