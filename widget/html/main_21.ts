// A reduced copy of the older shelf window that no window opens: the shelf in a frame group under
// an empty header row, no back-key listener.
import { definePage } from '../../shell/core'
import { olderTabWindow } from '../script/ui/tabWindows'

export default definePage(() =>
  olderTabWindow({
    index: 2,
    titles: [],
    copy: {},
    content: { scrollEnabled: true, frames: [{ name: 'main-frame2-0', url: './bookshelf_frame.html' }] },
  }),
)
