// The category picker: reader group, category and type from the cached tree, each change handed back
// at once to the form that opened it.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import {
  CACHE,
  categoryChoice,
  idOf,
  nameOf,
  nodes,
  readList,
  type TreeNode,
} from '../../script/author/pickers'
import '../../css/base.css'
import '../../css/author.css'

/**
 * Draws three rows of choices, one for each level of a tree, where tapping an entry fills the row
 * below with its children and reports the choice through retRgroupSelector in the frame named by
 * frameNm. Three arrays indexed by level hold the state: rows the entries, current the chosen ids
 * and ticked the highlighted ids. Once the tree is read, start restores them from the page
 * parameters; from then on tap changes them, redraws and hands back.
 */
const param = (v: unknown, def: string) =>
  v === undefined || v === null || String(v) === '' ? def : String(v)

export default definePage(() => {
  const p = api.pageParam
  const frameNm = String(p.frameNm ?? '')
  // Ids are held as strings so that they compare with idOf by ===. A numeric 0 becomes '0' and is
  // kept; a missing or empty parameter takes the default.
  const current: [string, string, string] = [param(p.rgroup, '1'), param(p.sortid, '1'), param(p.typeid, '0')]
  const rows: [TreeNode[], TreeNode[], TreeNode[]] = [[], [], []]
  const ticked: [string, string, string] = ['', '', '']
  const root = document.body.appendChild(document.createElement('div'))

  const handBack = () => {
    if (!frameNm) return
    api.execScript({ frameName: frameNm, fn: 'retRgroupSelector', args: categoryChoice(rows, current) })
  }
  const close = () => api.closeFrame({ animation: { type: 'reveal', duration: 300 } })

  function tap(level: 0 | 1 | 2, n: TreeNode) {
    const id = idOf(n)
    current[level] = id
    // A second tap on the same entry clears its highlight only; current keeps the id.
    ticked[level] = ticked[level] === id ? '' : id
    const kids = nodes(n.children)
    if (level === 0) {
      // A group without categories empties the lower rows, so the choice is the group alone.
      rows[1] = kids
      rows[2] = []
      ticked[1] = ticked[2] = ''
    } else if (level === 1) {
      rows[2] = kids
      ticked[2] = ''
    }
    draw()
    handBack()
  }

  const row = (level: 0 | 1 | 2) =>
    html`<div class="picker-row" data-level=${level}>
      ${rows[level].map(
        (n) =>
          html`<span class="picker-item ${ticked[level] === idOf(n) ? 'on' : ''}" @click=${() => tap(level, n)}
            >${nameOf(n)}</span
          >`,
      )}
    </div>`

  function draw() {
    render(
      html`<div class="picker-mask">
        <div class="picker-panel">
          <div class="picker-title">分类选择</div>
          ${row(0)} ${row(1)} ${row(2)}
          <div class="picker-close" role="button" aria-label="关闭" @click=${close}>×</div>
        </div>
      </div>`,
      root,
    )
  }

  async function start() {
    // Shows the panel and its close control before the tree has been read.
    draw()
    const tree = nodes(await readList<TreeNode>(CACHE.rgroup))
    rows[0] = tree
    const group = tree.find((n) => idOf(n) === current[0])
    if (group) ticked[0] = current[0]
    // Without a matching group nothing can fill the lower rows, so this leaves without handing
    // back.
    if (!tree.length || current[0] === '0' || !group) return draw()
    const sorts = nodes(group.children)
    if (!sorts.length) return draw()
    rows[1] = sorts
    rows[2] = []
    const sort = sorts.find((n) => idOf(n) === current[1])
    if (sort) ticked[1] = current[1]
    if (current[1] !== '0' && sort) {
      rows[2] = nodes(sort.children)
      if (rows[2].some((n) => idOf(n) === current[2])) ticked[2] = current[2]
    }
    draw()
    handBack()
  }
  void start()
  return {}
})
