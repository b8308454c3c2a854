// The older tip and gift log: pages of 20 from the server, newest first.
import { html } from 'lit-html'
import { definePage } from '../../shell/core'
import { pagedList, type Rec } from '../script/ui/pagedList'
import '../css/base.css'
import '../css/older_me.css'

/**
 * Turns records of the tip and gift log into list rows, while pagedList does the requesting,
 * paging and drawing and calls back for the rows. The act name of a record picks its picture from
 * this table, whose values are file names without folder or extension. The lookup accepts own keys
 * only, so an act named "toString" gets no icon instead of an inherited function.
 */
const ICONS: Record<string, string> = {
  redrose: 'r-01',
  yellowrose: 'r-02',
  bluerose: 'r-03',
  whiterose: 'r-04',
  greenrose: 'r-05',
  blackrose: 'r-06',
  tip: 'payhistory_icon_tip',
  hurry: 'payhistory_icon_hurry',
}

/** The icon of a kind of act, compared exactly; none for any other. */
export const actIcon = (actname: unknown): string | undefined =>
  typeof actname === 'string' && Object.prototype.hasOwnProperty.call(ICONS, actname)
    ? `../image/older/${ICONS[actname]}.svg`
    : undefined

export const giftRow = (r: Rec) => {
  const icon = actIcon(r.actname)
  // An act outside the table still gets an empty span of the icon's class, so its row keeps the
  // same three columns.
  return html`<li class="older-log-row">
    <div class="older-log-time"><span>${r.addday}</span><span>${r.addtime}</span></div>
    ${icon ? html`<img class="older-log-icon" alt="" src=${icon} />` : html`<span class="older-log-icon"></span>`}
    <div class="older-log-main">
      <span class="count">×${r.actnum}</span> <span class="coins">${r.egold}Morvel币</span>
      <div class="older-log-detail">${r.articlename}</div>
    </div>
  </li>`
}

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'older-log'
  pagedList({ path: '/tarq/myactlog.php', pagesize: 20, root, rows: (list) => list.map(giftRow) })
})
