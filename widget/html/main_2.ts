// The older window "main2", "收藏": the older shelf, fetched anew at every visit.
import { definePage } from '../../shell/core'
import { olderTabWindow } from '../script/ui/tabWindows'

export default definePage(() =>
  olderTabWindow({
    index: 2,
    titles: ['书架'],
    content: { frame: { name: 'main-frame2-0', url: './bookshelf_frame.html' } },
  }),
)
