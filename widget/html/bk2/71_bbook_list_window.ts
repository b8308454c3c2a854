// The older micro-post detail window: a back control and no title over the detail frame.
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '',
    bottom: 40,
    frame: { name: '71_bbook_list', url: './71_bbook_list.html', pageParam: { tid: api.pageParam.tid } },
  })
})
