// The slot status composer's window (iOS, and Android with the reading flag set).
import { definePage } from '../../shell/core'
import { composerWindow } from '../script/community/statusComposer'
import '../css/status.css'

export default definePage(() => composerWindow('64_9_2_1_myStatus_add'))
