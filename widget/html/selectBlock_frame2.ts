// The older category grid: the server's category groups, each a heading over its tiles; a tile opens
// the block window of that category.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { showNothingMessage, toHttps } from '../script/common'
import { doCache } from '../script/cache'
import '../css/base.css'
import '../css/older_home.css'

type Rec = Record<string, any>
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function openBlockByType(id: string | number, type: string | number, name?: string): void {
  api.openWin({
    name: 'block',
    url: './blockPage_window.html',
    pageParam: name === undefined ? { id, type } : { id, type, name },
  })
}

/** The window's title is the tapped category's own name: the app's fixed name table may not know the server's ids. */
function openBlock(id: string | number, name?: string): void {
  openBlockByType(id, 0, name)
}

const tile = (c: Rec) => {
  const v: Rec = c?.value ?? {}
  return html`<div class="sort-tile" @click=${() => openBlock(v.id, text(v.name))}>
    <img class="cache" src=${toHttps(text(v.pic))} alt="" />
    <div class="sort-name">${text(v.name)}</div>
  </div>`
}

/** Appends one group's heading and tiles to the grid. */
function initHtml(grid: Element, group: Rec): void {
  const holder = document.createElement('div')
  render(
    html`<div class="sort-group">
      <div class="sort-heading">${text(group?.value?.name)}</div>
      <div class="sort-tiles">${(Array.isArray(group?.children) ? group.children : []).map(tile)}</div>
    </div>`,
    holder,
  )
  grid.append(...Array.from(holder.childNodes))
}

export default definePage(() => {
  const grid = document.body.appendChild(document.createElement('div'))
  grid.className = 'older-home sort-grid'
  grid.id = 'grid'

  function loadDate() {
    doCache('selectBlock', 'selectBlock_1', '/tarq/article/sort.php', (ret) => {
      const groups: unknown = ret?.rgroup
      if (!Array.isArray(groups) || groups.length === 0) return showNothingMessage(grid)
      for (const g of groups) initHtml(grid, g as Rec)
    })
  }

  loadDate()
  return { loadDate, initHtml, openBlock, openBlockByType }
})
