// An early member-page detail window with fixed sample content; nothing opens it.
import { definePage } from '../../shell/core'
import { sampleDetailWindow } from '../script/community/sampleDetail'

export default definePage(() => sampleDetailWindow('会员主页', '12_user_space_details'))
