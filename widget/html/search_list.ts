// The older search's results window: the quoted text as title over the result list.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  const searchs = String(api.pageParam.searchs ?? '')
  windowPage({
    title: '"' + searchs + '"搜索结果',
    frame: { name: 'search_listfra', url: './search_listfra.html', pageParam: { searchs } },
  })
  return {}
})
