// The older search window: back, the input and "搜索" in the header; the fixed hot words below.
import { api, definePage } from '../../shell/core'
import { openSearchList } from '../script/discovery/olderSearch'
import { drawSearchWindow } from '../script/discovery/searchWindow'
import '../css/search.css'

export default definePage(() => {
  drawSearchWindow({
    placeholder: '请输入搜索内容',
    body: './search_body.html',
    back: () => api.closeWin({ name: 'search' }),
    submit: openSearchList,
  })

  return { search: () => openSearchList((document.getElementById('searchKey') as HTMLInputElement).value) }
})
