// A forum notice's window in the older header style: "Veltra公告" over the notice frame.
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export function newsWindow(): void {
  windowPage({
    title: 'Veltra公告',
    frame: { name: 'news_details', url: './news_details.html', pageParam: { id: api.pageParam.id ?? '' } },
  })
}

export default definePage(() => newsWindow())
