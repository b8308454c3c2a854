// The shelf's footprints frame: the books whose details the user opened on this device, newest visit
// first, one card per visit, from the history file the details page writes; and its clearing. Each
// book is looked up once however often it was visited: the books of the first visits first, drawn at
// once, then the rest, drawn as the user scrolls.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { HISTORY_FILE } from '../script/books/bookFolder'
import { ARTICLE, ARTICLEDETAIL, fnInitLocal, selectSql } from '../script/localdb'
import { bookCard, loadCovers, type ShelfRow } from '../script/shelf/cards'
import { FIRST_ROWS, slicedList } from '../script/ui/slicedList'
import '../css/base.css'
import '../css/shelf.css'

const FILE = 'fs://' + HISTORY_FILE
const EMPTY = '您的浏览记录是空的哟'
/** Ids per lookup, well under SQLite's limit of bound values. */
const CHUNK = 500

/** The user's visits, newest first; null when the history is empty (the clear writes ""). */
export function visitsOf(parsed: unknown, uid: string): Record<string, unknown>[] | null {
  if (parsed === null || parsed === '' || (Array.isArray(parsed) && parsed.length === 0)) return null
  if (!Array.isArray(parsed)) return []
  const out: Record<string, unknown>[] = []
  for (let i = parsed.length - 1; i >= 0; i--) {
    const e = parsed[i] as Record<string, unknown> | null
    if (e && typeof e === 'object' && e.uid !== undefined && e.uid !== null && String(e.uid) === uid)
      out.push(e)
  }
  return out
}

async function booksById(ids: string[], out = new Map<string, ShelfRow>()): Promise<Map<string, ShelfRow>> {
  const lookups: Promise<unknown>[] = []
  for (let i = 0; i < ids.length; i += CHUNK) {
    const part = ids.slice(i, i + CHUNK)
    lookups.push(
      selectSql(
        `select d.*, a.* from ${ARTICLE} a left join ${ARTICLEDETAIL} d on d.aid = a.aid where a.aid in (${part.map(() => '?').join(', ')})`,
        part,
      ).then((ret) => {
        if (ret.status) for (const r of ret.data ?? []) out.set(String(r.aid), r as ShelfRow)
      }),
    )
  }
  await Promise.all(lookups)
  return out
}

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const fs = () => api.require('fs')
  const root = document.body.appendChild(document.createElement('div'))
  let cards: ShelfRow[] = []
  let empty = false
  // a clear or a new read makes an earlier read's late answers stale
  let gen = 0
  const slice = slicedList(() => draw())

  function draw() {
    render(
      html`<div class="shelf-top"><span class="shelf-clear" role="button" @click=${() => void doClear()}>全部清除</span></div>
        <div class="shelf-list" id="history">
          ${empty ? html`<p class="shelf-empty">${EMPTY}</p>` : nothing}${slice.blocks(cards, (r) => bookCard(r))}
        </div>`,
      root,
    )
    loadCovers(root)
    slice.drawn(cards.length)
  }

  async function initHistory() {
    const my = ++gen
    fnInitLocal()
    const ret = await fs()
      .readFile({ path: FILE })
      .catch(() => undefined)
    if (my !== gen) return
    if (!ret?.status || ret.data === undefined) return draw()
    let parsed: unknown
    try {
      parsed = JSON.parse(ret.data)
    } catch {
      return draw()
    }
    const visits = visitsOf(parsed, uid)
    if (visits === null) {
      empty = true
      return draw()
    }
    const cardsOf = (list: Record<string, unknown>[], books: Map<string, ShelfRow>) =>
      list.flatMap((v): ShelfRow[] => {
        const b = books.get(String(v.aid))
        return b ? [b] : []
      })
    const ids = (list: Record<string, unknown>[]) => [...new Set(list.map((v) => String(v.aid)))]
    const head = visits.slice(0, FIRST_ROWS)
    const books = await booksById(ids(head))
    if (my !== gen) return
    cards = cardsOf(head, books)
    draw()
    if (visits.length <= head.length) return
    await booksById(
      ids(visits).filter((id) => !books.has(id)),
      books,
    )
    if (my !== gen) return
    cards = cardsOf(visits, books)
    draw()
  }

  async function doClear() {
    const read = await fs()
      .readFile({ path: FILE })
      .catch(() => undefined)
    if (!read?.status) return
    const wrote = await fs()
      .writeFile({ path: FILE, data: JSON.stringify('') })
      .catch(() => undefined)
    if (!wrote?.status) {
      api.toast({ msg: '清除失败，请稍后再试' })
      return
    }
    gen++
    cards = []
    draw()
  }

  function initBookcase() {
    return initHistory()
  }

  draw()
  void initBookcase()

  return { initBookcase, initHistory, doClear }
})
