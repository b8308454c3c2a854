// The status detail window: the status's title (ten characters at most) over the detail frame.
import { api, definePage } from '../../shell/core'
import { fnOpenDatabase } from '../script/db/open'
import { selectSql } from '../script/localdb'
import { statusTitle } from '../script/community/statusFeed'
import { HEADER_HEIGHT, windowPage } from '../script/ui/windowPage'

/**
 * The ids go two ways: to the frame, which shows the status, and into a query of its own for the
 * title.
 */
export default definePage(() => {
  const tid = api.pageParam.topicid
  const userid = api.pageParam.userid
  // Built at once with an empty title, as the real one needs the database. The frame gets the
  // title bar's height plus the status bar's, counted as 0 when unknown.
  windowPage({
    title: '',
    frame: {
      name: '10_1_focus_detail',
      url: './10_1_focus_detail.html',
      pageParam: { tid, userid, header: HEADER_HEIGHT + (api.info.statusBarHeight || 0) },
    },
  })
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(() => selectSql('select title from table_ptopic where tid = ? and uid = ?', [tid, userid] as never))
    .then((r) => {
      // The title element is looked up only now and may be missing. In that case, or without a
      // stored row, the title is left alone.
      const t = document.querySelector('.win-title')
      if (t && r?.status && r.data?.length) t.textContent = statusTitle(r.data[0].title)
    })
})
