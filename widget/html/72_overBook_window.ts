// The finished-books window: header "完结" over the list.
import { api, definePage } from '../../shell/core'
import { openListWindow } from '../script/discovery/discovery'
import '../css/discovery.css'

export default definePage(() => {
  openListWindow('完结', '72_overBook', { homeid: api.pageParam.homeid })
})
