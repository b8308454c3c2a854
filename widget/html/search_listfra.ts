// The older search's results: the server's books for the text, or the last answer kept for it.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { errorToastText } from '../script/common'
import { fetchWithCopy, isList } from '../script/discovery/keptLists'
import { searchFile } from '../script/discovery/olderSearch'
import { bookRow } from './blockPage_frame1'
import '../css/base.css'
import '../css/older_home.css'

/**
 * Takes the search text from the page parameters, gets the books through fetchWithCopy under a
 * progress display, and draws one bookRow per record. The page runs load once on opening and also
 * returns it so it can be run again; a rerun replaces the rows, since lit-html renders into the
 * same root.
 */
export default definePage(() => {
  const searchs = String(api.pageParam.searchs ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-home block-list'

  async function load(): Promise<void> {
    api.showProgress({ title: '加载中...', modal: false })
    const got = await fetchWithCopy({
      path: '/app/index/search.php?' + new URLSearchParams({ searchkey: searchs }).toString(),
      copy: searchFile(searchs),
      accept: isList,
    })
    api.hideProgress()
    // With no answer only the toast appears, and rows drawn by an earlier load stay in place.
    if (!got.answer) {
      api.toast({ msg: errorToastText(got.error) })
      return
    }
    render(html`<div class="rows" id="list">${got.answer.map((b) => bookRow(b))}</div>`, root)
  }

  void load()
  return { load }
})
