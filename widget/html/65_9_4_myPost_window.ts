// The upload-on-pick new-topic composer's window: "取消", "我的帖子" and the send link.
import { definePage } from '../../shell/core'
import { composerWindow } from '../script/community/statusComposer'
import '../css/status.css'

export default definePage(() => composerWindow('65_9_4_myPost', '我的帖子', '发送', '发表'))
