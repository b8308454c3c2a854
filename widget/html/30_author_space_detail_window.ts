// An early author-page detail window with fixed sample content; nothing opens it.
import { definePage } from '../../shell/core'
import { sampleDetailWindow } from '../script/community/sampleDetail'

export default definePage(() => sampleDetailWindow('作者主页', '30_author_space_detail'))
