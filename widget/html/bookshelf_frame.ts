// The shelf frame of the older interface: the server's shelf of the signed-in user as a list of rows
// (cover, title with the author, last chapter and update), a tap opens the book, a swipe to the left
// shows "删除". The list is drawn from the server's answer alone; the local store is not touched.
import { html, render } from 'lit-html'
import { repeat } from 'lit-html/directives/repeat.js'
import { api, definePage } from '../../shell/core'
import { positiveId, tokenHeaders } from '../script/books/bookFolder'
import { storedUid } from '../script/books/bookActions'
import { openDetail, openLogin } from '../script/common/openers'
import { errorRecord, errorToastText, getIP, switchIos, toHttps } from '../script/common/server'
import { shownTime } from '../script/ui/refreshList'
import { swipeRow } from '../script/ui/swipeRow'
import '../css/base.css'
import '../css/older.css'

type Rec = Record<string, any>

export interface ShelfListRow {
  img: string
  title: string
  subTitle: string
  articleid: unknown
  lastchapterid: unknown
  caseid: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** One list row of a shelf entry. */
export function shelfRow(r: Rec): ShelfListRow {
  const img = text(r.url_simage)
  return {
    img: switchIos() ? toHttps(img) : img,
    title: text(r.articlename) + '     作者:' + text(r.author),
    subTitle: text(r.lastchapter) + '  \n   ' + shownTime(r.lastupdate),
    articleid: r.articleid,
    lastchapterid: r.lastchapterid,
    caseid: r.caseid,
  }
}

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-shelf'
  let rows: ShelfListRow[] = []
  let notice = ''

  function draw() {
    render(
      html`${
        rows.length
          ? html`<ul class="list-view">
              ${repeat(
                rows,
                (r) => r.caseid,
                (r, i) =>
                  html`<li class="list-row" data-aid=${text(r.articleid)}>
                    <div class="list-row-body" ${swipeRow(100, () => openBook(r.articleid))}>
                      <img class="list-row-img" src=${r.img} alt="" />
                      <div class="list-row-text">
                        <div class="list-row-title">${r.title}</div>
                        <div class="list-row-sub">${r.subTitle}</div>
                      </div>
                    </div>
                    <button class="list-row-del" @click=${() => void deleteBookByAid(r.caseid, i)}>
                      <img src="../image/older/delete.svg" alt="" />删除
                    </button>
                  </li>`,
              )}
            </ul>`
          : ''
      }${notice ? html`<p class="older-empty">${notice}</p>` : ''}`,
      root,
    )
  }

  function openBook(aid: unknown) {
    const id = positiveId(aid)
    if (id !== undefined) openDetail(id)
  }

  /** Shows the rows of the shelf answer in the list. */
  function callBookShelf(list: Rec[]) {
    rows = list.map(shelfRow)
    draw()
  }

  /** Removes one shelf entry; the row leaves the list on any answer, as the server keeps the shelf. */
  async function deleteBookByAid(caseid: unknown, index: number) {
    const uid = storedUid()
    try {
      const ret = (await api.ajax({
        url: getIP() + '/app/index/bookcase.php',
        method: 'post',
        timeout: 10,
        dataType: 'json',
        headers: tokenHeaders(),
        data: { values: { ajaxapp: 1, act: 'delete', bid: text(caseid), uid, ajax_request: 1 } },
      })) as unknown
      const first = Array.isArray(ret) ? (ret[0] as Rec | undefined) : (ret as Rec | undefined)
      if (first && first.msg !== undefined && first.msg !== null) api.toast({ msg: String(first.msg) })
      rows = rows.filter((_r, i) => i !== index)
      draw()
    } catch (e) {
      api.toast({ msg: errorToastText(errorRecord(e)) })
    }
  }

  function openPageReader(cid: unknown, aid: unknown) {
    const a = positiveId(aid)
    const c = positiveId(cid)
    if (a === undefined || c === undefined) return
    api.openWin({ name: 'reader', url: 'widget://html/reader_window.html', pageParam: { cid: c, aid: a } })
  }

  async function load() {
    api.showProgress({ title: '加载中...', modal: false })
    const uid = storedUid()
    let ret: unknown
    try {
      ret = await api.ajax({
        url: `${getIP()}/app/index/bookcase.php?uid=${encodeURIComponent(uid)}`,
        method: 'get',
        timeout: 10,
        cache: true,
        dataType: 'json',
        headers: tokenHeaders(),
      })
    } catch {
      ret = undefined
    }
    if (Array.isArray(ret) && ret.length) {
      callBookShelf(ret as Rec[])
    } else if (!uid) {
      notice = '您需要登陆之后才可以查看哟~'
      draw()
      openLogin()
    } else {
      notice = '暂时没有任何记录~'
      draw()
    }
    api.hideProgress()
  }

  draw()
  void load()
  // a sign-in from the login window this frame opened comes back to the frame as it was: it asks
  // again for the shelf of the user now signed in
  api.addEventListener('login', () => {
    rows = []
    notice = ''
    draw()
    void load()
  })
  return { callBookShelf, deleteBookByAid, openPageReader }
})
