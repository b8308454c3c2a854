// The shelf's footprints frame: the books whose details the user opened on this device, newest visit
// first, one card per visit, from the history file the details page writes; and its clearing. Each
// book is looked up once however often it was visited: the books of the first visits first, drawn at
// once, then the rest, drawn as the user scrolls. A long history's first visits come from the file's
// end, before the whole file is read.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { HISTORY_FILE } from '../script/books/bookFolder'
import { TAIL_BYTES, tailRows } from '../script/books/historyTail'
import { ARTICLE, ARTICLEDETAIL, fnInitLocal, selectSql } from '../script/localdb'
import { bookCard, loadCovers, type ShelfRow } from '../script/shelf/cards'
import { FIRST_ROWS, slicedList } from '../script/ui/slicedList'
import '../css/base.css'
import '../css/shelf.css'

const FILE = 'fs://' + HISTORY_FILE
const EMPTY = '您的浏览记录是空的哟'
/** Ids per lookup, well under SQLite's limit of bound values. */
const CHUNK = 500

type Visit = Record<string, unknown>

/** The user's visits, newest first; null when the history is empty (the clear writes ""). */
export function visitsOf(parsed: unknown, uid: string): Visit[] | null {
  if (parsed === null || parsed === '' || (Array.isArray(parsed) && parsed.length === 0)) return null
  if (!Array.isArray(parsed)) return []
  const out: Visit[] = []
  for (let i = parsed.length - 1; i >= 0; i--) {
    const e = parsed[i] as Visit | null
    if (e && typeof e === 'object' && e.uid !== undefined && e.uid !== null && String(e.uid) === uid)
      out.push(e)
  }
  return out
}

/** The books of the visits, once each, in the order of their first visit. */
const ids = (list: Visit[]) => [...new Set(list.map((v) => String(v.aid)))]

/** One card per visit whose book the catalogue holds. */
const cardsOf = (list: Visit[], books: Map<string, ShelfRow>) =>
  list.flatMap((v): ShelfRow[] => {
    const b = books.get(String(v.aid))
    return b ? [b] : []
  })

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
    // the file's end first: for a long history, its newest visits without the whole file
    const end = await fs()
      .readFile({ path: FILE, bytes: TAIL_BYTES, end: true })
      .catch(() => undefined)
    if (my !== gen) return
    if (!end?.status || end.data === undefined) return draw()
    const books = new Map<string, ShelfRow>()
    let drawn = false
    // the whole file has no visits to show after all: the cards drawn from its end go
    const drawNone = () => {
      if (drawn) cards = []
      draw()
    }
    if (!end.whole) {
      const last = tailRows(end.data)
      const newest = last && visitsOf(last, uid)
      if (newest && newest.length >= FIRST_ROWS) {
        const head = newest.slice(0, FIRST_ROWS)
        await booksById(ids(head), books)
        if (my !== gen) return
        cards = cardsOf(head, books)
        draw()
        drawn = true
      }
    }
    let text = end.data
    if (!end.whole) {
      const ret = await fs()
        .readFile({ path: FILE })
        .catch(() => undefined)
      if (my !== gen) return
      if (!ret?.status || ret.data === undefined) return drawNone()
      text = ret.data
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return drawNone()
    }
    const visits = visitsOf(parsed, uid)
    if (visits === null) {
      empty = true
      return drawNone()
    }
    if (!drawn) {
      const head = visits.slice(0, FIRST_ROWS)
      await booksById(ids(head), books)
      if (my !== gen) return
      cards = cardsOf(head, books)
      draw()
      if (visits.length <= head.length) return
    }
    const missing = ids(visits).filter((id) => !books.has(id))
    if (missing.length) {
      await booksById(missing, books)
      if (my !== gen) return
    }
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
