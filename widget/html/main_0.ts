// The older home window "main0": novels, short posts, long reviews and the forum.
import { definePage } from '../../shell/core'
import { olderTabWindow } from '../script/ui/tabWindows'

export default definePage(() =>
  olderTabWindow({
    index: 0,
    titles: ['小说', '段子', '长评', '论坛'],
    search: true,
    indicator: true,
    content: {
      scrollEnabled: false,
      frames: [
        { name: 'main-frame0-1', url: './main_frame.html' },
        { name: 'main-frame0-2', url: './bbook/bbook_main.html' },
        { name: 'main-frame0-3', url: './longreviews_frame1.html' },
        { name: 'main-frame0-4', url: './forum/forum_main.html' },
      ],
    },
  }),
)
