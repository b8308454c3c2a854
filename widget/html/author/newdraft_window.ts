// The older new-draft window: a close icon and "定时发表", "保存草稿", "直接发表", greyed while the
// new draft is on its way.
import { api, definePage } from '../../../shell/core'
import { releaseWindow } from '../../script/author/savingHeader'
import '../../css/older_author.css'

export default definePage(() =>
  releaseWindow({
    frame: {
      name: 'newdraft',
      url: './newdraft.html',
      pageParam: { aid: api.pageParam.aid, newFlg: api.pageParam.newFlg },
    },
    draft: ['保存草稿', '保存草稿'],
  }),
)
