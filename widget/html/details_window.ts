// The older book details window (`details`+id or `infoname`+id): one content frame over the whole
// window, which draws its own toolbar; the window counts the page view and the book's opening.
import { api, definePage } from '../../shell/core'
import { positiveId } from '../script/books/bookFolder'
import { callUmengAnalyticsListener, countUmengAnalyticsEvent2 } from '../script/cnzz'
import '../css/base.css'

export default definePage(({ pageParam }) => {
  const id = positiveId(pageParam.id)
  api.openFrame({
    name: 'details_main',
    url: './details_main.html',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: { id },
    bounces: false,
    delay: 200,
  })
  callUmengAnalyticsListener()
  countUmengAnalyticsEvent2('articleinfo', { type: 'book' + (id ?? ''), quantity: '1' })
})
