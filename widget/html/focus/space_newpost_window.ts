// The older own space's composer window: "发布新动态" with "发表" and its grey twin.
import { definePage } from '../../../shell/core'
import { composerWindow } from '../../script/community/statusComposer'
import '../../css/status.css'

export default definePage(() => composerWindow('space_newpost', '发布新动态', '发表'))
