// An older copy of the community window that nothing opens: its tabs do not answer a tap, only a swipe
// changes the frame.
import { definePage } from '../../shell/core'
import { communityWindow } from '../script/ui/communityWindow'

export default definePage(() => communityWindow({ older: true }))
