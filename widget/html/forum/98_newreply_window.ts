// "主题回复": the reply form under a header with "发表".
import { api, definePage } from '../../../shell/core'
import { composerWindow } from '../../script/community/forumComposer'

export default definePage(() => composerWindow('主题回复', 'newreply', { tid: api.pageParam.tid ?? '' }))
