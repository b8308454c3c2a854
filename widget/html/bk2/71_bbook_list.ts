// The older micro-post detail frame.
import { definePage } from '../../../shell/core'
import { olderDetailPage } from '../../script/community/bbookDetail'
import '../../css/base.css'
import '../../css/bbook.css'

export default definePage(() => olderDetailPage())
