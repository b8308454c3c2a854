// The shelf's book-lists frame: the user's own lists and the lists the user collected, from the
// local store; opening, creating and deleting lists, and the pull of lists and shelf entries.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnLoadImage } from '../script/cache'
import { toHttps } from '../script/common/server'
import {
  cut,
  introText,
  isOk,
  LIST_PATH,
  listRequest,
  openDetailWin,
  uidNow,
} from '../script/shelf/bookLists'
import { fnDelectBookClass, fnDeleteBookCase, fnSelectBookClassId, selectSql } from '../script/localdb'
import { updateBookClass_BookCaseLocalDB } from '../script/updateLocalDB'
import { LoadGate } from '../script/discovery/discovery'
import { FIRST_ROWS, onListEnd } from '../script/ui/slicedList'
import '../css/base.css'
import '../css/bookclass.css'

/**
 * A row of the local store keyed by column name. Its values are untyped, so code that compares or
 * sends an id converts it with Number or String first.
 */
type Row = Record<string, any>

const LOADING = '../image/load.png'
const NOCOVER = '../image/nocover.jpg'

export default definePage(() => {
  const uid = uidNow()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'bc-shelf'
  // Both arrays are what the page draws and also its place in the table: the classid of an array's
  // last row is where that section's next page starts.
  let mine: Row[] = []
  let held: Row[] = []
  let emptyText = true

  // `own` decides three things: the fallback cover, the details window a click opens, and whether
  // the first number is collectnum or count. A row without an image gets no data-url attribute at
  // all, so draw() does not ask for its cover.
  const card = (r: Row, own: boolean) =>
    html`<div class="bc-card" data-id=${r.id}>
      <img
        class="bc-cover"
        src=${LOADING}
        data-url=${r.image ? toHttps(String(r.image)) : nothing}
        data-fallback=${own ? LOADING : NOCOVER}
        @click=${() => (own ? openBookClassDetailMe(r.id) : openBookClassDetail(r.id))}
      />
      <div class="bc-body">
        <div class="bc-row">
          <span class="bc-name">${cut(r.classname, 13)}</span>
          <span class="bc-del" role="button" @click=${() => delectBookClass('del', r.id)}>删除</span>
        </div>
        <div class="bc-intro">${introText(r.classintro)}</div>
        <div class="bc-nums">
          <span class="bc-n bc-mark">${own ? r.collectnum : r.count}</span>
          <span class="bc-n bc-eye">${r.visitnum}</span>
          <span class="bc-n bc-heart">${r.likenum}</span>
        </div>
      </div>
    </div>`

  function draw() {
    render(
      html`<div class="bc-top">
          <span class="bc-create" role="button" aria-label="新建书单" @click=${openBookclassAdd}></span>
        </div>
        ${emptyText ? html`<p class="bc-empty">您还没有任何书单哟</p>` : nothing}
        <section id="itemListMe">
          ${mine.length ? html`<h3 class="bc-title">我创建的</h3>${mine.map((r) => card(r, true))}` : nothing}
        </section>
        <section id="itemList">
          ${held.length ? html`<h3 class="bc-title">我收藏的</h3>${held.map((r) => card(r, false))}` : nothing}
        </section>`,
      root,
    )
    // Has to follow render, because it searches the root for the img elements render has just put
    // there.
    if (!emptyText || mine.length || held.length)
      for (const el of Array.from(root.querySelectorAll('img[data-url]'))) fnLoadImage(el)
  }

  // a page asked for during a load waits for the next scroll; a reload drops the answers before it
  const gate = new LoadGate()
  /** Lists read so far of each section, and whether a section has more. */
  const more = { mine: true, held: true }

  /** A section's lists after `after` (in the table's order), each with its first book's cover. */
  async function query(own: boolean, after: number, size: number): Promise<Row[] | undefined> {
    // Paging goes by the last classid seen, not by an offset, so a list deleted between two pages
    // shifts nothing. The left joins keep a list that has no book, with a null image. The cover
    // belongs to the book with the smallest articleid in the list.
    const ret = await selectSql(
      `select c.id, c.classid, c.classname, c.classintro, c.likenum, c.collectnum, c.count, c.visitnum,
         c.userid, c.owneruserid, a.image
       from table_bookclass c
       left join table_article a on a.aid = (select min(articleid) from table_bookcase e where e.classid = c.classid)
       where c.userid = ? and c.owneruserid ${own ? '=' : '!='} ? and c.classid > ? order by c.classid limit ?`,
      [uid, uid, after, size],
    )
    // undefined marks a failed read. An empty array would tell fill() that the section has ended.
    return ret.status ? (ret.data ?? []) : undefined
  }

  // 0 stands for "from the start", which relies on classid being above 0.
  const lastId = (rows: Row[]) => (rows.length ? Number(rows.at(-1)!.classid) : 0)

  /** Fills up to `size` rows: the own lists first, then the collected ones. */
  async function fill(size: number, live: () => boolean, from: { mine: Row[]; held: Row[] }) {
    // Works on a copy, so a failed or superseded read leaves the drawn lists and `more` as they
    // were until apply() runs.
    const next = { mine: from.mine, held: from.held, moreMine: more.mine, moreHeld: more.held }
    if (next.moreMine) {
      const page = await query(true, lastId(from.mine), size)
      if (!live() || !page) return undefined
      next.mine = from.mine.concat(page)
      // A full page means there may be more. With size 10 and 3 own lists read, the own section is
      // finished and 7 places are left for collected ones; with exactly 10 read, the next call
      // gets an empty page and learns the end.
      next.moreMine = page.length === size
      size -= page.length
    }
    // Collected lists start only once the own ones have run out, which keeps lastId() right for
    // both sections. When the own lists use up every place, this waits for the next scroll.
    if (!next.moreMine && next.moreHeld && size > 0) {
      const page = await query(false, lastId(from.held), size)
      if (!live() || !page) return undefined
      next.held = from.held.concat(page)
      next.moreHeld = page.length === size
    }
    return next
  }

  /** The sections from the table again: as many lists as were drawn, at least FIRST_ROWS. */
  async function initBookcase(first: boolean) {
    const t = gate.reload()
    try {
      // Must come before fill(), which skips a section marked as finished; starting from empty
      // arrays, that section would vanish from the page.
      more.mine = more.held = true
      const next = await fill(Math.max(FIRST_ROWS, mine.length + held.length), t.live, { mine: [], held: [] })
      // A failed or superseded read ends here, and the lists already drawn stay.
      if (!next) return
      apply(next)
      if (first && (mine.length || held.length)) emptyText = false
      draw()
    } finally {
      t.done()
    }
  }

  function apply(next: { mine: Row[]; held: Row[]; moreMine: boolean; moreHeld: boolean }) {
    mine = next.mine
    held = next.held
    more.mine = next.moreMine
    more.held = next.moreHeld
  }

  async function drawMore() {
    if (!more.mine && !more.held) return
    const t = gate.more()
    if (!t) return
    try {
      const next = await fill(FIRST_ROWS, t.live, { mine, held })
      if (!next) return
      apply(next)
      draw()
    } finally {
      t.done()
    }
  }

  function openBookClassDetailMe(id: unknown) {
    // Reads the row again rather than using the card's, and takes the one whose userid is this
    // user's, since the lookup is by id alone.
    void fnSelectBookClassId('', id).then((ret) => {
      const r = ret.status ? ret.data?.find((x) => String(x.userid) === uid) : undefined
      if (!r || !Number(id)) return
      openDetailWin(
        {
          isAjax: true,
          classid: Number(id),
          classname: r.classname ?? '',
          classintro: r.classintro ?? '',
          count: r.count ?? 0,
          visitnum: r.visitnum ?? 0,
          collectnum: r.collectnum ?? 0,
          isChange: true,
        },
        false,
      )
    })
  }

  function openBookClassDetail(id: unknown) {
    openDetailWin({ isChange: false, classid: Number(id), isAjax: true })
  }

  function openBookclassAdd() {
    api.openWin({
      name: '06_bookclass_add_window',
      url: 'widget://html/06_bookclass_add_window.html',
      pageParam: { uid },
      bounces: false,
      delay: 200,
    })
  }

  async function delectBookClass(act: string, id: unknown) {
    const c = await api.confirm({ title: '提醒', msg: '是否删除该书单', buttons: ['确定', '取消'] })
    // Buttons count from 1, so 1 is 确定.
    if (c.buttonIndex !== 1) return
    const failed = () => api.toast({ msg: '删除失败' })
    const found = await fnSelectBookClassId('', id)
    const row = found.status ? found.data?.find((x) => String(x.userid) === uid) : undefined
    if (!row || !Number(id)) return failed()
    const ret = await listRequest(LIST_PATH, { act, bid: Number(id), uid })
    // The local rows go only after the server has agreed; a refusal leaves the store untouched.
    if (!isOk(ret)) return failed()
    if (!(await fnDeleteBookCase(row.classid, uid, '')).status) return failed()
    if (!(await fnDelectBookClass(row.classid, '')).status) return failed()
    api.toast({ msg: '删除成功' })
    // mine and held are not edited here; the reload that update_15 triggers reads them again.
    api.sendEvent({ name: 'update_15', extra: '' })
  }

  api.addEventListener('update_15', () => void initBookcase(false))
  onListEnd(() => void drawMore())
  // The pull waits for the first load to finish, so the network does not delay the lists already
  // on the device.
  void initBookcase(true).then(() => updateBookClass_BookCaseLocalDB(uid))

  return { openBookClassDetailMe, openBookClassDetail, openBookclassAdd, delectBookClass, initBookcase }
})
