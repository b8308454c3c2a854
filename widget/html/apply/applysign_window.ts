// The older signing progress's window: "作品签约" over the four steps of one book.
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  const { aid, uid, isauthor } = api.pageParam
  windowPage({
    title: '作品签约',
    frame: { name: 'applysign', url: './applysign.html', pageParam: { aid, uid, isauthor } },
  })
})
