// The upload-on-pick status composer's window (Android).
import { definePage } from '../../shell/core'
import { composerWindow } from '../script/community/statusComposer'
import '../css/status.css'

export default definePage(() => composerWindow('64_9_2_2_myStatus_add'))
