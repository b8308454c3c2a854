// The window of one category's books: a header without a title over the list.
import { api, definePage } from '../../shell/core'
import { openListWindow } from '../script/discovery/discovery'
import '../css/discovery.css'

export default definePage(() => {
  openListWindow('', '09_booktype_detail', { sortid: api.pageParam.sortid })
})
