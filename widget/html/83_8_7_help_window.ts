// The help window of the "me" tab: "常见问题和帮助" over the help page.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '常见问题和帮助',
    frame: {
      name: '83_8_7_help',
      url: './83_8_7_help.html',
      pageParam: { rightid: '', userid: '', username: '', content: '' },
    },
  })
})
