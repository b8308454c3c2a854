// The twin of the floor-replies page: a topic link in a reply opens the twin topic window, a book link
// the intermediate book details.
import { api, definePage } from '../../../shell/core'
import { floorPage } from './forum_reply'

export default definePage(({ pageParam }) =>
  floorPage(pageParam, {
    links: {
      openTopic: (tid) =>
        api.openWin({
          name: 'forum_list_window' + tid,
          url: './98_forum_list_window.html',
          pageParam: { tid },
          bounces: false,
        }),
      openBook: (id) =>
        api.openWin({ name: 'details' + id, url: '../book_window.html', pageParam: { id }, bounces: false }),
    },
  }),
)
