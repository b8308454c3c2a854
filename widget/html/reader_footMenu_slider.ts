// The paginated reader's foot menu on Android: pictures with their labels. It also holds a left menu
// that no control opens: the shell's slide layout, the help page under the book's catalogue.
import { api, definePage } from '../../shell/core'
import { setupFootMenu } from '../script/reading/footMenu'
import '../css/reader.css'

export default definePage(() => {
  function openLeftMenu() {
    return api.require('slidLayout').open({
      type: 'left',
      fixedPane: { name: 'test', url: './83_8_7_help_window.html' },
      slidPane: {
        name: 'details_contents_window',
        url: './details_contents_window.html',
        pageParam: { id: api.pageParam.aid },
      },
    })
  }
  return { ...setupFootMenu(false), openLeftMenu }
})
