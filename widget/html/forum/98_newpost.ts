// The older new-topic form: title, picture slots and text, sent as a new topic.
import { definePage } from '../../../shell/core'
import { composerForm } from '../../script/community/forumComposer'
import '../../css/forum.css'

export default definePage(() => composerForm('newpost_window'))
