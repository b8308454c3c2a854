// The review list window of the older book details: "评论" over the list frame.
import { definePage } from '../../shell/core'
import { positiveId } from '../script/books/bookFolder'
import { windowPage } from '../script/ui/windowPage'

export default definePage(({ pageParam }) => {
  windowPage({
    title: '评论',
    bottom: 40,
    frame: {
      name: 'details_reviews',
      url: './details_reviews.html',
      pageParam: { id: positiveId(pageParam.id) ?? '' },
    },
  })
})
