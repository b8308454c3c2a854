// A reduced copy of the older "me" window that no window opens: the me page in a frame group under
// an unlabelled header item, no back-key listener, its own routing of pushed messages.
import { definePage } from '../../shell/core'
import { olderTabWindow } from '../script/ui/tabWindows'

export default definePage(() =>
  olderTabWindow({
    index: 4,
    titles: [''],
    copy: { reducedMe: true },
    content: { scrollEnabled: true, frames: [{ name: 'main-frame4-0', url: './me/myPage_frame.html' }] },
  }),
)
