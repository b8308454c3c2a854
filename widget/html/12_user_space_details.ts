// The fixed sample content of the early member-page detail.
import { definePage } from '../../shell/core'
import { sampleDetailPage } from '../script/community/sampleDetail'
import '../css/base.css'

export default definePage(() =>
  sampleDetailPage({
    name: '书友小白',
    text: '今天读完了一本好书，推荐给大家！',
    replies: [
      { name: '书友甲', time: '2016-05-20 11:02', text: '求书名～' },
      { name: '书友乙', time: '2016-05-20 12:15', text: '同感，写得真好。' },
    ],
  }),
)
