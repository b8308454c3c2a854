// The window of the copyright certificates: back button and its title over the content.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '版权证明',
    frame: { name: '109_copyright', url: './109_copyright.html' },
  })
})
