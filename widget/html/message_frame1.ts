// The announcements: fixed sample cards only.
import { definePage } from '../../shell/core'
import { sampleCards } from '../script/community/placeholderPages'

/**
 * Passes two fixed announcements to `sampleCards`; their `counts` are empty and no request is made
 * here.
 */
export default definePage(() => {
  sampleCards([
    { name: '系统公告', text: '欢迎来到Morvel，祝您阅读愉快。', counts: '' },
    { name: '活动公告', text: '本周签到活动进行中。', counts: '' },
  ])
})
