// The older new-work window: a close icon, "新增作品" and "保存", grey while the work is on its way.
import { api, definePage } from '../../../shell/core'
import { saveWindow } from '../../script/author/savingHeader'
import '../../css/older_author.css'

export default definePage(() =>
  saveWindow({
    title: '新增作品',
    frame: {
      name: 'newarticle',
      url: './newarticle.html',
      pageParam: { newFlg: api.pageParam.newFlg, aid: api.pageParam.aid },
    },
  }),
)
