// The older book-info window: a close icon, "作品信息编辑" and "保存", grey while the edit is on its way.
import { api, definePage } from '../../../shell/core'
import { saveWindow } from '../../script/author/savingHeader'
import '../../css/older_author.css'

export default definePage(() =>
  saveWindow({
    title: '作品信息编辑',
    frame: { name: 'articleEditor', url: './articleEditor.html', pageParam: { aid: api.pageParam.aid } },
  }),
)
