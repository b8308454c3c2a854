// The older window "main3", "关注": the news list and the posts of followed users.
import { definePage } from '../../shell/core'
import { olderTabWindow } from '../script/ui/tabWindows'

export default definePage(() =>
  olderTabWindow({
    index: 3,
    titles: ['公告', '关注'],
    content: {
      scrollEnabled: true,
      frames: [
        { name: 'main-frame3-0', url: './focus/myFocus_frame1.html', pageParam: { pageid: 0 } },
        { name: 'main-frame3-1', url: './focus/myFocus_frame1.html', pageParam: { pageid: 1 } },
      ],
    },
  }),
)
