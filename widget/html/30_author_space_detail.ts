// The fixed sample content of the early author-page detail: a status with its likers and replies.
import { definePage } from '../../shell/core'
import { sampleDetailPage } from '../script/community/sampleDetail'
import '../css/base.css'

export default definePage(() =>
  sampleDetailPage({
    name: '演示作者',
    text: '新书上架了，欢迎大家来看看，多提意见！',
    likers: ['书友甲', '书友乙', '书友丙'],
    replies: [
      { name: '书友甲', time: '2016-05-21 09:12', text: '已加入书架！' },
      { name: '书友丙', time: '2016-05-21 10:40', text: '大大加油，坐等更新。' },
    ],
  }),
)
