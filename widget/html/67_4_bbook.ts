// The micro-post feed ("微说", frame main-frame0-4 of main0): rows of the local micro-post table, ten
// a query, searched by title or tag and sorted by time, replies or likes; a pull refreshes the list
// and starts the micro-post synchronisation; a tap opens the detail.
import { html, nothing, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import type { EventRecord } from '../../shell/core'
import { getSmilePicture, jsDateDiff, strSubstr, toHttps } from '../script/common'
import { selectSql } from '../script/localdb'
import { sanitizeHtml } from '../script/sanitize'
import { updateBbook } from '../script/updateLocalDB'
import { bbookLoginTest, likeBbook, openBbookDetails } from '../script/community/bbook'
import '../css/base.css'
import '../css/bbook.css'

/**
 * These values are also the column names that the feed query writes into its "order by".
 */
export type SortColumn = 'lastupdate' | 'revernum' | 'ding'
/**
 * Label and column for each entry of the sort menu. gradeChange also checks the chosen value
 * against this list before the value can reach the SQL text.
 */
const SORTS: [string, SortColumn][] = [
  ['最新', 'lastupdate'],
  ['回复数', 'revernum'],
  ['人气', 'ding'],
]

/** The text of a micro-post without its markup (what the excerpt is cut from). */
export function plainText(content: unknown): string {
  // Nodes parsed inside a template stay inert, so images in the content are not loaded just to
  // read the text. Line breaks are removed without a space in their place: "a", a newline and "b"
  // give "ab".
  const tpl = document.createElement('template')
  tpl.innerHTML = sanitizeHtml(content === null || content === undefined ? '' : String(content))
  return (tpl.content.textContent ?? '').replace(/[\r\n]/g, '')
}

/** At most 63 characters of the text, with "..." when there was more. */
export function excerpt(content: unknown): string {
  // Spreading the string splits it by code points, so an emoji made of two UTF-16 units counts as
  // one and is not cut in half. 63 characters come back unchanged, 64 become the first 63 plus
  // "...".
  const chars = [...plainText(content)]
  return chars.length > 63 ? chars.slice(0, 63).join('') + '...' : chars.join('')
}

/** Names of more than five characters keep two at each end around "...". */
export function shortName(name: unknown): string {
  // A missing name becomes an empty string. The length is counted in code points: five characters
  // stay whole, while "六个字的名字" with six becomes "六个...名字".
  const s = name === null || name === undefined ? '' : String(name)
  return [...s].length > 5 ? strSubstr(s, '2,2', '...') : s
}

/** The first four tags, each cut to eight characters. */
export function tagsOf(keywords: unknown): string[] {
  // Empty pieces are dropped before the cut to four, so doubled spaces do not use up places: "a  b
  // c d e" gives a, b, c, d.
  return String(keywords ?? '')
    .split(' ')
    .filter((t) => t !== '')
    .slice(0, 4)
    .map((t) => strSubstr(t, 8, '...'))
}

// the search word is bound; "%" and "_" in it are matched as themselves
const likePattern = (word: string) => '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  // Column of the current sort; query reads it at the moment it is called, as it does searchWord.
  let type: SortColumn = 'lastupdate'
  let searchWord = ''
  // Offset of the next page, not a page size: the ten rows a query are fixed in the SQL. It
  // returns to 10 whenever a first page replaces the list.
  let limit = 10
  // True while a synchronisation begun by startSync is running.
  let isClick = false
  let rows: Record<string, any>[] = []
  // a pull, a search or a new sort asked for later wins over an answer still on its way
  let asked = 0

  const root = document.body.appendChild(document.createElement('div'))

  // Gives a non-empty array or undefined. An empty result, a failed status and a rejected promise
  // all end as undefined, so callers need one test and no try block.
  function query(offset: number): Promise<Record<string, any>[] | undefined> {
    // A column name cannot be bound as a parameter, so type is written into the text; it holds one
    // of the SORTS columns. Ordering by articleid as well gives rows with equal sort values a
    // fixed order, without which pages cut by offset could repeat or skip rows.
    return selectSql(
      `select * from table_bbook where keywords like ? escape '\\' or articlename like ? escape '\\' order by ${type} desc, articleid desc limit 10 offset ?`,
      [likePattern(searchWord), likePattern(searchWord), offset],
    ).then(
      (r) =>
        r.status && Array.isArray(r.data) && r.data.length ? (r.data as Record<string, any>[]) : undefined,
      () => undefined,
    )
  }

  // One class for each of the four tags that tagsOf can return, picked by position; the second and
  // fourth share a look.
  const tagClass = ['tag-a', 'tag-b', 'tag-c', 'tag-b']

  function item(r: Record<string, any>) {
    // Only the first entry of the comma-separated badges is shown: "a.png,b.png" gives "a.png". A
    // missing value gives an empty string, and no badge image is drawn.
    const badge = String(r.badges ?? '').split(',')[0]
    return html`<li class="bbook-item" data-id=${r.articleid}>
      <div class="bbook-top" @click=${() => openBbookDetails(r.articleid, r.articlename)}>
        <div class="bbook-author">
          <span class="bbook-avatar-box"
            ><img class="bbook-avatar" src=${toHttps(String(r.image ?? ''))} alt="" />${
              badge ? html`<img class="bbook-badge" src=${toHttps(badge)} alt="" />` : nothing
            }</span
          >
          <span class="bbook-name">${shortName(r.author)}</span>
          ${r.groupname ? html`<span class="bbook-group">${r.groupname}</span>` : nothing}
        </div>
        <div class="bbook-title">${strSubstr(r.articlename, 16, '...')}</div>
        <div class="bbook-excerpt">${unsafeHTML(String(getSmilePicture(excerpt(r.content)) ?? ''))}</div>
        <div class="bbook-tags">
          ${tagsOf(r.keywords).map((t, i) => html`<span class="bbook-tag ${tagClass[i]}">${t}</span>`)}
        </div>
      </div>
      <div class="bbook-bottom">
        <span class="bbook-visit">查看 <b id=${'chakan' + r.articleid}>${r.visit ?? 0}</b></span>
        <span class="bbook-ding" @click=${(e: Event) => addLike(e.currentTarget as HTMLElement, r.articleid)}
          >顶 <b>${r.ding ?? 0}</b></span
        >
        <span class="bbook-replies">回复 <b>${r.revernum ?? 0}</b></span>
        <span class="bbook-date">${jsDateDiff(3, r.lastupdate)}</span>
      </div>
    </li>`
  }

  // Renders into the same root each time, so lit updates what changed and keeps the rest. The
  // search field has no bound value, which is why typed text survives a redraw.
  function draw() {
    render(
      html`<div class="bbook-search">
          <input id="searchText" class="bbook-search-text" placeholder="段子名称/标签搜索" />
          <button class="bbook-search-btn" @click=${search}>搜索</button>
          <select id="selectList" class="bbook-sort" @change=${gradeChange}>
            ${SORTS.map(([label, v]) => html`<option value=${v} ?selected=${v === type}>${label}</option>`)}
          </select>
        </div>
        <ul id="bbookList" class="bbook-list">
          ${rows.map(item)}
        </ul>`,
      root,
    )
  }

  function startSync() {
    isClick = true
    // the flag clears when the pull has ended, answered or not
    void Promise.resolve(updateBbook(uid)).finally(() => {
      isClick = false
    })
  }

  // Called with the running flag, so a pull made while a synchronisation is still going does not
  // begin a second one.
  function updateLocalDB(clicked: boolean) {
    if (!clicked) startSync()
  }

  async function refresh() {
    // Taking a new number makes answers to earlier questions stale. With asked at 1, this call
    // gets 2; if a search then raises it to 3, the comparison after the await fails and the answer
    // is dropped.
    const mine = ++asked
    const q = query(0)
    // The pull header closes as soon as the query has been sent, not when the rows arrive, so a
    // dropped answer cannot leave it open.
    api.refreshHeaderLoadDone()
    const found = await q
    // A stale pull ends here and does not start the synchronisation either.
    if (mine !== asked) return
    if (found) {
      rows = found
      limit = 10
      draw()
    } else api.toast({ msg: '没有更多了！' })
    // Comes after the local rows have been handled, so the list does not wait for the network. It
    // runs even when nothing was found, which lets an empty table be filled.
    updateLocalDB(isClick)
  }

  async function more() {
    // Reads the counter without raising it: a later refresh, search or sort makes this page stale,
    // but loading more does not cancel any of those.
    const mine = asked
    const found = await query(limit)
    if (mine !== asked) return
    if (!found) return api.toast({ msg: '没有更多了！' })
    rows = rows.concat(found)
    // Moves on by the page size, so after offsets 10 and 20 the next query starts at 30. With no
    // rows found the offset stays where it was.
    limit += 10
    draw()
  }

  async function search() {
    const field = document.getElementById('searchText') as HTMLInputElement | null
    searchWord = (field?.value ?? '').trim()
    if (searchWord === '') api.toast({ msg: '关键字不能为空' })
    // The number is taken after the word is set and before the query, so a pull still waiting with
    // the old word can no longer replace the result.
    const mine = ++asked
    const found = await query(0)
    if (mine !== asked) return
    if (!found) return api.toast({ msg: '没有更多了！' })
    rows = found
    limit = 10
    draw()
    void Promise.resolve(updateBbook(uid)).finally(() => {
      isClick = false
    })
  }

  function gradeChange() {
    const sel = document.getElementById('selectList') as HTMLSelectElement | null
    const v = sel?.value as SortColumn | undefined
    // The old rows leave the screen before the new order is queried. If refresh then finds
    // nothing, the list stays empty.
    rows = []
    // A value that is not in SORTS leaves the sort as it was, which keeps other text out of the
    // SQL.
    if (v && SORTS.some(([, c]) => c === v)) type = v
    draw()
    void refresh()
  }

  function addLike(el: HTMLElement, id: number) {
    if (!bbookLoginTest()) return
    void likeBbook(id).then((a) => {
      // Compared as a string, so both 1 and "1" count as success. The shown number goes up in
      // place without querying the table again.
      if (a && String(a.status) === '1') {
        const b = el.querySelector('b')
        if (b) b.textContent = String(Number(b.textContent) + 1)
      }
    })
  }

  // The first draw creates the search field and the sort menu, which search and gradeChange look
  // up by id.
  draw()
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => void refresh(),
  )
  // Starts the first load through the handler registered just above, so it has to come after
  // setRefreshHeaderInfo; nothing else here asks for the first page.
  api.refreshHeaderLoading()
  api.addEventListener('scrolltobottom', () => void more())
  // The detail page sends this event once it has stored a visit. A post that is not in the list
  // has no such element, and the event is then ignored.
  api.addEventListener('68_bbook', (e: EventRecord) => {
    const tid = (e.value as { tid?: unknown } | undefined)?.tid
    const el = document.getElementById('chakan' + String(tid))
    if (el) el.textContent = String(Number(el.textContent) + 1)
  })

  return {
    openBbookDetails,
    addLike,
    checkLogin: bbookLoginTest,
    updateLocalDB,
    search,
    gradeChange,
  }
})
