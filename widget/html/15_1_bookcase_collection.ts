// The shelf's collection frame: the books the user keeps, newest update first, from the local store,
// brought up to date from the server's shelf; removing a book on the server and on the device.
// One load at a time: a reload asked for while another runs supersedes it, and the superseded load
// stops at its next answer, which is dropped. A listed book that a pull brings again replaces its
// card, so each book has one card. The local list comes in two reads, its first rows and then the
// rest, and is drawn as the user scrolls.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import {
  errorRecord,
  errorToastText,
  getIP,
  openDetail,
  showNothingMessage,
  withQuery,
} from '../script/common'
import { initPush } from '../script/jpush'
import {
  ARTICLE,
  BOOKCASE,
  COLLECTION,
  execSql,
  fnDeleteCollectionByid,
  fnInitLocal,
  fnInsertCollection,
  fnInsertTableTime,
  selectSql,
} from '../script/localdb'
import { authHeaders, isUserId } from '../script/account/user'
import { bookCard, loadCovers, type ShelfRow } from '../script/shelf/cards'
import { FIRST_ROWS, slicedList } from '../script/ui/slicedList'
import { updateBookClass_BookCaseLocalDB, updateCollectionDB } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/shelf.css'

export const COPY_PATH = 'fs://vltn/collection.json'
const EMPTY = '您还没有收藏哟'

/** The stored copy counts only when every row is the user's (the file is the device's, not the user's). */
export function copyRowsOf(copy: unknown, uid: string): ShelfRow[] | undefined {
  if (!Array.isArray(copy) || copy.length === 0) return undefined
  const rows = copy.filter((r): r is ShelfRow => !!r && typeof r === 'object')
  return rows.length === copy.length && rows.every((r) => String(r.userid) === uid) ? rows : undefined
}

const key = (r: ShelfRow) => String(r.articleid)

