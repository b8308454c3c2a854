// The signed-in reader's own reviews or ideas from the local tables, ten rows a read by time; rows
// without text are left out after reading, so the offset moves by ten whatever was shown.
import { html, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import { LoadGate, drawInto, listRefresh, onBottom, type LoadTicket } from '../discovery/discovery'
import { selectSql } from '../localdb'
import { NO_MORE, type Row } from './reviews'

export const hasText = (r: Row) => String(r.posttext ?? '').trim() !== ''

export function ownList(table: 'table_reviews' | 'table_idea', row: (r: Row) => TemplateResult): void {
  const uid = api.getStorage('uid') ?? ''
  const who = table === 'table_reviews' ? 'posterid' : 'uid'
  let loaded = 0
  const gate = new LoadGate()
  const list = document.body.appendChild(document.createElement('ul'))
  list.className = 'rv-list'
  list.id = 'list'

  async function read(t: LoadTicket, offset: number): Promise<Row[] | undefined> {
    try {
      const r = await selectSql(
        `select * from ${table} where ${who} = ? order by posttime desc limit 10 offset ?`,
        [uid, offset],
      )
      if (!t.live()) return undefined
      return r.status && Array.isArray(r.data) ? (r.data as Row[]) : []
    } finally {
      t.done()
    }
  }

  async function refresh() {
    const got = await read(gate.reload(), 0)
    if (!got) return
    if (!got.length) return api.toast({ msg: NO_MORE })
    loaded = 10
    drawInto('list', html`${got.filter(hasText).map(row)}`, false)
  }

  // a page asked for while the list loads from the start would drop that load's answer
  async function more() {
    const t = gate.more()
    if (!t) return
    const got = await read(t, loaded)
    if (!got) return
    if (!got.length) return api.toast({ msg: NO_MORE })
    loaded += 10
    drawInto('list', html`${got.filter(hasText).map(row)}`, true)
  }

  listRefresh(() => refresh())
  onBottom(() => more())
}
