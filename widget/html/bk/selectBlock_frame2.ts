// The earlier category grid: sixteen fixed categories in three groups, each with its package icon; a
// tile opens the block window of this folder with the category's id alone.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import '../../css/base.css'
import '../../css/older_home.css'

export const FIXED_GROUPS: [number, string][][] = [
  [
    [1, '近现代文'],
    [17, '武侠宫廷'],
    [18, '悬疑惊悚'],
    [2, '穿越重生'],
    [20, '仙侠异世'],
    [21, '科幻星际'],
  ],
  [
    [4, '影视同人'],
    [5, '动漫同人'],
    [6, '游戏同人'],
    [7, '小说同人'],
    [9, '历史同人'],
  ],
  [
    [8, '武侠玄幻'],
    [12, '现代生活'],
    [13, '悬疑恐怖'],
    [14, '科幻未来'],
    [15, '历史传记'],
  ],
]

export default definePage(() => {
  const grid = document.body.appendChild(document.createElement('div'))
  grid.className = 'older-home sort-grid'
  const openBlock = (id: number) =>
    api.openWin({ name: 'block', url: './blockPage_window.html', pageParam: { id } })
  let n = 0
  render(
    FIXED_GROUPS.map(
      (g) =>
        html`<div class="sort-group">
          <div class="sort-tiles">
            ${g.map(([id, name]) => {
              n += 1
              return html`<div class="sort-tile" data-id=${id} @click=${() => openBlock(id)}>
                <img src="../../image/selectBlock_icon_list_${n}.png" alt="" />
                <div class="sort-name">${name}</div>
              </div>`
            })}
          </div>
        </div>`,
    ),
    grid,
  )
  return { openBlock }
})