// the book id breaks ties, so the first rows and the rest are cut from one order
const LOCAL_LIST = `select c.articleid, c.lastupdatetimestamp, c.lastchapterid, c.lastchaptername, c.caseid, c.userid,
    a.articlename, a.author, a.image, a.lastupdate
  from ${COLLECTION} c inner join ${ARTICLE} a on a.aid = c.articleid
  where c.userid = ? order by a.lastupdate desc, c.articleid desc limit ? offset ?`

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'shelf-list'
  root.id = 'collection'
  let cards: ShelfRow[] = []
  let note: 'none' | 'empty' | 'nothing' = 'none'
  let gen = 0
  const slice = slicedList(() => draw())

  function draw() {
    root.querySelector(':scope > .empty')?.remove()
    render(
      html`${slice.blocks(cards, (r) =>
        bookCard(r, {
          open: () => openDetail(String(r.articleid)),
          remove: (btn) => void deleteConfirm(r.articleid, btn),
        }),
      )}${note === 'empty' ? html`<p class="shelf-empty">${EMPTY}</p>` : nothing}`,
      root,
    )
    if (note === 'nothing') showNothingMessage(root)
    loadCovers(root)
    slice.drawn(cards.length)
  }

  /** Puts the rows above the list in their order; a listed book moves up with its new row. */
  function putOnTop(rows: ShelfRow[]) {
    const ids = new Set(rows.map(key))
    cards = [...rows, ...cards.filter((c) => !ids.has(key(c)))]
    note = 'none'
    draw()
  }

  function store(rows: ShelfRow[]) {
    const writes: Promise<unknown>[] = rows.map((r) => fnInsertCollection(r))
    for (const r of rows)
      if (
        r.lastupdatetimestamp !== undefined &&
        r.lastupdatetimestamp !== null &&
        r.lastupdatetimestamp !== ''
      )
        writes.push(fnInsertTableTime(COLLECTION, r.lastupdatetimestamp as number))
    return Promise.all(writes)
  }

  async function fromServer(my: number) {
    api.showProgress({ title: '加载中...', modal: false })
    let ret: unknown
    let failed = false
    try {
      ret = await api.ajax({
        url: getIP() + withQuery('/app/bookcase/bookcase.php', { uid }),
        method: 'get',
        timeout: 10,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })
    } catch {
      failed = true
    }
    api.hideProgress()
    if (my !== gen) return
    if (!failed && Array.isArray(ret)) {
      const rows = ret.filter((r): r is ShelfRow => !!r && typeof r === 'object' && String(r.userid) === uid)
      cards = rows
      note = rows.length ? 'none' : 'empty'
      draw()
      await api
        .require('fs')
        .writeFile({ path: COPY_PATH, data: JSON.stringify(ret) })
        .catch(() => undefined)
      await store(rows)
      return
    }
    const copy = await api
      .require('fs')
      .readFile({ path: COPY_PATH })
      .then((r) => (r.status && r.data ? (JSON.parse(r.data) as unknown) : undefined))
      .catch(() => undefined)
    if (my !== gen) return
    const rows = copyRowsOf(copy, uid)
    if (!rows) {
      cards = []
      note = 'nothing'
      draw()
      return
    }
    cards = rows
    note = 'none'
    draw()
    await store(rows)
  }

  const localRows = (ret: { status: boolean; data?: unknown }) =>
    ret.status && Array.isArray(ret.data) ? (ret.data as ShelfRow[]) : []

  async function getData(mark: unknown, my: number) {
    const list = selectSql(LOCAL_LIST, [uid, FIRST_ROWS, 0])
    void updateBookClass_BookCaseLocalDB(uid)
    const ret = await list
    if (my !== gen) return
    const rows = localRows(ret)
    if (!rows.length) return fromServer(my)
    cards = rows
    note = 'none'
    draw()
    if (rows.length === FIRST_ROWS) {
      // asked before any tap can delete a drawn row, so the offset still counts the same rows
      const rest = localRows(await selectSql(LOCAL_LIST, [uid, -1, FIRST_ROWS]))
      if (my !== gen) return
      const ids = new Set(cards.map(key))
      cards = [...cards, ...rest.filter((r) => !ids.has(key(r)))]
      draw()
    }
    await updateCollectionDB(mark, (answer) => {
      if (my !== gen || !answer) return
      putOnTop(answer.filter((r) => String(r.userid) === uid))
    })
  }

  async function load(my: number) {
    fnInitLocal()
    const w = await selectSql(
      `select lastupdatetimestamp from ${COLLECTION} where userid = ? order by lastupdatetimestamp desc limit 1`,
      [uid],
    )
    if (my !== gen) return
    const v = w.status ? w.data?.[0]?.lastupdatetimestamp : undefined
    await getData(v === undefined || v === null || v === '' ? 0 : v, my)
  }

  /** A load; one asked for while another runs supersedes it. */
  function initBookcase(): Promise<void> {
    if (!isUserId(uid)) {
      void updateBookClass_BookCaseLocalDB(uid)
      return Promise.resolve()
    }
    return load(++gen)
  }

  async function deleteBookByAid(aid: unknown, _btn?: Element) {
    api.showProgress({ title: '删除中...', modal: false })
    let ret: unknown
    try {
      ret = await api.ajax({
        url: getIP() + '/tarq/ver6/bookcase.php',
        method: 'post',
        timeout: 10,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
        data: { values: { ajaxapp: 1, act: 'delete', bid: String(aid), uid, ajax_request: 1 } },
      })
    } catch (e) {
      api.hideProgress()
      api.toast({ msg: errorToastText(errorRecord(e)) })
      return
    }
    api.hideProgress()
    const first = Array.isArray(ret) ? (ret[0] as Record<string, unknown> | undefined) : undefined
    if (!first || typeof first !== 'object') {
      api.toast({ msg: '删除失败，请稍后再试' })
      return
    }
    api.toast({ msg: String(first.msg ?? '') })
    if (!(first.status === 1 || first.status === '1')) return
    initPush()
    void fnDeleteCollectionByid(aid as number, uid)
    void execSql(`delete from ${BOOKCASE} where classid = 0 and uid = ? and articleid = ?`, [
      uid,
      aid as number,
    ])
    cards = cards.filter((c) => key(c) !== String(aid))
    draw()
  }

  async function deleteConfirm(aid: unknown, btn?: Element) {
    const c = await api.confirm({
      title: '删除确认',
      msg: '亲，您确认要删除这个作品吗？',
      buttons: ['确定', '取消'],
    })
    if (c.buttonIndex !== 1) return
    await deleteBookByAid(aid, btn)
  }

  api.addEventListener('collecitonUpdate', () => void initBookcase())
  void initBookcase()

  return {
    initBookcase,
    getData: (mark: unknown) => getData(mark, ++gen),
    deleteConfirm,
    deleteBookByAid,
  }
})
