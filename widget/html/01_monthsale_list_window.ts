// The monthly library window: header "包月书库" over the list of a channel's monthly books.
import { api, definePage } from '../../shell/core'
import { openListWindow } from '../script/discovery/discovery'
import '../css/discovery.css'

export default definePage(() => {
  openListWindow('包月书库', '01_monthsale_list', { homeid: api.pageParam.homeid })
})
