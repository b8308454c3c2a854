// The older downloads manager: the books with a download folder and a book-info file on the device,
// a select mode, and the deletion of the selected books' folders. Only folders named by a book id are
// read or removed, through the one checked book-folder function.
import { html, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { bookFolder, readJson, tmpDownloadFile } from '../script/books/bookFolder'
import { showNothingMessage } from '../script/common'
import { bookEntry, newestFirst } from '../script/books/keptBookEntry'
import { bookIdOf } from './15_2_bookcase_download'
import '../css/base.css'
import '../css/older_me.css'

const AREA = 'fs://vltn/download/article/'

export function openDownloadDetail(aid: unknown): void {
  api.openWin({
    name: 'history_download_contents_window' + String(aid),
    url: './history_download_contents_window.html',
    pageParam: { id: aid },
  })
}

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'older-log'
  let entries: { aid: string; record: Record<string, unknown> }[] = []
  let empty = false
  let showing = false
  const selected = new Set<string>()

  function draw() {
    const items: TemplateResult[] = entries.map(({ aid, record }) =>
      bookEntry(
        record,
        () => openDownloadDetail(aid),
        html`<span
          class="older-box ${selected.has(aid) ? 'on' : ''}"
          role="checkbox"
          aria-checked=${selected.has(aid) ? 'true' : 'false'}
          data-aid=${aid}
          ?hidden=${!showing}
          @click=${() => setCheckbox(aid)}
        ></span>`,
      ),
    )
    render(items, root)
    if (empty && !document.getElementById('empty')) showNothingMessage(document.body)
    if (!empty) document.getElementById('empty')?.remove()
  }

  // a newer build replaces one still reading, so two rebuilds never list a book twice
  let generation = 0

  async function build() {
    const mine = ++generation
    entries = []
    empty = false
    selected.clear()
    showing = false
    draw()
    const list = await api
      .require('fs')
      .readDir({ path: AREA })
      .catch(() => undefined)
    if (mine !== generation || !list?.status || !Array.isArray(list.data)) return
    for (const name of list.data) {
      const aid = bookIdOf(String(name))
      if (aid === undefined) continue
      const value = await readJson(tmpDownloadFile(aid))
      if (mine !== generation) return
      if (value === undefined) continue
      const records = newestFirst(value)
      if (records === null) empty = true
      else for (const record of records) entries.push({ aid: String(record.aid), record })
      draw()
    }
  }

  function setCheckbox(aid: string) {
    if (selected.has(aid)) selected.delete(aid)
    else selected.add(aid)
    draw()
  }

  const showSelectIcon = () => {
    showing = true
    draw()
  }
  const hideSelectIcon = () => {
    showing = false
    draw()
  }
  const checkAll = () => {
    for (const e of entries) selected.add(e.aid)
    draw()
  }
  const removeCheckAll = () => {
    selected.clear()
    draw()
  }

  async function confirmDeleteBook() {
    const c = await api.confirm({
      title: '清除下载内容',
      msg: '亲，您确定要清除选中的下载内容么？',
      buttons: ['确定', '取消'],
    })
    if (c.buttonIndex !== 1) return
    for (const aid of selected) {
      let path: string
      try {
        path = 'fs://' + bookFolder(aid)
      } catch {
        continue
      }
      void api
        .require('fs')
        .rmdir({ path })
        .then((r) => r.status && api.toast({ msg: '删除成功' }))
        .catch(() => undefined)
    }
    // the list is built again after a fixed second, whether or not every removal has finished
    setTimeout(() => void build(), 1000)
  }

  void build()
  return {
    showSelectIcon,
    hideSelectIcon,
    checkAll,
    removeCheckAll,
    setCheckbox,
    confirmDeleteBook,
    openDownloadDetail,
  }
})
