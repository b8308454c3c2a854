// The edit form's window: back (refreshing the own list), "修改内容", "自动排版" and "保存" with its grey twin.
import { definePage } from '../../../shell/core'
import { formWindow } from '../../script/community/bbookForm'

export default definePage(() =>
  formWindow({ title: '修改内容', link: '保存', frame: 'editbbook', back: 'edit' }),
)
