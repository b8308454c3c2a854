// The edit form of a micro-post.
import { definePage } from '../../../shell/core'
import { formFrame } from '../../script/community/bbookForm'
import '../../css/base.css'
import '../../css/bbook.css'

export default definePage(() => formFrame('edit'))
