// The owner's status detail window: the status's cleaned title (ten characters at most) over the frame.
import { api, definePage } from '../../shell/core'
import { strSubstr } from '../script/common'
import { fnOpenDatabase } from '../script/db/open'
import { selectSql } from '../script/localdb'
import { HEADER_HEIGHT, windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  const tid = api.pageParam.tid
  const uid = String(api.getStorage('uid') ?? '')
  // The title starts empty and is filled once the local row is read. The frame is told the
  // header's height with the status bar, which counts as 0 when unknown.
  windowPage({
    title: '',
    frame: {
      name: '57_8_3_5_1_myStatus_detail',
      url: './57_8_3_5_1_myStatus_detail.html',
      pageParam: { tid, header: HEADER_HEIGHT + (api.info.statusBarHeight || 0) },
    },
  })
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(() => selectSql('select title from table_ptopic where tid = ? and uid = ?', [tid, uid] as never))
    .then((r) => {
      const t = document.querySelector('.win-title')
      // Without the title element, after a failed query or without a matching row of this user,
      // the title stays empty.
      if (t && r?.status && r.data?.length) t.textContent = strSubstr(r.data[0].title, 10, '...', '1')
    })
})
