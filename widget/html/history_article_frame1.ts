// The older browsing history: every book whose details were opened on this device, newest first,
// one entry per opening, from the history file the details page writes; and its clearing.
import { html, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { HISTORY_FILE, readJson, withFileLock, writeJson } from '../script/books/bookFolder'
import { openDetail } from '../script/common'
import { bookEntry, newestFirst } from '../script/books/keptBookEntry'
import '../css/base.css'
import '../css/older_me.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'older-log'
  // `load` appends to this list, so `refresh` has to empty it first; otherwise each pull would
  // repeat the entries.
  let parts: TemplateResult[] = []
  const draw = () => render(parts, root)

  async function load() {
    api.showProgress({ title: '加载中...', modal: false })
    // A file that cannot be read gives undefined and leaves the list blank, without the notice.
    // The notice belongs to a readable file for which `newestFirst` returns null.
    const value = await readJson(HISTORY_FILE).catch(() => undefined)
    if (value !== undefined) {
      const list = newestFirst(value)
      if (list === null) parts.push(html`<li class="older-log-empty">暂时没有任何记录~</li>`)
      else parts.push(...list.map((r) => bookEntry(r, () => openDetail(String(r.aid)))))
    }
    draw()
    api.hideProgress()
    api.refreshHeaderLoadDone()
  }

  function refresh() {
    parts = []
    draw()
    void load()
  }

  async function doClear() {
    // Reading and writing share one lock, so an opening recorded in between is not lost unnoticed.
    // Where there is no readable file, nothing is written and the list is not refreshed.
    const cleared = await withFileLock(HISTORY_FILE, async () => {
      if ((await readJson(HISTORY_FILE).catch(() => undefined)) === undefined) return false
      return writeJson(HISTORY_FILE, '')
    }).catch(() => false)
    if (cleared) refresh()
  }

  api.setStorage('currentPage', '1')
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
  // Starts the first load through the `refresh` callback registered just above, so it has to come
  // after it.
  api.refreshHeaderLoading()
  // the whole file is one page
  api.addEventListener('scrolltobottom', () => api.toast({ msg: '没有更多了！' }), { threshold: 0 })
  return { doClear }
})
