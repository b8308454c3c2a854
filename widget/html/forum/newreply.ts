// The topic reply form: title, picture slots and text, sent to the topic.
import { definePage } from '../../../shell/core'
import { composerForm } from '../../script/community/forumComposer'
import '../../css/forum.css'

export default definePage(() => composerForm('newreply_window'))
