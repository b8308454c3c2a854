// The latest-followed window: header "最新关注" over the list of the channel.
import { api, definePage } from '../../shell/core'
import { openListWindow } from '../script/discovery/discovery'
import '../css/discovery.css'

export default definePage(() => {
  openListWindow('最新关注', '04_moreCollection', { homeid: api.pageParam.homeid })
})
