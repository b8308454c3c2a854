// The older signing entry: "作品签约" over the notice that signing is applied for on the site's pages
// for computers.
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '作品签约',
    frame: {
      name: 'applysignMessage',
      url: './applysignMessage.html',
      pageParam: { isauthor: api.pageParam.isauthor },
    },
  })
})
