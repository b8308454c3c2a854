// The older add-chapter window: a close icon, no title, and "定时发表", "存为草稿", "直接发表", greyed
// while the chapter is on its way.
import { api, definePage } from '../../shell/core'
import { releaseWindow } from '../script/author/savingHeader'
import '../css/older_author.css'

export default definePage(() =>
  releaseWindow({
    frame: { name: 'newchapter', url: './newchapter.html', pageParam: { aid: api.pageParam.aid } },
    draft: ['存为草稿', '保存草稿'],
  }),
)
