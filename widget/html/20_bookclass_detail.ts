// One book list: in reading mode its creator, name, intro and books with collect and shelf hearts;
// in edit mode (the owner's) its name, intro and public flag, book removal and the save. `classid`
// carries the server id (`isAjax`) or, right after the list was made, the local id.
import { html, nothing, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import { fnLoadImage } from '../script/cache'
import { getSmilePicture } from '../script/common/content'
import { openDetail } from '../script/common/openers'
import { getIP, toHttps, withQuery } from '../script/common/server'
import { jsDateDiff } from '../script/common/text'
import {
  cut,
  introOk,
  isOk,
  LIST_PATH,
  listRequest,
  NAME_RULE_TEXT,
  nameOk,
  plain,
  uidNow,
  type Answer,
} from '../script/shelf/bookLists'
import { authHeaders } from '../script/account/user'
import { sanitizeHtml } from '../script/sanitize'
import { fnDeleteBookCase, fnUpdateBookClassTitle, selectSql } from '../script/localdb'
import { updateBookClass_BookCaseLocalDB } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/bookclass.css'

type Row = Record<string, any>
/**
 * Page parameters may arrive as booleans or as text, and a plain truth test would take the string
 * 'false' for true.
 */
const truthy = (v: unknown) => v === true || v === 'true'

export default definePage(({ pageParam }) => {
  const uid = uidNow()
  const isAjax = truthy(pageParam.isAjax)
  const isChange = truthy(pageParam.isChange)
  const classId = Number(pageParam.classid) || 0
  let className = String(pageParam.classname ?? '')
  let classIntro = String(pageParam.classintro ?? '')
  // Ids of the books in the user's shelf under classid 0, read once in load; a filled heart on a
  // book means its id is here or in `filled`.
  let bookcasearr: number[] = []
  let iscollection = 0
  let pubflg = '0'
  // Books whose deletion the server has accepted during this visit. The save sends them again as a
  // comma-separated list and repeats their local removal.
  const bookListRemove: number[] = []
  // Latch of the save: 1 from the moment the input has passed its checks, back to 0 when the
  // server refuses.
  let click = 0
  let joindate = 0
  let creatorid = 0
  let creatorname = ''
  let books: Row[] = []
  // Stays false until the list's data is there, so that neither the form nor the heading is drawn
  // with unfinished values.
  let info = false
  const filled = new Set<number>()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = `bc-detail ${isChange ? 'edit' : 'read'}`

  // classId is matched with `id` when it is the server's and with `classid` when it is local.
  // Callers take row.classid from the result for local tables, whichever of the two the page was
  // opened with.
  const localRow = async (): Promise<Row | undefined> => {
    const ret = await selectSql(
      `select * from table_bookclass where ${isAjax ? 'id' : 'classid'} = ? and userid = ? order by classid limit 1`,
      [classId, uid],
    )
    return ret.data?.[0]
  }

  const editForm = () =>
    html`<div class="bc-form">
      <input id="titleid" class="bc-title-field" .value=${className} />
      <textarea id="textid" rows="10" class="bc-intro-field" .value=${classIntro}></textarea>
      <label
        ><input type="radio" name="pub" value="1" ?checked=${pubflg === '1'} @change=${() => pubflgClick('1')} />公开</label
      >
      <label
        ><input type="radio" name="pub" value="0" ?checked=${pubflg !== '1'} @change=${() => pubflgClick('0')} />不公开</label
      >
    </div>`

  // The heart has no effect once iscollection is set. In the intro, sanitizeHtml comes last so
  // that the markup produced by getSmilePicture passes through it too.
  const readInfo = () =>
    html`<div class="bc-info">
      <img class="bc-avatar" src=${toHttps(`${getIP()}/avatar.php?uid=${creatorid}`)} />
      <span class="bc-creator">${creatorname}</span>
      <span class="bc-age">${joindate ? jsDateDiff(1, joindate) : ''}</span>
      <span
        class="bc-heart ${iscollection ? 'filled' : 'active'}"
        role="button"
        aria-label="收藏书单"
        @click=${() => (iscollection ? undefined : collectClass(classId, className))}
      ></span>
      <h2 class="bc-heading">${className}</h2>
      <div class="bc-intro-text">${unsafeHTML(sanitizeHtml(getSmilePicture(plain(classIntro))))}</div>
    </div>`

  const ownerItem = (b: Row) =>
    html`<div class="bc-book" data-aid=${b.aid}>
      <img class="bc-book-cover" src="../image/load.png" data-url=${toHttps(String(b.image ?? ''))} @click=${() => openDetail(b.aid)} />
      <div class="bc-book-body">
        <span class="bc-book-name">${cut(b.articlename, 12)}</span>
        <span class="bc-book-del" role="button" @click=${() => askDelete(Number(b.aid))}>删除</span>
        <div>作者：${b.author ?? ''}</div>
        <div>评分：${b.rate ?? ''}</div>
        <div class="bc-book-intro">${cut(plain(b.intro), 94)}</div>
        <div class="bc-tags">${tags(b).map((t) => html`<span class="bc-tag">${t}</span>`)}</div>
      </div>
    </div>`

  const readItem = (b: Row) => {
    // The id is made a number because includes and has compare strictly, and a string from the row
    // would not match. The intro below is cut to 30 before the smile markup is put in, so the cut
    // cannot split a tag.
    const aid = Number(b.aid)
    const on = bookcasearr.includes(aid) || filled.has(aid)
    return html`<div class="bc-book" data-aid=${aid}>
      <img class="bc-book-cover" src="../image/load.png" data-url=${toHttps(String(b.image ?? ''))} @click=${() => openDetail(aid)} />
      <div class="bc-book-body">
        <span class="bc-book-name">${cut(b.articlename, 12)}</span>
        <span
          class="bc-book-heart ${on ? 'filled' : 'active'}"
          role="button"
          aria-label="加入书架"
          @click=${() => (on ? undefined : confirmAddShoucang(aid))}
        ></span>
        <div>${b.author ?? ''}</div>
        <div class="bc-book-intro">简介：${unsafeHTML(sanitizeHtml(getSmilePicture(cut(plain(b.intro), 30))))}</div>
        <div class="bc-tags">
          ${[b.sort, b.nature1, b.nature2].filter(Boolean).map((t) => html`<span class="bc-tag">${t}</span>`)}
          <span class="bc-rate">${b.rate ?? ''}</span>
        </div>
      </div>
    </div>`
  }

  // The third nature is shown when all tags together, itself included, have at most 12 characters:
  // lengths 2, 2, 2 and 4 make 10 and it is added, 4, 4, 2 and 4 make 14 and it is left out.
  function tags(b: Row): string[] {
    const t = [b.sort, b.nature1, b.nature2].filter(Boolean).map(String)
    const all = [...t, b.nature3 ? String(b.nature3) : '']
    if (b.nature3 && all.join('').length <= 12) t.push(String(b.nature3))
    return t
  }

  function draw() {
    render(
      html`${info ? (isChange ? editForm() : readInfo()) : nothing}
        <div id="bookList">${books.map((b) => (isChange ? ownerItem(b) : readItem(b)))}</div>`,
      root,
    )
    // Image loading starts after the render, since the img elements must exist before they can be
    // found by their data-url.
    for (const el of Array.from(root.querySelectorAll('img[data-url]'))) fnLoadImage(el)
  }

  // Reads the typed text from the form, or the stored values while no form is drawn.
  const editEl = () => ({
    title: (document.getElementById('titleid') as HTMLInputElement | null)?.value ?? className,
    intro: (document.getElementById('textid') as HTMLTextAreaElement | null)?.value ?? classIntro,
  })

  function pubflgClick(v: string) {
    pubflg = v
  }

  // Takes the local class id. Rows of the view without a book are left out by the aid condition,
  // and a failed query leaves the page as it is.
  async function redrawFromLocal(localClassid: unknown) {
    const ret = await selectSql(
      'select * from view_user_book where classid = ? and uid = ? and aid is not null',
      [localClassid as never, uid],
    )
    if (ret.status) {
      // keep what was typed in the form
      const e = editEl()
      className = e.title
      classIntro = e.intro
      books = ret.data ?? []
      draw()
    }
  }

  async function askDelete(aid: number) {
    const c = await api.confirm({ title: '提醒', msg: '是否从书单中删除该书籍', buttons: ['确定', '取消'] })
    // Button numbers start at 1, so 1 is the confirming button and anything else cancels.
    if (c.buttonIndex === 1) await deleteBookCase(aid)
  }

  // The server is asked before the local row is removed, so a refused deletion leaves the local
  // tables and the page unchanged.
  async function deleteBookCase(bookid: number) {
    const row = await localRow()
    if (!row) return api.toast({ msg: '删除失败' })
    const n = await selectSql('select count(*) as n from table_bookcase where classid = ? and uid = ?', [
      row.classid,
      uid,
    ])
    // The book about to go is still counted: two stored books allow the deletion, one refuses it.
    // A failed count reads as 0 and refuses too.
    if (Number(n.data?.[0]?.n ?? 0) <= 1) return api.toast({ msg: '至少保留一本书籍' })
    const ret = await listRequest(LIST_PATH, {
      act: 'delete',
      aid: bookid,
      cid: isAjax ? classId : row.id,
      uid,
    })
    if (!isOk(ret)) return api.toast({ msg: '删除失败' })
    bookListRemove.push(bookid)
    if (!(await fnDeleteBookCase(row.classid, uid, bookid)).status) return
    api.toast({ msg: '删除成功' })
    await redrawFromLocal(row.classid)
    // For a list just made the event is sent after every removal; for one opened by its server id
    // it waits for the save.
    if (!isAjax) api.sendEvent({ name: 'update_15', extra: '' })
  }

  async function clickAdd_20() {
    if (click === 1) return
    const { title, intro } = editEl()
    if (!nameOk(title)) return api.toast({ msg: NAME_RULE_TEXT })
    if (!introOk(intro)) return api.toast({ msg: '书单简介不能小于15个字' })
    // Set after the checks, so a rejected title or intro can be corrected and saved again, and
    // before the first await, so a second tap cannot send the save twice.
    click = 1
    const row = await localRow()
    if (!row) return
    const ret = await listRequest(LIST_PATH, {
      act: 'edit',
      uid,
      classname: title,
      classintro: intro,
      pubflg,
      articleid: bookListRemove.join(','),
      ajaxapp: 1,
      ajax_request: 1,
      id: Number(row.id) || 0,
      classid: row.classid,
    })
    if (!isOk(ret)) {
      // the save may be tried again
      if (ret?.msg) api.toast({ msg: String(ret.msg) })
      else api.toast({ msg: isAjax ? '修改失败' : '添加失败' })
      click = 0
      return
    }
    // The local title is written once the server has accepted the edit, so a refused save does not
    // alter it.
    const up = await fnUpdateBookClassTitle({
      classid: row.classid,
      owneruserid: uid,
      classname: title,
      classintro: intro,
      pubflg,
    })
    for (const a of bookListRemove) void fnDeleteBookCase(row.classid, uid, a)
    if (up.status) {
      api.toast({ msg: isAjax ? '修改成功' : '添加成功' })
      if (!isAjax) void updateBookClass_BookCaseLocalDB(uid)
      api.sendEvent({ name: 'update_15', extra: '' })
    } else api.toast({ msg: isAjax ? '修改失败' : '添加失败' })
    // The window closes even if the local update failed, because the server has the edit by then.
    // The latch is still 1, so taps during the half second do nothing.
    setTimeout(() => api.closeWin({ name: '20_bookclass_detail_window' }), 500)
  }

  async function collectClass(id: number, name: string) {
    void name
    const ret = await listRequest(LIST_PATH, { uid, id, act: 'collectClass' })
    if (!isOk(ret)) return api.toast({ msg: '添加失败' })
    api.toast({ msg: '添加成功' })
    // Set before the redraw, which then shows the heart filled and makes further taps on it idle.
    iscollection = 1
    draw()
    void updateBookClass_BookCaseLocalDB(uid)
  }

  async function confirmAddShoucang(id: number) {
    const c = await api.confirm({
      title: '收藏',
      msg: '确定要将这个作品加入收藏么？',
      buttons: ['确定', '取消'],
    })
    if (c.buttonIndex === 1) await addshoucang(id)
  }

  async function addshoucang(id: number) {
    let ret: Answer
    try {
      ret = (await api.ajax({
        url: getIP() + withQuery('/app/index/addshoucang.php', { bid: id, ajaxapp: 1, ajax_request: 1, uid }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Answer
    } catch {
      return api.toast({ msg: '加入失败' })
    }
    const msg = String(ret?.msg ?? '')
    api.toast({ msg })
    // The exact wording of the reply decides whether the heart is filled; any other message is
    // shown as a toast and the heart stays tappable.
    if (msg === '恭喜您，该小说已经加入书架！') {
      filled.add(id)
      draw()
    }
  }

  async function load() {
    const shelf = await selectSql('select articleid from table_bookcase where classid = 0 and uid = ?', [uid])
    bookcasearr = (shelf.data ?? []).map((r) => Number(r.articleid))
    const row = await localRow()
    // A local row for this user means the list is already among the user's own or collected ones,
    // so its heart starts filled.
    iscollection = row ? 1 : 0
    if (row) pubflg = String(row.pubflg) === '1' ? '1' : '0'
    // A list known by its local id is drawn from the local tables alone. Without a local row the
    // page stays empty, as info is not set.
    if (!isAjax) {
      if (row) {
        info = true
        await redrawFromLocal(row.classid)
      }
      draw()
      return
    }
    const ret = await listRequest(LIST_PATH, { act: 'getbookclass', classid: classId, uid: uid || undefined })
    // Sent without waiting; its answer is not used and does not delay the page.
    void listRequest(LIST_PATH, { act: 'click', id: classId, uid })
    // On a refusal the page keeps the empty state of the first draw.
    if (!isOk(ret)) return
    const data: Row[] = Array.isArray(ret!.data) ? ret!.data : []
    if (data.length) {
      className = String(data[0]!.classname ?? className)
      const i = data[0]!.classintro
      // A missing intro, null and the text 'null' all become an empty string, so the word null is
      // not shown to the reader.
      classIntro = i === undefined || i === null || i === 'null' ? '' : String(i)
    }
    joindate = Number(ret!.joindate) || 0
    creatorid = Number(ret!.creatorid) || 0
    creatorname = String(ret!.creatorname ?? '')
    info = true
    // The answer supplies ids, while titles, covers and intros come from the local view. A book
    // absent there is not listed, and ids that are not positive numbers are dropped, NaN included.
    // With no id left the query is skipped and the list is empty.
    const aids = data.map((r) => Number(r.articleid)).filter((a) => a > 0)
    if (aids.length) {
      const found = await selectSql(
        `select * from view_article_detail where aid in (${aids.map(() => '?').join(',')})`,
        aids,
      )
      books = found.data ?? []
    }
    draw()
  }

  // Gives the page its book container at once; load draws again when the data has arrived.
  draw()
  void load()
  return {
    clickAdd_20,
    deleteBookCase,
    collectClass,
    confirmAddShoucang,
    addshoucang,
    pubflgClick,
    editCss: draw,
  }
})
