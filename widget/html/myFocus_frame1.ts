// The sample frame of the placeholder community window: two fixed cards; its pull and its scroll to
// the bottom are taken and do nothing.
import { api, definePage } from '../../shell/core'
import { sampleCards } from '../script/community/placeholderPages'

export default definePage(() => {
  sampleCards([
    { name: '书友甲', text: '今天读完了一本好书，推荐给大家。', counts: '赞 12 · 评论 3' },
    { name: '书友乙', text: '新的一章什么时候更新呀？', counts: '赞 5 · 评论 1' },
  ])
  api.setRefreshHeaderInfo({ visible: true, textDown: '下拉刷新...', textUp: '松开刷新...' }, () =>
    api.refreshHeaderLoadDone(),
  )
  api.addEventListener('scrolltobottom', () => undefined)
})
