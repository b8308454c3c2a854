// The category window: header "分类" over the category grid of the channel.
import { api, definePage } from '../../shell/core'
import { openListWindow } from '../script/discovery/discovery'
import '../css/discovery.css'

export default definePage(() => {
  openListWindow('分类', '08_booktype', { homeid: api.pageParam.homeid })
})
