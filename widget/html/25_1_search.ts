// Every search of the user, newest first, 10 at a time; each row can be searched again or deleted.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnInitLocal } from '../script/localdb'
import { deleteHistory, historyPage, openResult, type HistoryRow } from '../script/discovery/search'
import '../css/search.css'

export default definePage(() => {
  fnInitLocal()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'history'
  let rows: HistoryRow[] = []
  // Where the next page starts. `refresh` reads from 0, so the first call of `more` reads from 10.
  let offset = 10

  const draw = () =>
    render(
      html`<ul class="words" id="historyList">
        ${rows.map(
          (r) => html`<li data-id=${r.id}>
            <span class="word" @click=${() => openResult(r.text)}>${r.text}</span>
            <a class="remove" aria-label="删除" @click=${() => delectHistory(r.id)}></a>
          </li>`,
        )}
      </ul>`,
      root,
    )

  // Puts the list back to its first page, so rows added by scrolling go and `more` starts at 10
  // again. The refresh header is released only after the new rows are drawn.
  async function refresh(): Promise<void> {
    offset = 10
    rows = await historyPage(0)
    draw()
    api.refreshHeaderLoadDone()
  }

  async function more(): Promise<void> {
    const next = await historyPage(offset)
    // An empty page leaves `offset` alone, so a later scroll to the end asks from the same place
    // again.
    if (!next.length) return api.toast({ msg: '没有更多了！' })
    offset += 10
    rows = rows.concat(next)
    draw()
  }

  /** 0: every row of the user; otherwise the row of that id. */
  async function delectHistory(id: number): Promise<void> {
    // 0 comes from the window's header buttons, a row's own id from its delete link.
    if (Number(id) === 0) {
      await deleteHistory(0)
      rows = []
    } else {
      await deleteHistory('id', id)
      rows = rows.filter((r) => r.id !== id)
    }
    draw()
    // The search start page listens for this event and reads its recent words again.
    api.sendEvent({ name: 'delectHistory' })
  }

  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f4f5f7',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => void refresh(),
  )
  api.addEventListener('scrolltobottom', () => void more(), { threshold: 10 })
  // Nothing else here reads the first page, and the refresh callback must be registered before
  // this call.
  api.refreshHeaderLoading()

  // The window's header calls this by name through `execScript`, so the name must stay as it is.
  return { delectHistory }
})
