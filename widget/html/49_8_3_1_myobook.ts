// The books the user bought chapters of, from the local tables, refreshed by the purchase pull.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { makeTime } from '../script/common'
import { LoadGate } from '../script/discovery/discovery'
import { openObookChapter, subscribedBooks } from '../script/books/subscriptions'
import { obookObuySynchronousInterface } from '../script/updateLocalDB'
import '../css/book.css'
import '../css/purchase.css'

export default definePage(() => {
  let page = 1
  let rows: Record<string, unknown>[] = []
  // a page asked for during a load is not started; a reload drops the answer of the load before it
  const gate = new LoadGate()
  const root = document.body.appendChild(document.createElement('div'))
  const draw = () =>
    render(
      html`<ul class="obooks">
        ${rows.map(
          (r) =>
            html`<li class="obook" data-aid=${String(r.aid)} @click=${() => void openObookChapter(r.aid)}>
              <img class="cover" src=${String(r.image ?? '')} alt="" />
              <div class="bookname">${r.articlename}${Number(r.autobuy) === 1 ? html`<span class="auto">自动订阅</span>` : ''}</div>
              <div class="author">作者：${r.author}</div>
              <div class="update">最新更新：${makeTime(String(r.lastupdate ?? ''), 0) ?? ''}</div>
              <div class="chapter">${r.chaptername ?? ''}</div>
            </li>`,
        )}
      </ul>`,
      root,
    )

  /** The list from the local table again, page 1 (what a finished pull asks for). */
  async function reloadList() {
    const t = gate.reload()
    try {
      const first = await subscribedBooks(1)
      if (!t.live()) return
      page = 1
      rows = first
      draw()
    } finally {
      t.done()
    }
  }
  async function more() {
    const t = gate.more()
    if (!t) return
    try {
      const next = await subscribedBooks(page + 1)
      if (!t.live()) return
      if (!next.length) return api.toast({ msg: '没有更多了！' })
      page++
      rows = rows.concat(next)
      draw()
    } finally {
      t.done()
    }
  }
  function refresh() {
    void obookObuySynchronousInterface()
    api.refreshHeaderLoadDone()
    void reloadList()
  }

  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    refresh,
  )
  api.addEventListener('scrolltobottom', () => void more())
  void reloadList().then(refresh)
  return { reloadList, refresh, openObookChapter }
})
