// The search window: back, the search input and "搜索" in the header; the start page below.
import { api, definePage } from '../../shell/core'
import { addHistory, openResult, remakeResultOnReturn } from '../script/discovery/search'
import { drawSearchWindow } from '../script/discovery/searchWindow'
import '../css/search.css'

export default definePage(() => {
  async function search(text: string): Promise<void> {
    // the row is issued first, but the results window need not wait for its answer
    const added = addHistory(text)
    openResult(text)
    await added
    api.execScript({ frameName: 'search_body', fn: 'searchHistory' })
  }
  drawSearchWindow({
    placeholder: '搜索书名/作者/标签',
    body: './25_search.html',
    back: () => api.closeWin(),
    submit: (text) => void search(text),
  })
  // the start page makes the results window of the first search once it is drawn
  remakeResultOnReturn()

  return { searchByKey: () => search((document.getElementById('searchKey') as HTMLInputElement).value) }
})
