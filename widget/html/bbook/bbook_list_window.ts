// The older micro-post detail window: a back control and no title over the detail frame.
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '',
    bottom: 40,
    frame: { name: 'bbook_list', url: './bbook_list.html', pageParam: { tid: api.pageParam.tid } },
  })
})
