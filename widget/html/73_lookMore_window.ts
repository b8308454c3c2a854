// The see-more window of a home block: a header without a title over the list.
import { api, definePage } from '../../shell/core'
import { openListWindow } from '../script/discovery/discovery'
import '../css/discovery.css'

export default definePage(() => {
  openListWindow('', '73_lookMore', { homeid: api.pageParam.homeid, type: api.pageParam.type })
})
