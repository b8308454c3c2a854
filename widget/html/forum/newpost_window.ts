// "新主题": the older new-topic form under a header with "发表".
import { api, definePage } from '../../../shell/core'
import { composerWindow } from '../../script/community/forumComposer'

export default definePage(() => composerWindow('新主题', 'newpost', { aid: api.pageParam.aid ?? '' }))
