// The new form's window: close, no title, "自动排版" and "发表" with its grey twin.
import { definePage } from '../../../shell/core'
import { formWindow } from '../../script/community/bbookForm'

export default definePage(() => formWindow({ title: '', link: '发表', frame: 'newbbook', back: 'new' }))
