// The download page of the intermediate details: "书架" and "下载管理" without action and an empty
// list, under the shell's download manager, which it opens as it loads.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import { openBookDownload } from '../script/books/downloadedList'
import '../css/base.css'

export default definePage(() => {
  render(
    html`<nav class="download-tabs"><span>书架</span><span>下载管理</span></nav>
      <ul class="download-list"></ul>`,
    document.body.appendChild(document.createElement('div')),
  )
  openBookDownload()
  return {}
})
