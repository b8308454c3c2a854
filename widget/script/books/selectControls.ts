// The select-mode controls of the older download windows' headers: "管理", "全选", "反选", "删除" and
// "关闭", each running the function of the same effect in the window's list frame.
import { html, render } from 'lit-html'
import { api } from '../../../shell/core/index'

export function selectControls(frameName: string): HTMLElement {
  const el = document.createElement('span')
  el.className = 'older-controls'
  let selecting = false
  let all = false
  const run = (fn: string) => api.execScript({ frameName, fn })
  const draw = () =>
    render(
      html`<span class="win-link manage" role="button" ?hidden=${selecting} @click=${() => {
        selecting = true
        all = false
        draw()
        run('showSelectIcon')
      }}>管理</span
        ><span class="win-link check-all" role="button" ?hidden=${!selecting || all} @click=${() => {
          all = true
          draw()
          run('checkAll')
        }}>全选</span
        ><span class="win-link uncheck-all" role="button" ?hidden=${!selecting || !all} @click=${() => {
          all = false
          draw()
          run('removeCheckAll')
        }}>反选</span
        ><span class="win-link delete" role="button" ?hidden=${!selecting} @click=${() => run('confirmDeleteBook')}>删除</span
        ><span class="win-link close" role="button" ?hidden=${!selecting} @click=${() => {
          selecting = false
          draw()
          run('hideSelectIcon')
        }}>关闭</span>`,
      el,
    )
  draw()
  return el
}
