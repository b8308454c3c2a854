// The signed-in reader's own reviews or ideas from the local tables, ten rows a read by time; rows
// without text are left out after reading, so the offset moves by ten whatever was shown.
import { html, type TemplateResult } from 'lit-html'
import { api } from '../../shell/core'
import { drawInto, listRefresh, onBottom } from './discovery'
import { selectSql } from './localdb'
import { Generations, NO_MORE, type Row } from './reviews'

export const hasText = (r: Row) => String(r.posttext ?? '').trim() !== ''

export function ownList(table: 'table_reviews' | 'table_idea', row: (r: Row) => TemplateResult): void {
  const uid = api.getStorage('uid') ?? ''
  const who = table === 'table_reviews' ? 'posterid' : 'uid'
  let loaded = 0
  const gen = new Generations()
  const list = document.body.appendChild(document.createElement('ul'))
  list.className = 'rv-list'
  list.id = 'list'

  async function read(offset: number): Promise<Row[] | undefined> {
    const live = gen.next()
    const r = await selectSql(
      `select * from ${table} where ${who} = ? order by posttime desc limit 10 offset ?`,
      [uid, offset],
    )
    if (!live()) return undefined
    return r.status && Array.isArray(r.data) ? (r.data as Row[]) : []
  }

  async function refresh() {
    const got = await read(0)
    if (!got) return
    if (!got.length) return api.toast({ msg: NO_MORE })
    loaded = 10
    drawInto('list', html`${got.filter(hasText).map(row)}`, false)
  }

  async function more() {
    const got = await read(loaded)
    if (!got) return
    if (!got.length) return api.toast({ msg: NO_MORE })
    loaded += 10
    drawInto('list', html`${got.filter(hasText).map(row)}`, true)
  }

  listRefresh(() => refresh())
  onBottom(() => more())
}
