// The book selection: a grid of books with check marks and "添加". A new list (classid 0) is made
// from at least five books of the own shelf, a list's books are changed, or (author mode) the ticked
// books of an author go onto the shelf.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnLoadImage } from '../script/cache'
import { showErrorToast, toHttps, getIP, withQuery, errorRecord } from '../script/common/server'
import {
  counterText,
  isOk,
  LIST_PATH,
  listRequest,
  openDetailWin,
  toggles,
  uidNow,
  type Answer,
} from '../script/shelf/bookLists'
import { authHeaders } from '../script/account/user'
import { execSql, fnInsertBookClass, fnUpdateBookClassId, selectSql } from '../script/localdb'
import { drawnWindow, FIRST_ROWS, onListEnd } from '../script/ui/slicedList'
import '../css/base.css'
import '../css/bookclass.css'

type Row = Record<string, any>

export default definePage(({ pageParam }) => {
  const uid = uidNow()
  const author = pageParam.jointype === 'shujia'
  const serverId = Number(pageParam.id) || 0
  const localId = Number(pageParam.classid) || 0
  const name = String(pageParam.bookClassName ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'bc-select'
  let books: Row[] = []
  let orderList: number[] = []
  const ticked = new Set<number>()
  let all = false
  let clickAdd = false
  // the local list a new list was written as: a retry reuses it and its request key
  let newLocalId = 0
  // SQLite hands a deleted list's local id out again, so the key also holds the first attempt's time
  let keyTime = 0

  const ids = () => books.map((b) => Number(b.aid)).filter((a) => ticked.has(a))
  // a screenful of the books is drawn, the rest as the user scrolls; ticks, "全选" and "添加" act on all,
  // and wait for the whole list (`whole`), which is read after the first screen's books
  const shown = drawnWindow()
  const covered = new WeakSet<Element>()

  function draw() {
    render(
      html`<div class="bc-grid">
          ${shown.take(books).map((b) => {
            const aid = Number(b.aid)
            return html`<div class="bc-item ${ticked.has(aid) ? 'on' : ''}" data-aid=${aid} @click=${() => tick(aid)}>
              <img class="bc-item-cover" src="../image/load.png" data-url=${toHttps(String(b.image ?? ''))} />
              <span class="bc-check"></span>
              <div class="bc-item-name">${b.articlename}</div>
            </div>`
          })}
        </div>
        <div class="bc-foot">
          <span class="bc-all ${all ? 'on' : ''}" role="button" @click=${selectAll}>全选</span>
          <span class="bc-add" role="button" @click=${add}>${counterText(ticked.size)}</span>
        </div>`,
      root,
    )
    // each cover is asked for once, when it is first drawn
    for (const el of Array.from(root.querySelectorAll('img[data-url]')))
      if (!covered.has(el)) {
        covered.add(el)
        fnLoadImage(el)
      }
  }

  function tick(aid: number) {
    if (ticked.has(aid)) ticked.delete(aid)
    else ticked.add(aid)
    draw()
  }

  async function selectAll() {
    await whole
    all = !all
    ticked.clear()
    if (all) for (const b of books) ticked.add(Number(b.aid))
    draw()
  }

  const answered = (ret: Answer, err?: unknown) => {
    if (ret && ret.msg) api.toast({ msg: String(ret.msg) })
    else showErrorToast(errorRecord(err ?? new Error('没有回答')))
  }

  // a pull may write the same entries meanwhile: each book is written only when it is missing
  async function writeEntries(classid: number, want: number[]) {
    await execSql(
      `delete from table_bookcase where classid = ? and uid = ? and articleid not in (${want.map(() => '?').join(',')})`,
      [classid, uid, ...want],
    )
    await Promise.all(
      want.map((a) =>
        execSql(
          'insert into table_bookcase (classid, uid, articleid, lastupdate) select ?, ?, ?, 0' +
            ' where not exists (select 1 from table_bookcase where classid = ? and uid = ? and articleid = ?)',
          [classid, uid, a, classid, uid, a],
        ),
      ),
    )
  }

  async function addBookToBookclass() {
    await whole
    if (clickAdd) return
    clickAdd = true
    const list = ids()
    if (list.length < 5) {
      api.toast({ msg: '请至少选择五本书' })
      clickAdd = false
      return
    }
    if (!newLocalId) {
      const made = await fnInsertBookClass({
        id: 0,
        classname: name,
        classintro: '',
        pubflg: 0,
        count: list.length,
        likenum: 0,
        collectnum: 0,
        visitnum: 0,
        userid: uid,
        owneruserid: uid,
        ownerusername: String(api.getStorage('uname') ?? ''),
        lastupdate: '',
        txtlastupdate: '',
      })
      if (!made.status || !made.lastInsertRowid) return
      newLocalId = made.lastInsertRowid
      keyTime = Date.now()
    }
    await writeEntries(newLocalId, list)
    api.showProgress({ text: '添加中，请稍等...', modal: false })
    const device = String(api.getStorage('equipment') ?? api.info.deviceId ?? '')
    const ret = await listRequest(LIST_PATH, {
      act: 'add',
      uid,
      id: 0,
      classid: 0,
      classname: name,
      articleid: list.join(','),
      reqkey: `${device}-${newLocalId}-${keyTime}`,
    })
    api.hideProgress()
    if (!isOk(ret) || !Number(ret!.id)) {
      answered(ret)
      clickAdd = false
      return
    }
    const sid = Number(ret!.id)
    await fnUpdateBookClassId(sid, newLocalId)
    // a pull that came between the server's insert and this answer wrote the list too: one copy stays
    await execSql(
      'delete from table_bookcase where uid = ? and classid in (select classid from table_bookclass where id = ? and userid = ? and classid != ?)',
      [uid, sid, uid, newLocalId],
    )
    await execSql('delete from table_bookclass where id = ? and userid = ? and classid != ?', [
      sid,
      uid,
      newLocalId,
    ])
    openDetailWin({
      isAjax: false,
      isChange: true,
      classid: newLocalId,
      classname: name,
      classintro: '',
      jumpPage: '21_bookclass_select',
    })
    api.closeWin({ name: '21_bookclass_select_window' })
  }

  async function editBookclass() {
    await whole
    if (clickAdd) return
    clickAdd = true
    const list = ids()
    if (list.length < 5) {
      api.toast({ msg: '请至少选择五本书' })
      clickAdd = false
      return
    }
    api.showProgress({ text: '修改中，请稍等...', modal: false })
    // the toggles are worked out against the list as the server holds it, so a retry after a lost
    // answer never undoes what the first attempt changed
    const now = serverId
      ? await listRequest(LIST_PATH, { act: 'getbookclass', classid: serverId, uid })
      : undefined
    const current =
      isOk(now) && Array.isArray(now!.data) ? now!.data.map((r: Row) => Number(r.articleid)) : orderList
    const { toggle } = toggles(list, current)
    const ret = await listRequest(LIST_PATH, {
      act: 'edit',
      uid,
      articleid: toggle.join(','),
      id: serverId,
      classid: localId,
    })
    api.hideProgress()
    if (!isOk(ret)) {
      answered(ret)
      clickAdd = false
      return
    }
    await writeEntries(localId, list)
    api.sendEvent({ name: 'update_15', extra: '' })
    openDetailWin({
      isAjax: true,
      isChange: true,
      classid: serverId,
      classname: '',
      classintro: '',
      jumpPage: '21_bookclass_select',
    })
    api.closeWin({ name: '21_bookclass_select_window' })
  }

  async function addBookjia() {
    await whole
    if (clickAdd) return
    clickAdd = true
    const list = ids()
    if (!list.length) {
      api.toast({ msg: '请至少选择一本书' })
      clickAdd = false
      return
    }
    const shelf = await selectSql(
      'select articleid from table_bookcase where classid = 0 and uid = ? order by lastupdate desc',
      [uid],
    )
    const have = new Set((shelf.data ?? []).map((r) => Math.trunc(Number(r.articleid))))
    const keep = list.filter((a) => !have.has(a))
    if (!keep.length) {
      api.toast({ msg: '成功加入书架' })
      setTimeout(() => api.closeWin(), 1000)
      return
    }
    api.toast({ msg: '加入中……' })
    let ret: Answer
    try {
      ret = (await api.ajax({
        url:
          getIP() +
          withQuery('/app/index/addshoucang.php', {
            did: 2,
            aid: keep.join(','),
            ajaxapp: 1,
            ajax_request: 1,
            uid,
          }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Answer
    } catch {
      ret = undefined
    }
    if (isOk(ret) || (ret && /成功|已经加入书架/.test(String(ret.msg ?? '')))) {
      api.toast({ msg: '成功加入书架' })
      setTimeout(() => api.closeWin(), 500)
      return
    }
    api.toast({ msg: ret?.msg ? String(ret.msg) : '加入失败' })
    clickAdd = false
  }

  const add = () => void (author ? addBookjia() : localId ? editBookclass() : addBookToBookclass())

  // only what a cell shows: an author's or a shelf's hundreds of books stay a short answer
  const list = author
    ? {
        sql: 'select aid, articlename, image from table_article where authorid = ? order by aid',
        values: [pageParam.aid as never],
      }
    : {
        sql: 'select aid, articlename, image from view_user_book where classid = 0 and uid = ? and aid is not null order by lastupdate desc',
        values: [uid],
      }
  const named = (ret: { data?: Row[] }) =>
    (ret.data ?? []).filter(
      (b) => b.articlename !== null && b.articlename !== undefined && b.articlename !== '',
    )

  async function load() {
    // the books of the first screen (and the list's own ticks) are drawn before the rest is read, so
    // that the first screen does not wait on a long list
    const [first, cur] = await Promise.all([
      selectSql(`${list.sql} limit ?`, [...list.values, FIRST_ROWS]),
      localId && !author
        ? selectSql('select articleid from table_bookcase where classid = ? and uid = ?', [localId, uid])
        : undefined,
    ])
    if (cur) {
      orderList = (cur.data ?? []).map((r) => Number(r.articleid))
      for (const a of orderList) ticked.add(a)
    }
    books = named(first)
    draw()
    // a short answer is the whole list
    if ((first.data ?? []).length < FIRST_ROWS) return
    const rest = await selectSql(list.sql, list.values)
    // a failed read of the rest leaves the first screen's books
    if (!rest.status) return
    books = named(rest)
    draw()
  }

  onListEnd(() => shown.grow() && draw())
  draw()
  const whole = load()
  return { addBookToBookclass, editBookclass, addBookjia, selectAll }
})
