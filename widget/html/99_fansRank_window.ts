// The fans rank window of a book: header "粉丝榜" over the rank.
import { api, definePage } from '../../shell/core'
import { openListWindow } from '../script/discovery/discovery'
import '../css/discovery.css'

export default definePage(() => {
  openListWindow('粉丝榜', '99_fansRank', { aid: api.pageParam.aid })
})
